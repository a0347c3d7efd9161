/*
 * Prices a delivery and, when confirm is true, creates the order. parseOrderRequest reduces the
 * body to a checked OrderRequest; handle then loads the branch's position, resolves the
 * recipient's location, measures the drive and computes the fee. Both modes share this path: an
 * unconfirmed request stops at the quote, while a confirmed one hands the freshly computed fee and
 * the fee the client expects to the creating procedure. clientRequestId ties repeats of one
 * creation together, so it is looked up before the pricing work starts.
 */
import type { FunctionEnv } from '../_shared/env';
import { callerId, jsonBody, serviceClient } from '../_shared/caller';
import { drivingM, feeHalalas } from '../_shared/pricing';
import { failure, isFailure, procedureFailure, replyOutcome, type Failure } from '../_shared/reply';
import { resolveLocation } from '../_shared/resolve';

type Recipient = {
  phone: string;
  location: string;
  address: string | null;
  building: string | null;
  unit: string | null;
  photo_path: string | null;
};

export type OrderRequest = {
  branchId: string;
  confirm: boolean;
  recipient: Recipient;
  parcelCount: number;
  paymentMethod: 'cash' | 'transfer';
  note: string | null;
  parcelPhotoPath: string | null;
  /**
   * Set together with expectedFee when confirm is true; both are null for a quote.
   */
  clientRequestId: string | null;
  expectedFee: number | null;
};

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * +966, then a 5 and eight more digits; spaces or a local leading zero do not match.
 */
const MOBILE = /^\+9665\d{8}$/;

/** An optional text: absent, or a string of at most `max` characters after trimming. */
function optionalText(value: unknown, max: number): string | null | undefined {
  // null stands for absent or blank and undefined for malformed, and parseOrderRequest relies on
  // telling the two apart.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed.length > max) return undefined;
  return trimmed === '' ? null : trimmed;
}

/** The body in its checked form, or null when anything in it is malformed. */
export function parseOrderRequest(body: Record<string, unknown>): OrderRequest | null {
  const r = body.recipient;
  if (r === null || typeof r !== 'object' || Array.isArray(r)) return null;
  const rec = r as Record<string, unknown>;
  const location = optionalText(rec.location, 2000);
  const address = optionalText(rec.address, 300);
  const building = optionalText(rec.building, 20);
  const unit = optionalText(rec.unit, 40);
  const photo = optionalText(rec.photo_path, 500);
  const note = optionalText(body.merchant_note, 300);
  const parcelPhoto = optionalText(body.parcel_photo_path, 500);
  const confirm = body.confirm;
  const count = body.parcel_count;
  const payment = body.payment_method;
  // The location is required, so !location refuses null and undefined alike; the other optional
  // texts fail only on undefined, because null is their valid absent value.
  if (
    typeof body.branch_id !== 'string' ||
    !UUID.test(body.branch_id) ||
    typeof confirm !== 'boolean' ||
    typeof rec.phone !== 'string' ||
    !MOBILE.test(rec.phone) ||
    !location ||
    address === undefined ||
    building === undefined ||
    unit === undefined ||
    photo === undefined ||
    note === undefined ||
    parcelPhoto === undefined ||
    typeof count !== 'number' ||
    !Number.isInteger(count) ||
    count < 1 ||
    count > 20 ||
    (payment !== 'cash' && payment !== 'transfer')
  )
    return null;
  let clientRequestId: string | null = null;
  let expectedFee: number | null = null;
  // Only a creation needs these two fields; on a quote they are ignored, even when malformed.
  if (confirm) {
    const id = body.client_request_id;
    const fee = body.expected_fee_halalas;
    if (typeof id !== 'string' || !UUID.test(id)) return null;
    if (typeof fee !== 'number' || !Number.isInteger(fee) || fee < 0) return null;
    // UUID accepts capitals too, so lower case gives one id a single spelling however the client
    // wrote it.
    clientRequestId = id.toLowerCase();
    expectedFee = fee;
  }
  return {
    branchId: body.branch_id,
    confirm,
    recipient: { phone: rec.phone, location, address, building, unit, photo_path: photo },
    parcelCount: count,
    paymentMethod: payment,
    note,
    parcelPhotoPath: parcelPhoto,
    clientRequestId,
    expectedFee,
  };
}

