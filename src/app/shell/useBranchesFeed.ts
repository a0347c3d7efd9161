import { useEffect, useMemo } from 'react';

import { useLatest } from '../../core/useLatest';
import { useRealtime, type ChangeFilter } from '../../core/useRealtime';
import { currentAppState } from '../../platform/appState';

export const BRANCHES_POLL_MS = 60_000;

// The platform adds and edits branches with no notification: their rows on the change feed read the
// account again (polled in the foreground while the feed is down).
export function useBranchesFeed(merchantId: string, onAccountChanged: () => unknown): void {
  const changed = useLatest(onAccountChanged);
  const filters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'branches', event: 'INSERT', filter: `merchant_id=eq.${merchantId}` },
      { table: 'branches', event: 'UPDATE', filter: `merchant_id=eq.${merchantId}` },
    ],
    [merchantId],
  );
  const live = useRealtime(`branches:${merchantId}`, filters, () => void changed.current());
  useEffect(() => {
    if (live) return undefined;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void changed.current();
    }, BRANCHES_POLL_MS);
    return () => clearInterval(timer);
  }, [live, changed]);
}
