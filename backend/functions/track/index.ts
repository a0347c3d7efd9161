import { createHash } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { arrivalMinutes } from '../../../geo/arrivalEstimate';
import { jsonBody, serviceClient } from '../_shared/caller';
import type { FunctionEnv } from '../_shared/env';
import type { Point } from '../_shared/location';
import { ticketSecret } from '../_shared/mapSecret';
import { TILE, toPixel } from '../_shared/mercator';
import { failure, isFailure, replyFailure, replyJson, replyOutcome, type Failure } from '../_shared/reply';
import { signTicket, ticketSeconds } from '../_shared/ticket';
import type { TrackingReply } from '../_shared/trackingReply';

/** The links' tokens: 32 url-safe characters or more, nothing else reaches the database. */
const TOKEN = /^[A-Za-z0-9_-]{32,64}$/;
// Streets around the courier, wide enough for a few minutes of driving.
const ZOOM = 14;
const ATTRIBUTION = '© Qudrafi';

type Rate = { events: number; seconds: number };
type Limits = { perAddress: Rate; perToken: Rate; frames: Rate };

function perMinute(setting: string | undefined, fallback: number): Rate {
  const n = Number(setting);
  return { events: setting !== undefined && Number.isInteger(n) && n >= 0 ? n : fallback, seconds: 60 };
}

function limitsOf(env: FunctionEnv): Limits {
  return {
    perAddress: perMinute(env.settings.TRACK_ADDRESS_PER_MINUTE, 120),
    perToken: perMinute(env.settings.TRACK_TOKEN_PER_MINUTE, 60),
    frames: perMinute(env.settings.TRACK_FRAMES_PER_MINUTE, 6),
  };
}

type Bucket = Rate & { key: string };

/**
 * Spends one read from each bucket or from none; the seconds to wait when one is empty, else 0. Kept in
 * the database, so every instance counts the same reads and a restart forgets none.
 */
async function take(db: SupabaseClient, buckets: Bucket[]): Promise<number | Failure> {
  const { data, error } = await db.rpc('platform_throttle_take', { p_buckets: buckets });
  if (error || typeof data !== 'number') return failure(500, 'server_error');
  return data;
}

/** The caller's address as the host put it in front of the forwarded chain. */
function address(req: Request): string {
  // Callers without the header all share the one 'unknown' allowance.
  return (req.headers.get('x-forwarded-for') ?? '').split(',')[0].trim() || 'unknown';
}

function tooMany(seconds: number): Response {
  const reply = replyJson(429, { error: 'rate_limited' });
  // The recipient page reads this header to choose how long it waits before the next poll.
  reply.headers.set('retry-after', String(seconds));
  return reply;
}

// One reply for a token that is unknown, stopped or ended, so none can be told from another.
const notAvailable = (): Failure => failure(404, 'not_available');

// The stored view of a link: the public fields, and what the reply is worked out from.
type View = Omit<TrackingReply, 'eta_minutes' | 'courier' | 'map'> & {
  link_id: string;
  order_id: string;
  courier: (Point & { located_at: string }) | null;
  branch: Point;
  recipient: Point;
  map_enabled: boolean;
};

async function loadView(db: SupabaseClient, token: string): Promise<View | Failure> {
  // The database is given only the token's SHA-256 in hex, not the token itself.
  const hash = createHash('sha256').update(token).digest('hex');
  const { data, error } = await db.rpc('platform_tracking_view', { p_token_hash: hash });
  if (error) return failure(500, 'server_error');
  return data && typeof data === 'object' ? (data as View) : notAvailable();
}

function firstName(name: string | null): string | null {
  // Splitting at any run of white space after the trim gives the first word; a null or blank name
  // ends as null, not as an empty string.
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? first : null;
}