type Branch = { lat: number; lng: number };

function branchOf(data: unknown): Branch | null {
  if (!data || typeof data !== 'object') return null;
  const b = (data as { branch?: { lat?: unknown; lng?: unknown } }).branch;
  // The test is on type and not on truthiness, so a coordinate of 0 passes.
  return b && typeof b.lat === 'number' && typeof b.lng === 'number' ? { lat: b.lat, lng: b.lng } : null;
}

async function handle(req: Request, env: FunctionEnv): Promise<Failure | object> {
  if (req.method !== 'POST') return failure(405, 'invalid_request');
  const user = await callerId(req, env);
  if (!user) return failure(401, 'unauthorized');
  const body = await jsonBody(req);
  const order = body && parseOrderRequest(body);
  if (!order) return failure(400, 'invalid_request');
  const db = await serviceClient(env);

  if (order.clientRequestId) {
    // a repeat of a request that already made its order, even of a draft edited since
    const sent = await db.rpc('platform_sent_order', {
      p_user_id: user,
      p_client_request_id: order.clientRequestId,
    });
    if (sent.error) return failure(500, 'server_error');
    const found = sent.data as { order_number?: unknown } | null;
    if (found?.order_number) return failure(409, 'order_already_sent', { number: found.order_number });
  }

  const context = await db.rpc('platform_order_context', { p_user_id: user, p_branch_id: order.branchId });
  if (context.error) return procedureFailure(context.error);
  const branch = branchOf(context.data);
  if (!branch) return failure(500, 'server_error');

  if (!order.confirm) {
    // a creation checks them in the same transaction that stores the order
    const photos = await db.rpc('platform_check_order_photos', {
      p_user_id: user,
      p_photo_path: order.recipient.photo_path,
      p_parcel_photo_path: order.parcelPhotoPath,
    });
    if (photos.error) return procedureFailure(photos.error);
  }

  const place = await resolveLocation(
    db,
    order.recipient.location,
    order.recipient.address ?? '',
    env.settings,
  );
  if (isFailure(place)) return place;
  const route = await drivingM(branch, place.point, env.settings);
  if (isFailure(route)) return route;
  // For example, 4600 m is 1.6 km past the first 3 km, which counts as 2 started kilometres: 1000
  // + 2 · 150 = 1300 halalas.
  const quote = {
    fee_halalas: feeHalalas(route.distanceM),
    distance_m: route.distanceM,
    dropoff_district: place.district,
  };
  // A quote ends here, before the creating procedure is called, and also carries the resolved
  // point.
  if (!order.confirm) return { ...quote, dropoff: place.point };

  // Distance and fee are the values computed above, not figures from the request; the client's own
  // figure travels separately as p_expected_fee_halalas.
  const created = await db.rpc('platform_create_order', {
    p_user_id: user,
    p_client_request_id: order.clientRequestId,
    p_branch_id: order.branchId,
    p_recipient: order.recipient,
    p_dropoff_lat: place.point.lat,
    p_dropoff_lng: place.point.lng,
    p_dropoff_district: place.district,
    p_distance_m: quote.distance_m,
    p_fee_halalas: quote.fee_halalas,
    p_expected_fee_halalas: order.expectedFee,
    p_parcel_count: order.parcelCount,
    p_payment_method: order.paymentMethod,
    p_merchant_note: order.note,
    p_parcel_photo_path: order.parcelPhotoPath,
  });
  if (created.error) {
    const f = procedureFailure(created.error);
    // The new quote goes out with price_changed, so the client has the current fee and distance
    // without asking again.
    return f.code === 'price_changed' ? failure(409, 'price_changed', quote) : f;
  }
  const row = created.data as { already_sent?: unknown; order_number?: unknown } | null;
  if (!row) return failure(500, 'server_error');
  // Two parallel requests with the same id can both pass the earlier lookup; when the procedure
  // reports already_sent, the reply is the same 409 as there.
  if (row.already_sent === true) return failure(409, 'order_already_sent', { number: row.order_number });
  return row;
}

export default async function createOrder(req: Request, env: FunctionEnv): Promise<Response> {
  return replyOutcome(await handle(req, env));
}
