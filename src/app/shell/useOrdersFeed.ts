import { useEffect, useMemo, useRef } from 'react';

import { useRealtime, type ChangeFilter } from '../../core/useRealtime';
import { currentAppState } from '../../platform/appState';
import { pollsOrders } from './shellRules';

export const ORDERS_POLL_MS = 60_000;

export type OrdersFeedInputs = {
  merchantId: string;
  refresh: () => Promise<void>;
  routeOpen: boolean;
  activeOrder: boolean;
};

// Live orders: every event and every (re)confirmation reloads the whole list; while the feed is
// down and an order is on the road, a timer reloads it instead. Tells whether the feed is live.
export function useOrdersFeed({ merchantId, refresh, routeOpen, activeOrder }: OrdersFeedInputs): boolean {
  const filters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'orders', event: 'INSERT', filter: `merchant_id=eq.${merchantId}` },
      { table: 'orders', event: 'UPDATE', filter: `merchant_id=eq.${merchantId}` },
    ],
    [merchantId],
  );
  const live = useRealtime(`orders:${merchantId}`, filters, () => void refresh());

  // A feed that drops is checked with a reload at once, so a lost connection shows as such.
  const wasLive = useRef(false);
  useEffect(() => {
    if (wasLive.current && !live) void refresh();
    wasLive.current = live;
  }, [live, refresh]);

  const polling = pollsOrders({ routeOpen, activeOrder, feedLive: live });
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void refresh();
    }, ORDERS_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, refresh]);

  return live;
}
