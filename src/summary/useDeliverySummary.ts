import { useCallback, useEffect, useRef } from 'react';

import { useReloadable, type Loadable } from '../core/useReloadable';
import { loadDeliverySummary, type DeliverySummary } from './deliverySummary';
import { periodRange, type SummaryPeriod } from './summaryPeriod';

export type DeliverySummaryHolder = {
  state: Loadable<DeliverySummary>;
  refresh: () => Promise<void>;
};

// The figures of the chosen period and branch. `ordersSeen` changes whenever the shell's orders feed
// brought a new list, and the figures follow it while the screen is open.
export function useDeliverySummary(
  period: SummaryPeriod,
  branchId: string | null,
  ordersSeen: number | null,
): DeliverySummaryHolder {
  // Worked out on every drawing, so the period moves on with the Riyadh day.
  const range = periodRange(period);
  const key = `${period}|${branchId ?? ''}|${range.from}|${range.to}`;
  const load = useCallback(
    () => loadDeliverySummary({ from: range.from, to: range.to }, branchId),
    [range.from, range.to, branchId],
  );
  const { state, refresh } = useReloadable(key, load);

  const seen = useRef(ordersSeen);
  useEffect(() => {
    if (seen.current === ordersSeen) return;
    seen.current = ordersSeen;
    void refresh();
  }, [ordersSeen, refresh]);

  return { state, refresh };
}
