/*
 * Prepares a list of orders for display: which orders a filter lets through, how they fall into
 * day groups, and the wording of filters and counts. The functions share no state and leave the
 * orders they are given unchanged, so a caller can filter first and group the result.
 */
import { tr } from '../core/language';
import { riyadhDay } from '../orders/orderFormat';
import { isActive } from '../orders/orderStatus';
import type { ListedOrder } from '../orders/merchantOrders';

export type OrderFilter = 'all' | 'active' | 'done' | 'cancelled';

export const ORDER_FILTERS: readonly OrderFilter[] = ['all', 'active', 'done', 'cancelled'];

export type DayGroup = { day: string; orders: ListedOrder[] };

export function filterLabel(filter: OrderFilter): string {
  switch (filter) {
    case 'all':
      return tr('الكل', 'All');
    case 'active':
      return tr('النشطة', 'Active');
    case 'done':
      return tr('المكتملة', 'Completed');
    case 'cancelled':
      return tr('الملغاة', 'Cancelled');
  }
}

/**
 * A returned order counts as done, not as cancelled. An order that is not active and has none of
 * the three statuses named here shows only under 'all'.
 */
export function passesFilter(order: ListedOrder, filter: OrderFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'active':
      return isActive(order.status);
    case 'done':
      return order.status === 'delivered' || order.status === 'returned';
    case 'cancelled':
      return order.status === 'cancelled';
  }
}

// Days keep the order in which they first occur; rows keep the list's order inside their day.
export function groupByDay(orders: readonly ListedOrder[]): DayGroup[] {
  const groups: DayGroup[] = [];
  const byDay = new Map<string, DayGroup>();
  for (const order of orders) {
    const day = riyadhDay(order.created_at);
    let group = byDay.get(day);
    if (!group) {
      group = { day, orders: [] };
      // The map and the list hold the same group object, so the push below reaches both. Days A,
      // B, A give two groups: A with two orders, then B with one.
      byDay.set(day, group);
      groups.push(group);
    }
    group.orders.push(order);
  }
  return groups;
}

export function ordersCount(n: number): string {
  if (n === 1) return tr('طلب واحد', '1 order');
  if (n === 2) return tr('طلبين', '2 orders');
  // Arabic uses one plural form for 3 to 10 and another from 11 on; 0 also falls to the last line.
  if (n >= 3 && n <= 10) return tr(`${n} طلبات`, `${n} orders`);
  return tr(`${n} طلبًا`, `${n} orders`);
}
