import { useCallback, useEffect, useMemo, useRef } from 'react';

import { onNotificationReceived, onNotificationTapped } from '../../core/push';
import { onAppStateChange } from '../../platform/appState';
import { isOpenCase } from '../../orders/feeCaseRules';
import type { FeeCase } from '../../orders/feeCases';
import { notificationTarget } from './notificationTarget';
import { useFeeCases } from './useFeeCases';

export type ShellFeeCases = {
  cases: FeeCase[] | null;
  open: FeeCase[];
  refresh: () => Promise<void>;
  // Changes whenever one of the order's cases changes, so its screen reads its complaints again.
  versionOf: (orderId: string) => string;
};

const NONE: FeeCase[] = [];

export function caseSignature(cases: FeeCase[]): string {
  return cases.map((c) => `${c.complaint_id}:${c.state}:${c.suspended_at ?? ''}`).join('|');
}

export function orderCasesVersion(cases: FeeCase[], orderId: string): string {
  return cases
    .filter((c) => c.order_id === orderId)
    .map((c) => `${c.complaint_id}:${c.state}`)
    .join('|');
}

// The shell's courier-fee cases: reloaded on complaint notifications and on return to the foreground;
// a change can suspend or restore the account, so the account is read again when they change.
export function useShellFeeCases(onAccountChanged: () => unknown): ShellFeeCases {
  const { cases, refresh } = useFeeCases();

  const changed = useRef(onAccountChanged);
  useEffect(() => {
    changed.current = onAccountChanged;
  }, [onAccountChanged]);

  const signature = cases ? caseSignature(cases) : null;
  const seen = useRef<string | null>(null);
  useEffect(() => {
    if (signature === null) return;
    // The first signature only records.
    if (seen.current !== null && seen.current !== signature) void changed.current();
    seen.current = signature;
  }, [signature]);

  useEffect(() => {
    const onComplaint = (data: unknown) => {
      if (notificationTarget(data).type === 'complaint') void refresh();
    };
    const stopReceived = onNotificationReceived(onComplaint);
    const stopTapped = onNotificationTapped(onComplaint);
    const stopAppState = onAppStateChange((state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      stopReceived();
      stopTapped();
      stopAppState();
    };
  }, [refresh]);

  const open = useMemo(() => (cases ?? NONE).filter(isOpenCase), [cases]);
  const versionOf = useCallback((orderId: string) => orderCasesVersion(cases ?? NONE, orderId), [cases]);
  return { cases, open, refresh, versionOf };
}
