/*
 * Builds the value a tab would receive, deriving the counts, failure flag and load time from one
 * state so that they cannot disagree.
 */
import type { ListedOrder } from '../orders/merchantOrders';
import { orderCounts } from '../orders/orderCounts';
import type { MerchantOrders, OrdersState } from '../orders/useMerchantOrders';

// A holder in a given state, as the shell hands it to its tabs.
export function ordersHolder(
  state: OrdersState | ListedOrder[],
  refresh: () => Promise<void> = jest.fn(() => Promise.resolve()),
): MerchantOrders {
  // A bare array stands for the ready state, so [] means loaded without orders.
  const resolved: OrdersState = Array.isArray(state) ? { kind: 'ready', data: state } : state;
  return {
    state: resolved,
    refresh,
    counts:
      resolved.kind === 'ready' ? orderCounts(resolved.data) : { waiting: 0, onTheWay: 0, deliveredToday: 0 },
    failed: resolved.kind === 'error',
    goodAt: resolved.kind === 'ready' ? Date.now() : null,
  };
}
