/*
 * Defines the shapes of an order's tracking record, cancellation quote and chat messages, and
 * builds them from untyped backend replies. parseTracking is strict: its helpers throw Unreadable
 * on the first bad field, and it turns that into a single null, so callers get a complete record
 * or nothing. The quote and message parsers work without exceptions and are more lenient, refusing
 * a value only when the fields they cannot do without are unusable.
 */
import type { Point } from '../../geo/point';
import { bool, isRecord, num, text } from '../core/record';
import { parseStatus, type ParsedStatus } from '../orders/orderStatus';

export type { Point };

/**
 * The position fields are read one by one, so lat, lng and located_at can be null independently;
 * check each one before using it.
 */
export type TrackingCourier = {
  name: string;
  phone: string | null;
  lat: number | null;
  lng: number | null;
  located_at: string | null;
};

export type TrackingReturn = {
  reason: string;
  note: string | null;
  requested_at: string;
  decided_at: string | null;
  // Who chose to bring the parcel back: the merchant, or the platform once the merchant's window ended.
  decided_by: 'merchant' | 'platform' | null;
  dropped_at: string | null;
  dropped_near: boolean;
  fee_halalas: number;
};

export type CancelRequest = { reason: string };

export type ProofKind = 'pickup_parcel' | 'pickup_exception' | 'delivery' | 'delivery_exception' | 'return';

export type Proof = { kind: ProofKind; path: string; parcel_index: number | null; created_at: string };

// The live picture of one order, as `merchant_order_tracking` gives it.
export type OrderTracking = {
  id: string;
  number: number;
  status: ParsedStatus;
  created_at: string;
  accepted_at: string | null;
  arrived_at: string | null;
  picked_up_at: string | null;
  closed_at: string | null;
  free_cancel_until: string | null;
  dropoff_district: string;
  /**
   * Whole halalas, 100 to the riyal: 1500 is 15 SAR.
   */
  fee_halalas: number;
  cancel_fee_halalas: number | null;
  payment_method: string;
  merchant_paid_at: string | null;
  pickup_from_m: number | null;
  unread: number;
  courier: TrackingCourier | null;
  branch: Point;
  // The phone is the number the merchant gave for the recipient, "+966" and nine digits.
  recipient: Point & { name: string | null; phone: string | null };
  return: TrackingReturn | null;
  cancel_request: CancelRequest | null;
  /**
   * Null when the reply had no proofs at all; an empty array when it had a list with no entry of a
   * known kind.
   */
  proofs: Proof[] | null;
  pickup_photo: string | null;
  parcel_photo: string | null;
};

export type CancelQuote = { stage: string; fee_halalas: number };

export type OrderMessage = {
  id: number;
  sender_role: string;
  body: string | null;
  image_path: string | null;
  created_at: string;
};

/**
 * Must be kept equal to ProofKind by hand. Being typed as plain strings, it lets includes take any
 * text, but the compiler will not notice a kind added only to the type, and proofsOf would then
 * drop such proofs.
 */
const PROOF_KINDS: readonly string[] = [
  'pickup_parcel',
  'pickup_exception',
  'delivery',
  'delivery_exception',
  'return',
];

// Thrown only inside this module: a field of the wrong type makes the whole record unreadable.
class Unreadable extends Error {}

/**
 * Turns a reader's null into the exception that ends the whole parse, so the field expressions in
 * parseTracking need no checks of their own.
 */
function required<T>(value: T | null): T {
  if (value === null) throw new Unreadable();
  return value;
}

// An absent or null field is null; a field that holds something else than its type is a fault.
function optional<T>(
  r: Record<string, unknown>,
  key: string,
  read: (r: Record<string, unknown>, key: string) => T | null,
): T | null {
  if (r[key] === undefined || r[key] === null) return null;
  // The key holds a value here, so null from the reader means a wrong type. With whole, an unread
  // of 2.5 throws, while a missing unread returns null above and the caller's default of 0
  // applies.
  return required(read(r, key));
}

/**
 * Gives null for a fraction, so 12.5 is never taken for an amount in halalas. Negative whole
 * numbers pass; a caller that forbids them checks for itself, as parseCancelQuote does.
 */
function whole(r: Record<string, unknown>, key: string): number | null {
  const value = num(r, key);
  return value !== null && Number.isInteger(value) ? value : null;
}

/**
 * Both coordinates are needed here, unlike the courier's: a branch or recipient without a position
 * makes the whole record unreadable.
 */
function point(value: unknown): Point {
  if (!isRecord(value)) throw new Unreadable();
  return { lat: required(num(value, 'lat')), lng: required(num(value, 'lng')) };
}

function courierOf(value: unknown): TrackingCourier | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw new Unreadable();
  return {
    name: required(text(value, 'name')),
    phone: optional(value, 'phone', text),
    lat: optional(value, 'lat', num),
    lng: optional(value, 'lng', num),
    located_at: optional(value, 'located_at', text),
  };
}

/**
 * An unknown text becomes null instead of throwing, so the record stays readable if another
 * decider appears. A value that is not text has already thrown in optional.
 */
