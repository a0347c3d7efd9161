import { eachRow, readValue } from '../core/backendCall';
import { isRecord, num, text } from '../core/record';
import { parseStatus, type ParsedStatus } from '../orders/orderStatus';
import type { DayRange } from './summaryPeriod';

export type SummaryDay = { day: string; sent: number; delivered: number };

export type DeliverySummary = {
  from: string;
  to: string;
  sent: number;
  delivered: number;
  cancelled: number;
  returned: number;
  deliveryFeesHalalas: number;
  cancelFeesHalalas: number;
  returnFeesHalalas: number;
  // Seconds from sending; null when no order of the period got there.
  medianAcceptSeconds: number | null;
  medianDeliverySeconds: number | null;
  days: SummaryDay[];
};

// One order of the export. The recipient's phone and address are never read.
export type SummaryLine = {
  number: number;
  created_at: string;
  branch_name: string;
  dropoff_district: string;
  status: ParsedStatus;
  arrived_at: string | null;
  // The fees the order charged, null where it charged none: an open order has charged nothing yet, and a
  // cancellation fee replaces the others.
  delivery_fee_halalas: number | null;
  /**
   * Null leaves the export cell empty, while 0 is written as an amount. The export looks at the
   * return fee only when this one is null.
   */
  cancel_fee_halalas: number | null;
  return_fee_halalas: number | null;
  payment_method: string;
};

/**
 * A missing figure counts as 0, a negative one is raised to 0 and a fraction is rounded, so 2.6
 * gives 3.
 */
const count = (r: Record<string, unknown>, key: string) => Math.max(0, Math.round(num(r, key) ?? 0));

function parseDay(value: unknown): SummaryDay | null {
  if (!isRecord(value)) return null;
  const day = text(value, 'day');
  // Tests the shape only, not whether such a date exists.
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day)) return null;
  return { day, sent: count(value, 'sent'), delivered: count(value, 'delivered') };
}

/**
 * Only the two dates and the days list are required. Missing counts and fees become 0, but a
 * missing median stays null so it can't pass for zero seconds.
 */
export function parseSummary(value: unknown): DeliverySummary | null {
  if (!isRecord(value)) return null;
  const from = text(value, 'from');
  const to = text(value, 'to');
  if (!from || !to || !Array.isArray(value.days)) return null;
  const days: SummaryDay[] = [];
  for (const entry of value.days as unknown[]) {
    const day = parseDay(entry);
    if (day) days.push(day);
  }
  return {
    from,
    to,
    sent: count(value, 'sent'),
    delivered: count(value, 'delivered'),
    cancelled: count(value, 'cancelled'),
    returned: count(value, 'returned'),
    deliveryFeesHalalas: count(value, 'delivery_fees_halalas'),
    cancelFeesHalalas: count(value, 'cancel_fees_halalas'),
    returnFeesHalalas: count(value, 'return_fees_halalas'),
    medianAcceptSeconds: num(value, 'median_accept_seconds'),
    medianDeliverySeconds: num(value, 'median_delivery_seconds'),
    days,
  };
}

export function parseSummaryLine(value: unknown): SummaryLine | null {
  if (!isRecord(value)) return null;
  const number = num(value, 'number');
  const createdAt = text(value, 'created_at');
  if (number === null || !createdAt) return null;
  return {
    number,
    created_at: createdAt,
    branch_name: text(value, 'branch_name') ?? '',
    dropoff_district: text(value, 'dropoff_district') ?? '',
    status: parseStatus(text(value, 'status') ?? ''),
    arrived_at: text(value, 'arrived_at'),
    delivery_fee_halalas: num(value, 'delivery_fee_halalas'),
    cancel_fee_halalas: num(value, 'cancel_fee_halalas'),
    return_fee_halalas: num(value, 'return_fee_halalas'),
    payment_method: text(value, 'payment_method') ?? 'cash',
  };
}

/**
 * The keys must match the backend functions' parameter names, because rpc passes arguments by
 * name. A null branch is sent as null.
 */
const args = (range: DayRange, branchId: string | null) => ({
  p_from: range.from,
  p_to: range.to,
  p_branch_id: branchId,
});

// The period's figures, or null when they could not be read.
export function loadDeliverySummary(
  range: DayRange,
  branchId: string | null,
): Promise<DeliverySummary | null> {
  return readValue('delivery_summary', args(range, branchId), parseSummary);
}

// Every order of the period in one read, oldest first, or null when it could not be read.
export function loadSummaryLines(range: DayRange, branchId: string | null): Promise<SummaryLine[] | null> {
  return readValue('delivery_summary_orders', args(range, branchId), eachRow(parseSummaryLine));
}
