export type OrderStatus =
  'awaiting_courier' | 'accepted' | 'picked_up' | 'delivered' | 'returned' | 'cancelled';

// A status as read from a record: one this build does not know (a newer backend may send it) is
// 'unknown', and belongs to none of the groups below.
export type ParsedStatus = OrderStatus | 'unknown';

const KNOWN: readonly OrderStatus[] = [
  'awaiting_courier',
  'accepted',
  'picked_up',
  'delivered',
  'returned',
  'cancelled',
];

export function parseStatus(value: string): ParsedStatus {
  return KNOWN.find((status) => status === value) ?? 'unknown';
}

// Not closed yet: the order still waits for a courier or is on its way.
export const ACTIVE_STATUSES: readonly ParsedStatus[] = ['awaiting_courier', 'accepted', 'picked_up'];

// A courier has the order and is driving, to the branch or to the recipient.
export const MOVING_STATUSES: readonly ParsedStatus[] = ['accepted', 'picked_up'];

// The merchant and the courier can write to each other while the courier has the order.
export const CHAT_STATUSES: readonly ParsedStatus[] = ['accepted', 'picked_up'];

// A courier took the order and did (or does) the trip, so its fee is owed.
export const COURIER_TRIP_STATUSES: readonly ParsedStatus[] = [
  'accepted',
  'picked_up',
  'delivered',
  'returned',
];

export function isActive(status: ParsedStatus): boolean {
  return ACTIVE_STATUSES.includes(status);
}

export function isMoving(status: ParsedStatus): boolean {
  return MOVING_STATUSES.includes(status);
}

// Before the order has loaded (null) the chat counts as open, so it does not flash closed.
export function chatOpen(status: ParsedStatus | null): boolean {
  return status === null || CHAT_STATUSES.includes(status);
}

export function courierTripOwed(status: ParsedStatus): boolean {
  return COURIER_TRIP_STATUSES.includes(status);
}

// Cancelled, returned, or a status this build cannot place: nothing is left in progress.
export function endedUndelivered(status: ParsedStatus): boolean {
  return status === 'cancelled' || status === 'returned' || status === 'unknown';
}
