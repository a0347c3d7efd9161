/*
 * Handles a merchant's request to move a branch to a new location: sending it, reading the newest
 * one, cancelling it, and judging what to show after an approval. A sent request is turned into a
 * local row at once, in the same shape as a stored one, so both can be used alike. The functions
 * at the end compare an approved request with the branch data the app holds and with the clock.
 */
import { callFunction, command, findRow, type Found, type FunctionResult } from '../core/backendCall';
import type { Branch } from '../core/merchantAccount';
import { isRecord, num, text } from '../core/record';
import type { PickedLocation } from './locationService';

export type LocationRequestStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export type LocationRequestRow = {
  id: string;
  branch_id: string;
  status: LocationRequestStatus;
  district: string | null;
  lat: number | null;
  lng: number | null;
  storefront_path: string | null;
  review_reason: string | null;
  created_at: string;
  reviewed_at: string | null;
};

const COLUMNS =
  'id, branch_id, status, district, lat, lng, storefront_path, review_reason, created_at, reviewed_at';
/**
 * The runtime twin of LocationRequestStatus. The cast in parseLocationRequest relies on the two
 * holding the same values.
 */
const STATUSES: readonly string[] = ['pending', 'approved', 'rejected', 'cancelled'];

// After the decision, an approval is still announced for this long.
export const RECENTLY_APPROVED_MS = 259_200_000;

// A row that cannot be read whole is treated as a failed read.
export function parseLocationRequest(value: unknown): LocationRequestRow | null {
  if (!isRecord(value)) return null;
  const id = text(value, 'id');
  const branchId = text(value, 'branch_id');
  const status = text(value, 'status');
  const createdAt = text(value, 'created_at');
  if (!id || !branchId || !status || !STATUSES.includes(status) || !createdAt) return null;
  return {
    id,
    branch_id: branchId,
    status: status as LocationRequestStatus,
    district: text(value, 'district'),
    lat: num(value, 'lat'),
    lng: num(value, 'lng'),
    storefront_path: text(value, 'storefront_path'),
    review_reason: text(value, 'review_reason'),
    created_at: createdAt,
    reviewed_at: text(value, 'reviewed_at'),
  };
}

// The branch's newest request (`row` null when it has none), or null when it cannot be read.
export function latestLocationRequest(branchId: string): Promise<Found<LocationRequestRow> | null> {
  return findRow(
    'branch_location_requests',
    (rows) =>
      rows.select(COLUMNS).eq('branch_id', branchId).order('created_at', { ascending: false }).limit(1),
    parseLocationRequest,
  );
}

// The request as the backend took it; shown until the next read brings the stored row.
export function parseSentRequest(
  reply: unknown,
  branchId: string,
  storefrontPath: string,
  now: Date,
): LocationRequestRow {
  // The request has already been accepted by now, so a reply of an unexpected shape leaves fields
  // unfilled and does not become an error.
  const data = isRecord(reply) ? reply : {};
  return {
    id: text(data, 'request_id') ?? '',
    branch_id: branchId,
    status: 'pending',
    district: text(data, 'district'),
    lat: num(data, 'lat'),
    lng: num(data, 'lng'),
    storefront_path: storefrontPath,
    review_reason: null,
    created_at: now.toISOString(),
    reviewed_at: null,
  };
}

export async function sendLocationRequest(
  branchId: string,
  location: PickedLocation,
  storefrontPath: string,
): Promise<FunctionResult<LocationRequestRow>> {
  // Only a district the merchant typed is sent. The one found by the location check,
  // location.district, is left out.
  const result = await callFunction('branch-location', {
    branch_id: branchId,
    point: { lat: location.lat, lng: location.lng },
    ...(location.typedDistrict ? { district: location.typedDistrict } : {}),
    storefront_path: storefrontPath,
  });
  return result.ok
    ? { ok: true, data: parseSentRequest(result.data, branchId, storefrontPath, new Date()) }
    : result;
}

export function cancelLocationRequest(requestId: string): Promise<string | null> {
  return command('cancel_branch_location_request', { p_request_id: requestId });
}

/**
 * Allows for rounding in decimals: 24.7 and 24.7000000001 count as the same. A missing coordinate
 * never matches.
 */
const same = (a: number | null, b: number) => a !== null && Math.abs(a - b) < 1e-9;

// An approval the account data the app holds does not show yet.
export function approvalNotLoaded(request: LocationRequestRow | null, branch: Branch): boolean {
  if (!request || request.status !== 'approved') return false;
  const { district, lat, lng } = request;
  // Without a full district and point there is nothing to compare, so the approval is not reported
  // as outstanding.
  if (district === null || lat === null || lng === null) return false;
  // A request without a storefront photo is compared by district and point alone. If it has one,
  // the branch must show that same photo too.
  const shown =
    branch.district === district &&
    same(branch.lat, lat) &&
    same(branch.lng, lng) &&
    (request.storefront_path === null || branch.storefrontPath === request.storefront_path);
  return !shown;
}

// Changes whenever the request or the branch as loaded changes.
export function approvalKey(request: LocationRequestRow, branch: Branch): string {
  return [request.id, branch.district, branch.lat, branch.lng, branch.storefrontPath].join('|');
}

export function recentlyApproved(request: LocationRequestRow | null, now: number): boolean {
  if (!request || request.status !== 'approved' || !request.reviewed_at) return false;
  const decided = Date.parse(request.reviewed_at);
  // The period is 72 hours: a decision 71 hours old still counts, one exactly 72 hours old does
  // not. If the device's clock runs behind, the difference is negative and the approval counts as
  // recent.
  return Number.isFinite(decided) && now - decided < RECENTLY_APPROVED_MS;
}
