import type { BackendCalls } from '../core/backendClient';

import { isRecord } from '../core/record';
import { parseCreatedOrder } from '../orders/orderDraft';
import type { CreatedOrder, OrderDraft } from '../orders/orderDraft';

export function sentOrderNumber(details: Record<string, unknown>): number | null {
  const raw = details.number;
  if (raw === undefined || raw === null || raw === '' || typeof raw === 'boolean') return null;
  const value = typeof raw === 'string' ? Number(raw.trim()) : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : null;
}

type Lookup = { column: 'number' | 'parcel_photo_path' | 'client_request_id'; value: string | number };

type SentRowRead = { found: CreatedOrder } | { missing: true } | { failed: true };

async function readSentRow(
  client: Pick<BackendCalls, 'from'>,
  { column, value }: Lookup,
): Promise<SentRowRead> {
  try {
    const { data, error } = await client
      .from('orders')
      .select('id, number, dropoff_district, fee_halalas, distance_m')
      .eq(column, value)
      .maybeSingle();
    if (error) return { failed: true };
    if (!data) return { missing: true };
    if (!isRecord(data)) return { failed: true };
    const row = data;
    const order = parseCreatedOrder({
      order_id: row.id,
      order_number: row.number,
      dropoff_district: row.dropoff_district,
      fee_halalas: row.fee_halalas,
      distance_m: row.distance_m,
      already_sent: true,
    });
    return order ? { found: order } : { failed: true };
  } catch {
    return { failed: true };
  }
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
    const read = await readSentRow(client, lookup);
    if ('failed' in read) return null;
    if ('found' in read) return read.found;
  }
  return null;
}
