import { useEffect } from 'react';

import { onNotificationReceived, registerForPush } from '../core/push';
import { onAppStateChange } from '../platform/appState';

// While an account waits for approval, any notification or return to the app may mean a decision.
export function usePendingRecheck(pending: boolean, refresh: () => Promise<boolean>): void {
  useEffect(() => {
    if (!pending) return undefined;
    void registerForPush();
    const offNotification = onNotificationReceived(() => {
      void refresh();
    });
    const offAppState = onAppStateChange((state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      offNotification();
      offAppState();
    };
  }, [pending, refresh]);
}
