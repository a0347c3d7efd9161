import { useCallback, useEffect, useMemo } from 'react';

import { currentAppState } from '../platform/appState';
import { useRealtime, type ChangeFilter } from './useRealtime';

export const ACCOUNT_POLL_MS = 30_000;

// Phones hear of approval, rejection and suspension by push. Without push (the browser), the account's
// own rows are followed by the change feed, and polled in the foreground while the feed is down.
export function useAccountFollow(userId: string | null, enabled: boolean, refresh: () => void): void {
  const key = enabled && userId ? `account:${userId}` : null;
  const filters = useMemo<ChangeFilter[]>(
    () =>
      userId
        ? [
            { table: 'merchants', event: 'UPDATE', filter: `owner_user_id=eq.${userId}` },
            { table: 'profiles', event: 'UPDATE', filter: `id=eq.${userId}` },
          ]
        : [],
    [userId],
  );
  const onChange = useCallback(
    (row?: Record<string, unknown>) => {
      // A deleted account is the deletion flow's to close; reading it again would only be refused.
      if (row?.deleted_at) return;
      refresh();
    },
    [refresh],
  );
  const live = useRealtime(key, filters, onChange);

  useEffect(() => {
    if (key === null || live) return undefined;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') refresh();
    }, ACCOUNT_POLL_MS);
    return () => clearInterval(timer);
  }, [key, live, refresh]);
}
