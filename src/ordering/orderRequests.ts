import { backend, callFunction } from '../core/backend';
import type { FunctionResult } from '../core/backend';
import { parseCreatedOrder, parseQuote } from './orderDraft';
import type { CreatedOrder, OrderDraft, OrderQuote, OrderResult } from './orderDraft';

const CREATE_ORDER = 'create-order';

export type CreateOrderBody = {
  branch_id: string;
  confirm: boolean;
  recipient: {
    phone: string;
    location: string;
    address?: string;
    building?: string;
    unit?: string;
    photo_path?: string;
  };
  parcel_count: number;
  payment_method: string;
  merchant_note?: string;
  parcel_photo_path?: string;
  client_request_id?: string;
  expected_fee_halalas?: number;
};

function optionalText(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

// Empty optional fields are left out of the body rather than sent blank.
export function request(draft: OrderDraft, confirm: boolean, expectedFee?: number): CreateOrderBody {
  const recipient: CreateOrderBody['recipient'] = { phone: draft.phone, location: draft.location.trim() };
  const address = optionalText(draft.address);
  const building = optionalText(draft.building);
  const unit = optionalText(draft.unit);
  if (address !== undefined) recipient.address = address;
  if (building !== undefined) recipient.building = building;
  if (unit !== undefined) recipient.unit = unit;
  if (draft.photo) recipient.photo_path = draft.photo.path;

  const body: CreateOrderBody = {
    branch_id: draft.branchId,
    confirm,
    recipient,
    parcel_count: draft.parcels,
    payment_method: draft.payment,
  };
  const note = optionalText(draft.note);
  if (note !== undefined) body.merchant_note = note;
  if (draft.parcelPhoto) body.parcel_photo_path = draft.parcelPhoto.path;
  if (confirm) body.client_request_id = draft.requestId;
  if (expectedFee !== undefined) body.expected_fee_halalas = expectedFee;
  return body;
}

function parsed<T>(result: FunctionResult, parse: (data: unknown) => T | null): OrderResult<T> {
  if (!result.ok) return result;
  const data = parse(result.data);
  // A success reply we cannot read is no success for the merchant.
  return data ? { ok: true, data } : { ok: false, code: 'server_error', details: {} };
}

export async function quoteOrder(draft: OrderDraft): Promise<OrderResult<OrderQuote>> {
  return parsed(await callFunction(CREATE_ORDER, request(draft, false)), parseQuote);
}

export async function createOrder(
  draft: OrderDraft,
  expectedFee: number,
): Promise<OrderResult<CreatedOrder>> {
  return parsed(await callFunction(CREATE_ORDER, request(draft, true, expectedFee)), parseCreatedOrder);
}

export function sentOrderNumber(details: Record<string, unknown>): number | null {
  const raw = details.number;
  if (raw === undefined || raw === null || raw === '' || typeof raw === 'boolean') return null;
  const value = typeof raw === 'string' ? Number(raw.trim()) : Number(raw);
  return Number.isInteger(value) && value > 0 ? value : null;
}

type Lookup = { column: 'number' | 'parcel_photo_path' | 'client_request_id'; value: string | number };

type SentRowRead = { found: CreatedOrder } | { missing: true } | { failed: true };

async function readSentRow({ column, value }: Lookup): Promise<SentRowRead> {
  if (!backend) return { failed: true };
  try {
    const { data, error } = await backend
      .from('orders')
      .select('id, number, dropoff_district, fee_halalas, distance_m')
      .eq(column, value)
      .maybeSingle();
    if (error) return { failed: true };
    if (!data) return { missing: true };
    const row = data as Record<string, unknown>;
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
export async function findSentOrder(draft: OrderDraft, number: number | null): Promise<CreatedOrder | null> {
  if (!backend) return null;
  const lookups: Lookup[] = [];
  if (number !== null) lookups.push({ column: 'number', value: number });
  if (draft.parcelPhoto) lookups.push({ column: 'parcel_photo_path', value: draft.parcelPhoto.path });
  lookups.push({ column: 'client_request_id', value: draft.requestId });
  for (const lookup of lookups) {
    const read = await readSentRow(lookup);
    if ('failed' in read) return null;
    if ('found' in read) return read.found;
  }
  return null;
}
