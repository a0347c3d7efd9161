/*
 * Derives a fee case and its state from a complaint row, corrects the state of a loaded case by
 * the clock, and words its deadline.
 */
import type { ComplaintRow } from './complaintsService';
import { tr } from '../core/language';
import type { FeeCase, FeeState } from './feeCases';
import { dayLabel, formatTime, riyadhDay } from './orderFormat';

const DAY_MS = 86_400_000;

/**
 * A fee paid by the platform is still open. Received, repaid and rejected cases are closed, and so
 * is any unknown state.
 */
const OPEN: readonly string[] = ['awaiting_merchant', 'overdue', 'platform_paid'];

function passed(due: string, now: number): boolean {
  const at = Date.parse(due);
  // A deadline equal to now has passed; an unreadable one never passes.
  return Number.isFinite(at) && at <= now;
}

// The deadline counts as soon as it passes, before the backend says so.
export function stateNow(feeCase: FeeCase, now: number = Date.now()): string {
  return feeCase.state === 'awaiting_merchant' && passed(feeCase.due_at, now) ? 'overdue' : feeCase.state;
}

export function isOpenCase(feeCase: FeeCase): boolean {
  // The stored state is enough here, as stateNow only moves a case between two open states.
  return OPEN.includes(feeCase.state);
}

/**
 * The order of the checks is the rule. A fee the platform paid and then got back has both times
 * set and must come out as 'repaid'.
 */
function complaintState(c: ComplaintRow, due: string, now: number): FeeState {
  if (c.fee_received_at) return 'received';
  if (c.fee_repaid_at) return 'repaid';
  if (c.fee_platform_paid_at) return 'platform_paid';
  if (c.decision === 'rejected') return 'rejected';
  return passed(due, now) ? 'overdue' : 'awaiting_merchant';
}

// Only a complaint with a fee deadline is a fee case.
export function feeCaseOf(
  complaint: ComplaintRow,
  order: { id: string; number: number | string },
  now: number = Date.now(),
): FeeCase | null {
  const due = complaint.fee_due_at;
  if (!due) return null;
  return {
    complaint_id: complaint.id,
    order_id: order.id,
    order_number: String(order.number),
    state: complaintState(complaint, due, now),
    fee_halalas: complaint.fee_halalas,
    reported_at: complaint.created_at,
    due_at: due,
    received_at: complaint.fee_received_at,
    suspended_at: complaint.fee_suspended_at,
    platform_paid_at: complaint.fee_platform_paid_at,
    repaid_at: complaint.fee_repaid_at,
  };
}

export function deadlineText(due: string, now: number = Date.now()): string {
  const time = formatTime(due);
  const day = riyadhDay(due);
  // Compares calendar days, not hours: at 22:00 a deadline at 01:00 is already tomorrow. Adding 24
  // hours always reaches the next day, as Riyadh has no clock changes.
  const word =
    day === riyadhDay(now)
      ? tr('اليوم', 'today')
      : day === riyadhDay(now + DAY_MS)
        ? tr('غدًا', 'tomorrow')
        : tr(`يوم ${dayLabel(day, now)}`, `on ${dayLabel(day, now)}`);
  return tr(`الساعة ${time} ${word}`, `${time} ${word}`);
}
