/*
 * Finds the order a draft has already produced, trying up to three lookups on the orders table one
 * after another. The first row found wins and is shaped into a CreatedOrder marked as already
 * sent. A separate helper reads a usable order number out of a details record.
 */
import type { BackendCalls } from '../core/backendClient';
import { isRecord } from '../core/record';
import { findRowWith } from '../core/replyWith';
import { parseCreatedOrder } from '../orders/orderDraft';
import type { CreatedOrder, OrderDraft } from '../orders/orderDraft';

export function sentOrderNumber(details: Record<string, unknown>): number | null {
  const raw = details.number;
  // Ruled out before converting, because Number(true) is 1 and would pass for a real order number.
  if (raw === undefined || raw === null || raw === '' || typeof raw === 'boolean') return null;
  const value = typeof raw === 'string' ? Number(raw.trim()) : Number(raw);
  // "12" and " 12 " give 12, while "abc", "12.5", 0 and -3 give null.
  return Number.isInteger(value) && value > 0 ? value : null;
}

type Lookup = { column: 'number' | 'parcel_photo_path' | 'client_request_id'; value: string | number };

function parseSentRow(value: unknown): CreatedOrder | null {
  if (!isRecord(value)) return null;
  // The table's column names differ from the keys parseCreatedOrder reads, so id and number are
  // renamed on the way.
  return parseCreatedOrder({
    order_id: value.id,
    order_number: value.number,
    dropoff_district: value.dropoff_district,
    fee_halalas: value.fee_halalas,
    distance_m: value.distance_m,
    already_sent: true,
  });
}

// Most precise first: the number the server named, then the order photo, then the request id.
export async function findSentOrderIn(
  client: Pick<BackendCalls, 'from'>,
  draft: OrderDraft,
  number: number | null,
): Promise<CreatedOrder | null> {
  const lookups: Lookup[] = [];
  if (number !== null) lookups.push({ column: 'number', value: number });
  if (draft.parcelPhoto) lookups.push({ column: 'parcel_photo_path', value: draft.parcelPhoto.path });
  lookups.push({ column: 'client_request_id', value: draft.requestId });
  for (const lookup of lookups) {
    const read = await findRowWith(
      client,
      'orders',
      (rows) =>
        rows.select('id, number, dropoff_district, fee_halalas, distance_m').eq(lookup.column, lookup.value),
      parseSentRow,
    );
    // No read result ends the whole search; only a read that came back without a row moves on to
    // the next lookup.
    if (!read) return null;
    if (read.row) return read.row;
  }
  return null;
}
