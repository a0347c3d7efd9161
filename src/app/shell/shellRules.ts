import type { OrdersState } from '../../orders/useMerchantOrders';
import { isActive } from '../../orders/orderStatus';
import type { RouteName, ShellRoute } from '../../orders/shellTypes';

export function hasActiveOrder(state: OrdersState): boolean {
  return state.kind === 'ready' && state.data.some((order) => isActive(order.status));
}

// Busy holds back the update prompt and the terms gate.
export function shellBusy(top: RouteName | undefined, orders: OrdersState): boolean {
  if (top !== undefined) return top === 'order' || top === 'chat' || top === 'complaint';
  return orders.kind !== 'ready' || hasActiveOrder(orders);
}

export type PollingInputs = { routeOpen: boolean; activeOrder: boolean; feedLive: boolean };

// The app state is checked at each tick, not here.
export function pollsOrders({ routeOpen, activeOrder, feedLive }: PollingInputs): boolean {
  return !routeOpen && activeOrder && !feedLive;
}

// The stack after a hardware back press while a route is open.
export function afterBack(stack: readonly ShellRoute[]): ShellRoute[] {
  const top = stack[stack.length - 1];
  if (!top) return [];
  // Back from the review brings the form back filled in.
  if (top.name === 'review') return [...stack.slice(0, -1), { name: 'new-order', draft: top.draft }];
  return stack.slice(0, -1);
}
