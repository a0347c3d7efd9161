import { useCallback, useEffect, useMemo, useRef } from 'react';

import { accountNotice, announce, noticeOf } from '../core/browserNotices';
import { language } from '../core/language';
import type { AccountStatus } from '../core/merchantAccount';
import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import { inBrowser, permissionState, startWorker } from '../platform/browserNotifications';

const WORKSPACE: AccountStatus[] = ['active', 'suspended'];

// In a browser, what the phone would be notified of reaches an out-of-sight tab: the merchant's queued
// notifications through the change feed, and the account's approval and suspension as the gate sees them.
export function useBrowserNotices(userId: string | null, status: AccountStatus): void {
  const inWorkspace = WORKSPACE.includes(status);
  const key = inBrowser && inWorkspace && userId ? `notices:${userId}` : null;
  const filters = useMemo<ChangeFilter[]>(
    () => (userId ? [{ table: 'push_outbox', event: 'INSERT', filter: `user_id=eq.${userId}` }] : []),
    [userId],
  );
  const onChange = useCallback((row?: Record<string, unknown>) => {
    // A (re)confirmed feed brings no row: nothing happened that the merchant has not seen.
    const notice = row ? noticeOf(row) : null;
    if (notice) announce(notice);
  }, []);
  useRealtime(key, filters, onChange);

  // The worker is needed only once the merchant has allowed notifications; the account tab starts it then.
  useEffect(() => {
    if (inBrowser && inWorkspace && permissionState() === 'granted') void startWorker(language);
  }, [inWorkspace]);

  const previous = useRef(status);
  useEffect(() => {
    const before = previous.current;
    previous.current = status;
    if (before === 'pending' && status === 'active') announce(accountNotice('approved'));
    if (before === 'active' && status === 'suspended') announce(accountNotice('suspended'));
  }, [status]);
}
