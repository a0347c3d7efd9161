import { useCallback, useMemo } from 'react';

import { useReloadable, type Loadable } from '../core/useReloadable';
import { loadMerchantOrders, type ListedOrder } from './merchantOrders';
import { NO_COUNTS, orderCounts, type OrderCounts } from './orderCounts';

export type OrdersState = Loadable<ListedOrder[]>;

export type MerchantOrders = {
  state: OrdersState;
  // Completes once the new state is applied.
  refresh: () => Promise<void>;
  counts: OrderCounts;
  // The last reload failed: a ready list may be out of date since `goodAt`.
  failed: boolean;
  goodAt: number | null;
};

export function useMerchantOrders(merchantId: string): MerchantOrders {
  const load = useCallback(() => loadMerchantOrders(merchantId), [merchantId]);
  const { state, refresh, failed, goodAt } = useReloadable(merchantId, load);
  // Worked out when the list changes, so "today" moves on at the first reload after midnight.
  const counts = useMemo(() => (state.kind === 'ready' ? orderCounts(state.data) : NO_COUNTS), [state]);
  return { state, refresh, counts, failed, goodAt };
}
