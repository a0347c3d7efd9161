import { useEffect } from 'react';

import { onAppStateChange, currentAppState } from '../platform/appState';
import { onConnectionBack } from '../platform/connectivity';

export const START_RETRY_MS = 15_000;

// A start that failed for want of a connection tries again by itself: when the connection is
// back, on return to the app, and every little while in the foreground.
export function useStartRetry(failed: boolean, refresh: () => Promise<boolean>): void {
  useEffect(() => {
    if (!failed) return undefined;
    const retry = () => void refresh();
    const offConnection = onConnectionBack(retry);
    const offAppState = onAppStateChange((state) => {
      if (state === 'active') retry();
    });
    const timer = setInterval(() => {
      if (currentAppState() === 'active') retry();
    }, START_RETRY_MS);
    return () => {
      offConnection();
      offAppState();
      clearInterval(timer);
    };
  }, [failed, refresh]);
}