function decidedBy(value: string | null): TrackingReturn['decided_by'] {
  return value === 'merchant' || value === 'platform' ? value : null;
}

/**
 * Null means no return was asked for. Once there is one, only requested_at is mandatory; a missing
 * reason, dropped_near or fee falls back to '', false or 0.
 */
function returnOf(value: unknown): TrackingReturn | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw new Unreadable();
  return {
    reason: optional(value, 'reason', text) ?? '',
    note: optional(value, 'note', text),
    requested_at: required(text(value, 'requested_at')),
    decided_at: optional(value, 'decided_at', text),
    decided_by: decidedBy(optional(value, 'decided_by', text)),
    dropped_at: optional(value, 'dropped_at', text),
    dropped_near: optional(value, 'dropped_near', bool) ?? false,
    fee_halalas: optional(value, 'fee_halalas', whole) ?? 0,
  };
}

function cancelRequestOf(value: unknown): CancelRequest | null {
  if (value === null || value === undefined) return null;
  if (!isRecord(value)) throw new Unreadable();
  return { reason: optional(value, 'reason', text) ?? '' };
}

function proofsOf(value: unknown): Proof[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new Unreadable();
  const proofs: Proof[] = [];
  for (const item of value as unknown[]) {
    if (!isRecord(item)) throw new Unreadable();
    // The kind is read before the other fields, so an entry of an unknown kind is skipped even if
    // its path is missing. An entry with no kind at all still fails the whole record.
    const kind = required(text(item, 'kind'));
    // A kind this build does not know has no place on the screen.
    if (!PROOF_KINDS.includes(kind)) continue;
    proofs.push({
      kind: kind as ProofKind,
      path: required(text(item, 'path')),
      parcel_index: optional(item, 'parcel_index', whole),
      created_at: optional(item, 'created_at', text) ?? '',
    });
  }
  return proofs;
}

// The tracking record, or null when it cannot be read as one.
export function parseTracking(value: unknown): OrderTracking | null {
  if (!isRecord(value)) return null;
  try {
    // point throws unless recipient is a record, so the isRecord checks on the next two lines
    // serve to narrow the type for optional; their null branches are not reached.
    const recipient = point(value.recipient);
    const recipientName = isRecord(value.recipient) ? optional(value.recipient, 'name', text) : null;
    const recipientPhone = isRecord(value.recipient) ? optional(value.recipient, 'phone', text) : null;
    return {
      id: required(text(value, 'id')),
      number: required(whole(value, 'number')),
      status: parseStatus(required(text(value, 'status'))),
      created_at: required(text(value, 'created_at')),
      accepted_at: optional(value, 'accepted_at', text),
      arrived_at: optional(value, 'arrived_at', text),
      picked_up_at: optional(value, 'picked_up_at', text),
      closed_at: optional(value, 'closed_at', text),
      free_cancel_until: optional(value, 'free_cancel_until', text),
      dropoff_district: optional(value, 'dropoff_district', text) ?? '',
      fee_halalas: required(whole(value, 'fee_halalas')),
      cancel_fee_halalas: optional(value, 'cancel_fee_halalas', whole),
      payment_method: optional(value, 'payment_method', text) ?? 'cash',
      merchant_paid_at: optional(value, 'merchant_paid_at', text),
      pickup_from_m: optional(value, 'pickup_from_m', num),
      unread: optional(value, 'unread', whole) ?? 0,
      courier: courierOf(value.courier),
      branch: point(value.branch),
      recipient: { ...recipient, name: recipientName, phone: recipientPhone },
      return: returnOf(value.return),
      cancel_request: cancelRequestOf(value.cancel_request),
      proofs: proofsOf(value.proofs),
      pickup_photo: optional(value, 'pickup_photo', text),
      parcel_photo: optional(value, 'parcel_photo', text),
    };
  } catch (error) {
    // Only this module's own exception means an unreadable record. Any other error is passed on,
    // so a programming mistake does not look like bad data.
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

/**
 * The fee must be a whole number of 0 or more, because the merchant is asked to agree to it and 0
 * is worded as free. A stage that cannot be read becomes '' and does not fail the quote.
 */
export function parseCancelQuote(value: unknown): CancelQuote | null {
  if (!isRecord(value)) return null;
  const fee = whole(value, 'fee_halalas');
  if (fee === null || fee < 0) return null;
  return { stage: text(value, 'stage') ?? '', fee_halalas: fee };
}

/**
 * The id and the time are mandatory: useChatMessages compares the last id to tell whether
 * something new has arrived. Here a body or image path of the wrong type becomes null and does not
 * reject the message.
 */
export function parseMessage(value: unknown): OrderMessage | null {
  if (!isRecord(value)) return null;
  const id = whole(value, 'id');
  const createdAt = text(value, 'created_at');
  if (id === null || createdAt === null) return null;
  return {
    id,
    sender_role: text(value, 'sender_role') ?? '',
    body: text(value, 'body'),
    image_path: text(value, 'image_path'),
    created_at: createdAt,
  };
}
