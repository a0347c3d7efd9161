/*
 * Splits an order's complaints by side and decides whether the merchant may still raise one.
 */
import type { ComplaintRow } from './complaintsService';

// Either side may complain until 48 hours after the order ended.
export const COMPLAINT_PERIOD_MS = 172_800_000;

export type ComplaintOrder = { hasCourier: boolean; closedAt: string | null; cancelled: boolean };

export function mineOf(rows: ComplaintRow[]): ComplaintRow | null {
  // With several matches the first wins, so the order of the rows matters.
  return rows.find((c) => c.raised_role === 'merchant') ?? null;
}

export function againstOf(rows: ComplaintRow[]): ComplaintRow[] {
  return rows.filter((c) => c.raised_role === 'courier');
}

export function canRaiseComplaint(
  mine: ComplaintRow | null,
  order: ComplaintOrder,
  now: number = Date.now(),
): boolean {
  if (mine || !order.hasCourier || order.cancelled) return false;
  if (order.closedAt === null) return true;
  const closed = Date.parse(order.closedAt);
  // An unreadable closing time gives NaN and refuses the complaint.
  return Number.isFinite(closed) && now - closed < COMPLAINT_PERIOD_MS;
}
