/*
 * Answers a POST from a signed-in user with the point and district of a proposed branch location.
 * The point comes from body.point or, when that field is absent, from the location text through
 * locateText; districtAt then has to accept it. Without branch_id the checked values are the whole
 * reply, and with it they go on to a database procedure as a request. The handler returns a
 * Failure or plain data, and replyOutcome turns either into the response.
 */
import type { FunctionEnv } from '../_shared/env';
import { callerId, jsonBody, serviceClient } from '../_shared/caller';
import { failure, isFailure, procedureFailure, replyOutcome, type Failure } from '../_shared/reply';
import { districtAt, locateText } from '../_shared/resolve';
import type { Point } from '../_shared/location';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function pointOf(value: unknown): Point | null {
  if (!value || typeof value !== 'object') return null;
  const { lat, lng } = value as { lat?: unknown; lng?: unknown };
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/**
 * Checks a branch location (a phone position or a pasted link) and names its district;
 * with `branch_id` it also sends the change request for the platform team's review.
 */
async function handle(req: Request, env: FunctionEnv): Promise<Failure | object> {
  if (req.method !== 'POST') return failure(405, 'invalid_request');
  const user = await callerId(req, env);
  if (!user) return failure(401, 'unauthorized');
  const body = await jsonBody(req);
  if (!body) return failure(400, 'invalid_request');
  const typed = typeof body.district === 'string' ? body.district.trim() : '';
  // The district may be left out, but a present one must be a string of at most 60 characters
  // after trimming; null is refused as well.
  if (typed.length > 60 || (body.district !== undefined && typeof body.district !== 'string'))
    return failure(400, 'invalid_request');
  const db = await serviceClient(env);

  let at: Point | null = null;
  let named: string | null = null;
  if (body.point !== undefined) {
    at = pointOf(body.point);
    // A malformed point fails at once and does not fall back to the location text.
    if (!at) return failure(400, 'invalid_request');
  } else if (typeof body.location === 'string' && body.location.trim() !== '') {
    const located = await locateText(db, body.location.slice(0, 2000), '', env.settings);
    if (isFailure(located)) return located;
    at = located.point;
    named = located.named;
  } else {
    return failure(422, 'location_not_found');
  }
  const area = await districtAt(db, at);
  if (isFailure(area)) return area;
  // The name found by the text search wins, then the district at the point, and what the user
  // typed counts only when both are missing.
  const district = named ?? area.district ?? (typed || null);
  if (!district) return failure(422, 'district_not_found');
  const checked = { lat: at.lat, lng: at.lng, district };
  if (body.branch_id === undefined) return checked;

  if (typeof body.branch_id !== 'string' || !UUID.test(body.branch_id))
    return failure(404, 'branch_not_found');
  if (typeof body.storefront_path !== 'string' || body.storefront_path.length > 500)
    return failure(422, 'storefront_missing');
  const sent = await db.rpc('platform_submit_location_request', {
    p_user_id: user,
    p_branch_id: body.branch_id,
    p_district: district,
    p_lat: at.lat,
    p_lng: at.lng,
    p_storefront_path: body.storefront_path,
  });
  if (sent.error) return procedureFailure(sent.error);
  return sent.data as object;
}

export default async function branchLocation(req: Request, env: FunctionEnv): Promise<Response> {
  return replyOutcome(await handle(req, env));
}
