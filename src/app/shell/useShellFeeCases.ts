import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { onNotificationReceived, onNotificationTapped } from '../../core/push';
import { useLatest } from '../../core/useLatest';
import { useRealtime, type ChangeFilter } from '../../core/useRealtime';
import { currentAppState, onAppStateChange } from '../../platform/appState';
import { isOpenCase } from '../../orders/feeCaseRules';
import type { FeeCase } from '../../orders/feeCases';
import { notificationTarget } from './notificationTarget';
import type { Suspension } from '../../orders/shellTypes';
import { useFeeCases } from './useFeeCases';

export const FEE_CASES_POLL_MS = 60_000;

export type ShellFeeCasesInputs = {
  merchantId: string;
  // The account's suspension as the gate has it now.
  suspension: Suspension | null;
  onAccountChanged: () => unknown;
};

export type ShellFeeCases = {
  cases: FeeCase[] | null;
  open: FeeCase[];
  // The suspension to show beside the cases: it moves together with them.
  suspension: Suspension | null;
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

const suspensionKey = (s: Suspension | null): string => (s ? `suspended:${s.reason ?? ''}` : 'active');

// The shell's courier-fee cases, live through the merchant's complaints on the change feed (polled while
// it is down), and reloaded on complaint notifications and on return to the foreground. A case that
// goes overdue or is settled suspends or restores the account in the same write, so the notice, the
// suspension and the new-order button are only shown from reads that agree:
// - changed cases wait for the account, read after them, and show in the same draw;
// - an account whose suspension changed first keeps its old suspension on screen until the cases
//   read after it are in.
export function useShellFeeCases({
  merchantId,
  suspension,
  onAccountChanged,
}: ShellFeeCasesInputs): ShellFeeCases {
  const changed = useLatest(onAccountChanged);
  // The signature of the cases on screen; null until the first load, which only records.
  const shownSignature = useRef<string | null>(null);
  const beforeShown = useCallback(
    async (next: FeeCase[]) => {
      const seen = shownSignature.current;
      if (seen !== null && seen !== caseSignature(next)) await changed.current();
    },
    [changed],
  );
  const { cases, refresh } = useFeeCases(beforeShown);
  useEffect(() => {
    if (cases) shownSignature.current = caseSignature(cases);
  }, [cases]);

  // Each set of cases is paired with the suspension of the draw that shows it.
  const [pair, setPair] = useState({ cases, suspension });
  if (pair.cases !== cases) setPair({ cases, suspension });
  const held = pair.cases === cases ? pair.suspension : suspension;
  const latest = useLatest({ cases, suspension });
  const heldKey = suspensionKey(held);
  const nowKey = suspensionKey(suspension);
  useEffect(() => {
    if (heldKey === nowKey) return undefined;
    let alive = true;
    // Released once that read settles, even when it fails.
    void refresh().then(() => {
      if (alive) setPair(latest.current);
    });
    return () => {
      alive = false;
    };
  }, [heldKey, nowKey, refresh, latest]);

  const filters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'complaints', event: 'INSERT', filter: `merchant_id=eq.${merchantId}` },
      { table: 'complaints', event: 'UPDATE', filter: `merchant_id=eq.${merchantId}` },
    ],
    [merchantId],
  );
  const live = useRealtime(`fee-cases:${merchantId}`, filters, () => void refresh());
  useEffect(() => {
    if (live) return undefined;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void refresh();
    }, FEE_CASES_POLL_MS);
    return () => clearInterval(timer);
  }, [live, refresh]);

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
  return { cases, open, suspension: held, refresh, versionOf };
}