/** The page's whole reply: picked field by field, so nothing private rides along. */
function publicView(v: View): TrackingReply {
  // The courier's position feeds the arrival estimate from 'accepted' on, but the reply carries
  // the position itself only once the status is 'picked_up'.
  const carrying = v.status === 'accepted' || v.status === 'picked_up';
  const courier = carrying && v.courier ? { lat: v.courier.lat, lng: v.courier.lng } : null;
  // A spread of v would also send order_id, link_id and the branch and recipient points, so a new
  // public field has to be added here by hand.
  return {
    number: v.number,
    status: v.status,
    shop: v.shop,
    district: v.district,
    created_at: v.created_at,
    accepted_at: v.accepted_at,
    arrived_at: v.arrived_at,
    picked_up_at: v.picked_up_at,
    closed_at: v.closed_at,
    courier_name: carrying || v.status === 'delivered' ? firstName(v.courier_name) : null,
    eta_minutes: arrivalMinutes({ status: v.status, courier, branch: v.branch, recipient: v.recipient }),
    courier: v.status === 'picked_up' ? courier : null,
    map: v.status === 'picked_up' && v.map_enabled && courier !== null,
  };
}

async function frame(req: Request, env: FunctionEnv, db: SupabaseClient, v: View): Promise<object | Failure> {
  const body = await jsonBody(req);
  const width = body?.width;
  const height = body?.height;
  if (
    typeof width !== 'number' ||
    typeof height !== 'number' ||
    !Number.isInteger(width) ||
    !Number.isInteger(height) ||
    width < 200 ||
    width > 480 ||
    height < 100 ||
    height > 480
  )
    return failure(400, 'invalid_request');
  if (v.status !== 'picked_up' || !v.courier) return failure(403, 'map_unavailable');
  if (!v.map_enabled) return failure(403, 'map_off');
  const secret = await ticketSecret(db, env);
  if (!secret) return failure(500, 'server_error');
  const courier = { lat: v.courier.lat, lng: v.courier.lng };
  // Centred on the courier alone: the frame tells nothing of where the parcel goes.
  const c = toPixel(courier, ZOOM);
  const x: [number, number] = [Math.floor((c.x - width / 2) / TILE), Math.floor((c.x + width / 2) / TILE)];
  const y: [number, number] = [Math.floor((c.y - height / 2) / TILE), Math.floor((c.y + height / 2) / TILE)];
  const exp = Math.floor(Date.now() / 1000) + ticketSeconds(env.settings);
  return {
    zoom: ZOOM,
    center: courier,
    courier,
    ticket: signTicket(secret, { order: v.order_id, user: `link:${v.link_id}`, z: ZOOM, x, y, exp }),
    expires_at: new Date(exp * 1000).toISOString(),
    attribution: ATTRIBUTION,
  };
}

/** The recipient's page: GET /track/{token} reads the order, POST /track/{token}/frame a map frame. */
export default async function track(req: Request, env: FunctionEnv): Promise<Response> {
  const path = new URL(req.url).pathname;
  const sub = path
    .slice(path.indexOf('/track') + '/track'.length)
    .split('/')
    .filter(Boolean);
  const [token, part] = sub;
  const isRead = sub.length === 1 && req.method === 'GET';
  const isFrame = sub.length === 2 && part === 'frame' && req.method === 'POST';
  if (!token || (!isRead && !isFrame)) return replyFailure(failure(404, 'not_found'));
  const l = limitsOf(env);
  const db = await serviceClient(env);
  // Every read spends its address's allowance, guesses of tokens too; a link's own reads then its own.
  const byAddress = await take(db, [{ key: `track:address:${address(req)}`, ...l.perAddress }]);
  if (isFailure(byAddress)) return replyFailure(byAddress);
  if (byAddress > 0) return tooMany(byAddress);
  if (!TOKEN.test(token)) return replyFailure(notAvailable());
  const tokenKey = createHash('sha256').update(token).digest('base64url');
  const byLink = await take(db, [
    isFrame
      ? { key: `track:frames:${tokenKey}`, ...l.frames }
      : { key: `track:link:${tokenKey}`, ...l.perToken },
  ]);
  if (isFailure(byLink)) return replyFailure(byLink);
  if (byLink > 0) return tooMany(byLink);
  const view = await loadView(db, token);
  if (isFailure(view)) return replyFailure(view);
  if (isRead) return replyJson(200, publicView(view));
  return replyOutcome(await frame(req, env, db, view));
}
