/*
 * Tracks whether the merchant still has to accept the terms, loading the record on mount and again
 * whenever the app becomes active.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { onAppStateChange } from '../platform/appState';
import { loadTermsStatus, type TermsStatus } from './termsService';

export type TermsHolder = { needsAcceptance: boolean; refresh: () => Promise<void> };

export function useTermsStatus(): TermsHolder {
  const [status, setStatus] = useState<TermsStatus | null>(null);
  const alive = useRef(true);

  const refresh = useCallback(async () => {
    const next = await loadTermsStatus();
    // A failed load keeps the previous answer; with none at all, nothing is asked of the merchant.
    if (alive.current && next) setStatus(next);
  }, []);

  useEffect(() => {
    // Set again here because cleanup clears it; if the effect re-runs, as in React's strict mode,
    // later loads would otherwise be dropped.
    alive.current = true;
    void refresh();
    const stop = onAppStateChange((state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [refresh]);

  return { needsAcceptance: status !== null && status.accepted !== true, refresh };
}
