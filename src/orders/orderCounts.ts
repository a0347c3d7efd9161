/*
 * Tallies a list of orders in a single pass for the summary figures. "Today" is the calendar day
 * in Riyadh, whatever time zone the device is set to.
 */
import { riyadhDay } from './orderFormat';
import type { ListedOrder } from './merchantOrders';

export type OrderCounts = { waiting: number; onTheWay: number; deliveredToday: number };

export const NO_COUNTS: OrderCounts = { waiting: 0, onTheWay: 0, deliveredToday: 0 };

export function orderCounts(orders: readonly ListedOrder[], now: number = Date.now()): OrderCounts {
  const today = riyadhDay(now);
  const counts = { waiting: 0, onTheWay: 0, deliveredToday: 0 };
  // An order adds to at most one figure. Returned, cancelled and unknown orders add to none, nor
  // do deliveries closed on another day.
  for (const order of orders) {
    if (order.status === 'awaiting_courier') counts.waiting += 1;
    else if (order.status === 'accepted' || order.status === 'picked_up') counts.onTheWay += 1;
    else if (order.status === 'delivered' && order.closed_at && riyadhDay(order.closed_at) === today) {
      counts.deliveredToday += 1;
    }
  }
  return counts;
}
