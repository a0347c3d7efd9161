/*
 * Reads one merchant's rows from `orders`, newest first and capped at ORDERS_LIMIT, and turns them
 * into typed records. The query asks for a fixed set of columns, and the parser checks the same
 * fields one by one. The status goes through parseStatus, so an unfamiliar value becomes 'unknown'
 * and does not cost the row.
 */
import { readRows } from '../core/backendCall';
import { isRecord, num, text } from '../core/record';
import type { OrderRow } from './orderTypes';
import { parseStatus } from './orderStatus';

export type ListedOrder = Pick<
  OrderRow,
  | 'id'
  | 'number'
  | 'status'
  | 'dropoff_district'
  | 'fee_halalas'
  | 'parcel_count'
  | 'payment_method'
  | 'created_at'
  | 'accepted_at'
  | 'arrived_at'
  | 'picked_up_at'
  | 'closed_at'
  | 'return_requested_at'
  | 'return_decided_at'
>;

/**
 * Must list the same fields as ListedOrder. The compiler does not tie this string to the type, so
 * a column left out here reaches the parser as missing and silently becomes its fallback, or gets
 * the row rejected.
 */
const COLUMNS =
  'id, number, status, dropoff_district, fee_halalas, parcel_count, payment_method, created_at, accepted_at, arrived_at, picked_up_at, closed_at, return_requested_at, return_decided_at';

// Orders beyond the newest hundred are not shown anywhere in the app.
export const ORDERS_LIMIT = 100;

export function parseListedOrder(value: unknown): ListedOrder | null {
  if (!isRecord(value)) return null;
  const row = value;
  const id = text(row, 'id');
  const createdAt = text(row, 'created_at');
  const number = row.number;
  // These three fields have no sensible fallback, so a row without them is refused. An empty id
  // counts as missing, and a number such as 12.5 or the string '12' is refused too.
  if (!id || !createdAt || typeof number !== 'number' || !Number.isInteger(number)) return null;
  return {
    id,
    number,
    status: parseStatus(text(row, 'status') ?? ''),
    dropoff_district: text(row, 'dropoff_district') ?? '',
    fee_halalas: num(row, 'fee_halalas') ?? 0,
    parcel_count: num(row, 'parcel_count') ?? 1,
    payment_method: text(row, 'payment_method') ?? 'cash',
    created_at: createdAt,
    accepted_at: text(row, 'accepted_at'),
    arrived_at: text(row, 'arrived_at'),
    picked_up_at: text(row, 'picked_up_at'),
    closed_at: text(row, 'closed_at'),
    return_requested_at: text(row, 'return_requested_at'),
    return_decided_at: text(row, 'return_decided_at'),
  };
}

// The merchant's newest orders first, or null when they could not be read.
export function loadMerchantOrders(merchantId: string): Promise<ListedOrder[] | null> {
  return readRows(
    'orders',
    (rows) =>
      rows
        .select(COLUMNS)
        .eq('merchant_id', merchantId)
        .order('created_at', { ascending: false })
        .limit(ORDERS_LIMIT),
    parseListedOrder,
  );
}
