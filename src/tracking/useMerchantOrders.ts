import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { backend } from '../core/backend';
import { loadMerchantOrders, type ListedOrder } from './merchantOrders';
import { NO_COUNTS, orderCounts, type OrderCounts } from './orderCounts';

export type OrdersState =
  { status: 'loading' } | { status: 'ready'; orders: ListedOrder[] } | { status: 'error' };

export type MerchantOrders = {
  state: OrdersState;
  // Completes once the new state is applied.
  refresh: () => Promise<void>;
  counts: OrderCounts;
};

type Held = { merchantId: string; state: OrdersState };

const LOADING: OrdersState = { status: 'loading' };

export function useMerchantOrders(merchantId: string): MerchantOrders {
  const [held, setHeld] = useState<Held>({ merchantId, state: LOADING });
  // Loads may overlap (feed, notifications, pull to refresh): an older reply never replaces a newer one.
  const started = useRef(0);
  const applied = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (!backend) return;
    started.current += 1;
    const generation = started.current;
    const orders = await loadMerchantOrders(merchantId);
    if (!alive.current || generation < applied.current) return;
    applied.current = generation;
    setHeld((previous) => {
      const prior = previous.merchantId === merchantId ? previous.state : LOADING;
      if (orders) return { merchantId, state: { status: 'ready', orders } };
      // A failed reload keeps the last good list on screen.
      return { merchantId, state: prior.status === 'ready' ? prior : { status: 'error' } };
    });
  }, [merchantId]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const state = held.merchantId === merchantId ? held.state : LOADING;
  // Worked out when the list changes, so "today" moves on at the first reload after midnight.
  const counts = useMemo(() => (state.status === 'ready' ? orderCounts(state.orders) : NO_COUNTS), [state]);

  return { state, refresh, counts };
}
