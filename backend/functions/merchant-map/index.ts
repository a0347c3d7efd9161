/*
 * Serves a map of one order in three steps: a frame, its tiles and renewals. A frame request
 * checks the caller and the order, fits a view around the points and seals the permitted zoom and
 * tile range into a ticket. Each tile request presents that ticket and is held to its range, while
 * a renewal reseals the same claims with a later expiry. Rate counts, rendered tiles, map rows and
 * fonts live in module variables, so they last as long as the process and are shared by its
 * requests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from '../_shared/env';
import { ticketSecret } from '../_shared/mapSecret';
import { callerId, jsonBody, serviceClient } from '../_shared/caller';
import type { Point } from '../_shared/location';
import { fromPixel, TILE, toPixel } from '../_shared/mercator';
import { failure, procedureFailure, replyFailure, replyOutcome, type Failure } from '../_shared/reply';
import { readTicket, signTicket, ticketSeconds, verifyTicket, type TicketClaims } from '../_shared/ticket';
import { fontFiles, renderTile, type District, type Street } from './tiles';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MIN_ZOOM = 9;
const MAX_ZOOM = 17;
/**
 * Pixels kept free on each side: a view 360 wide leaves 360 - 2 * 28 = 304 for the points.
 */
const PADDING = 28;
/** Frames, and renewals apart, one user may ask for one order per minute (the app asks at most every 30 s). */
const FRAMES_PER_MINUTE = 6;
/**
 * Counts tiles, not bytes; each language has its own entry for the same tile.
 */
const TILE_CACHE_SIZE = 2000;
const ATTRIBUTION = '© Qudrafi';

const recentFrames = new Map<string, number[]>();
const tileCache = new Map<string, Buffer>();
let districtCache: { at: number; rows: District[] } | null = null;
let streetCache: { at: number; rows: Street[] } | null = null;
let fonts: string[] | null = null;

/**
 * Rows are reused for ten minutes. When a query fails, the old rows are served and their time
 * stays as it was, so the next call queries again; with nothing cached yet the result is an empty
 * list.
 */
async function districts(db: SupabaseClient): Promise<District[]> {
  if (districtCache && Date.now() - districtCache.at < 600_000) return districtCache.rows;
  const { data, error } = await db.from('districts').select('name, name_en, lat, lng');
  if (error || !data) return districtCache?.rows ?? [];
  districtCache = { at: Date.now(), rows: data as District[] };
  return districtCache.rows;
}

/**
 * Checks the path column's shape before it is used as coordinates: pairs of finite numbers. An
 * empty array passes.
 */
function isPath(v: unknown): v is [number, number][] {
  return (
    Array.isArray(v) &&
    v.every(
      (p) =>
        Array.isArray(p) && p.length === 2 && p.every((n) => typeof n === 'number' && Number.isFinite(n)),
    )
  );
}

async function streets(db: SupabaseClient): Promise<Street[]> {
  if (streetCache && Date.now() - streetCache.at < 600_000) return streetCache.rows;
  const { data, error } = await db.from('map_streets').select('name, name_en, major, path');
  if (error || !data) return streetCache?.rows ?? [];
  // A row with a malformed path is dropped on its own, so one bad street does not cost the map the
  // others.
  const rows = (data as { name: string; name_en: string; major: boolean; path: unknown }[]).flatMap((r) =>
    isPath(r.path) ? [{ name: r.name, name_en: r.name_en, major: r.major, path: r.path }] : [],
  );
  streetCache = { at: Date.now(), rows };
  return rows;
}

/**
 * Null stands for a missing or malformed point, which lets a frame go without a courier yet refuse
 * to go without its two ends.
 */
function pointOf(v: unknown): Point | null {
  if (!v || typeof v !== 'object') return null;
  const { lat, lng } = v as { lat?: unknown; lng?: unknown };
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

/** The largest zoom at which every point fits in the box with a margin. */
export function fitZoom(points: Point[], width: number, height: number): number {
  // Tries the closest zoom first, so the first fit is the largest. MIN_ZOOM is not tested: it is
  // returned even when the points do not fit there.
  for (let z = MAX_ZOOM; z > MIN_ZOOM; z -= 1) {
    const px = points.map((p) => toPixel(p, z));
    const spanX = Math.max(...px.map((p) => p.x)) - Math.min(...px.map((p) => p.x));
    const spanY = Math.max(...px.map((p) => p.y)) - Math.min(...px.map((p) => p.y));
    if (spanX <= width - 2 * PADDING && spanY <= height - 2 * PADDING) return z;
  }
  return MIN_ZOOM;
}

/**
 * Sliding window per key. With six calls between 0 s and 50 s, a seventh at 55 s is refused; at 60
 * s the first has aged out and a call passes. Refused calls are not recorded, so retrying does not
 * lengthen the wait.
 */
function allowFrame(key: string, now: number): boolean {
  // Keys are otherwise never removed, so past 10,000 of them those without a call in the last
  // minute are swept out.
  if (recentFrames.size > 10_000)
    for (const [k, times] of recentFrames) if (times.every((t) => now - t >= 60_000)) recentFrames.delete(k);
  const recent = (recentFrames.get(key) ?? []).filter((t) => now - t < 60_000);
  if (recent.length >= FRAMES_PER_MINUTE) {
    recentFrames.set(key, recent);
    return false;
  }
  recent.push(now);
  recentFrames.set(key, recent);
  return true;
}

async function frame(req: Request, env: FunctionEnv): Promise<Failure | object> {
  if (req.method !== 'POST') return failure(405, 'invalid_request');
  const user = await callerId(req, env);
  if (!user) return failure(401, 'unauthorized');
  const body = await jsonBody(req);
  const width = body?.width;
  const height = body?.height;
  if (
    !body ||
    typeof body.order_id !== 'string' ||
    !UUID.test(body.order_id) ||
    typeof width !== 'number' ||
    typeof height !== 'number' ||
    !Number.isFinite(width) ||
    !Number.isFinite(height) ||
    width < 100 ||
    width > 2048 ||
    height < 100 ||
    height > 2048 ||
    (body.lang !== 'ar' && body.lang !== 'en')
  )
    return failure(400, 'invalid_request');
  const db = await serviceClient(env);
  const found = await db.rpc('platform_map_order', { p_user_id: user, p_order_id: body.order_id });
  if (found.error) return procedureFailure(found.error);
  const data = found.data as { branch?: unknown; recipient?: unknown; courier?: unknown };
  const branch = pointOf(data.branch);
  const recipient = pointOf(data.recipient);
  const courier = pointOf(data.courier);
  if (!branch || !recipient) return failure(500, 'server_error');
  // Counted only after the procedure has accepted the order, so rejected requests use up none of
  // the allowance.
  if (!allowFrame(`${user}:${body.order_id}`, Date.now())) return failure(429, 'map_limit');
  const secret = await ticketSecret(db, env);
  if (!secret) return failure(500, 'server_error');

  const points = courier ? [branch, recipient, courier] : [branch, recipient];
  const zoom = fitZoom(points, width, height);
  const px = points.map((p) => toPixel(p, zoom));
  // The middle of the points' bounding box, not their average: x values of 100, 140 and 300 give
  // 200, which leaves equal room on both sides.
  const cx = (Math.max(...px.map((p) => p.x)) + Math.min(...px.map((p) => p.x))) / 2;
  const cy = (Math.max(...px.map((p) => p.y)) + Math.min(...px.map((p) => p.y))) / 2;
  const center = fromPixel(cx, cy, zoom);
  // the view's tiles, and one more on every side for the map view's own margins
  const x: [number, number] = [
    Math.floor((cx - width / 2) / TILE) - 1,
    Math.floor((cx + width / 2) / TILE) + 1,
  ];
  const y: [number, number] = [
    Math.floor((cy - height / 2) / TILE) - 1,
    Math.floor((cy + height / 2) / TILE) + 1,
  ];
  // Whole seconds, as the ticket's claims expect; the reply's expires_at multiplies back to
  // milliseconds.
  const exp = Math.floor(Date.now() / 1000) + ticketSeconds(env.settings);
  return {
    zoom,
    center,
    branch,
    recipient,
    courier,
    ticket: signTicket(secret, { order: body.order_id, user, z: zoom, x, y, exp }),
    expires_at: new Date(exp * 1000).toISOString(),
    attribution: ATTRIBUTION,
  };
}

/**
 * A new lifetime for the caller's ticket of a frame on screen, so the map keeps its tiles. An expired
 * ticket is renewed too: what counts is the caller's session and the order still being on the map.
 */
async function renew(req: Request, env: FunctionEnv): Promise<Failure | object> {
  if (req.method !== 'POST') return failure(405, 'invalid_request');
  const user = await callerId(req, env);
  if (!user) return failure(401, 'unauthorized');
  const body = await jsonBody(req);
  if (
    !body ||
    typeof body.order_id !== 'string' ||
    !UUID.test(body.order_id) ||
    typeof body.ticket !== 'string'
  )
    return failure(400, 'invalid_request');
  const db = await serviceClient(env);
  const secret = await ticketSecret(db, env);
  if (!secret) return failure(500, 'server_error');
  // readTicket ignores expiry, which verifyTicket would reject. The seal must still open, and both
  // the user and the order must match this request.
  const check = readTicket(secret, body.ticket);
  if (!check.ok || check.claims.user !== user || check.claims.order !== body.order_id)
    return failure(403, 'ticket_invalid');
  const found = await db.rpc('platform_map_order', { p_user_id: user, p_order_id: body.order_id });
  if (found.error) return procedureFailure(found.error);
  // The suffix gives renewals a count of their own, so they do not eat into the frames allowed for
  // the same order.
  if (!allowFrame(`${user}:${body.order_id}:renew`, Date.now())) return failure(429, 'map_limit');
  const exp = Math.floor(Date.now() / 1000) + ticketSeconds(env.settings);
  // Only exp changes; zoom and tile range are carried over, so a renewal cannot widen what the
  // ticket opens.
  return {
    ticket: signTicket(secret, { ...check.claims, exp }),
    expires_at: new Date(exp * 1000).toISOString(),
  };
}

/**
 * Form of the user claim in a ticket held through a link instead of a signed-in account.
 */
const LINK = /^link:([0-9a-f-]{36})$/;

/**
 * Whether what a ticket was given for still holds: the merchant's order still on the map, or the
 * recipient's link still working with its parcel on the way. A ticket ends with it, not only at expiry.
 */
async function ticketLive(db: SupabaseClient, claims: TicketClaims): Promise<boolean> {
  const link = LINK.exec(claims.user);
  if (link) {
    const { data, error } = await db.rpc('platform_map_link_live', {
      p_link_id: link[1],
      p_order_id: claims.order,
    });
    return !error && data === true;
  }
  // Both ids must look like UUIDs before they reach the procedure, and a database error counts as
  // no longer live.
  if (!UUID.test(claims.user) || !UUID.test(claims.order)) return false;
  const { error } = await db.rpc('platform_map_order', { p_user_id: claims.user, p_order_id: claims.order });
  return !error;
}

async function tile(req: Request, env: FunctionEnv, parts: string[]): Promise<Response> {
  const [lang, zText, xText, yText] = parts;
  const z = Number(zText);
  const x = Number(xText);
  const y = Number((yText ?? '').replace(/\.png$/, ''));
  // A missing or non-numeric part becomes NaN and fails the integer test. Zoom z has 2 ** z tiles
  // per axis, so at zoom 9 x and y run from 0 to 511.
  if (
    (lang !== 'ar' && lang !== 'en') ||
    parts.length !== 4 ||
    ![z, x, y].every((n) => Number.isInteger(n) && n >= 0) ||
    x >= 2 ** z ||
    y >= 2 ** z
  )
    return replyFailure(failure(404, 'not_found'));
  const ticket = req.headers.get('x-map-ticket');
  if (!ticket) return replyFailure(failure(401, 'ticket_required'));
  const db = await serviceClient(env);
  const secret = await ticketSecret(db, env);
  if (!secret) return replyFailure(failure(500, 'server_error'));
  const check = verifyTicket(secret, ticket);
  if (!check.ok) return replyFailure(failure(403, check.reason));
  const c = check.claims;
  // Both ends of each range are included, and the zoom must be exactly the frame's.
  if (z !== c.z || x < c.x[0] || x > c.x[1] || y < c.y[0] || y > c.y[1])
    return replyFailure(failure(403, 'tile_outside_frame'));
  // Asked before the cache is consulted, so even an already rendered tile is withheld once the
  // order or link has ended.
  if (!(await ticketLive(db, c))) return replyFailure(failure(403, 'map_unavailable'));
  // No order or user in the key: a tile is drawn from districts and streets alone, so all tickets
  // can share it.
  const key = `${lang}/${z}/${x}/${y}`;
  let png = tileCache.get(key);
  if (!png) {
    fonts ??= fontFiles(env.settings.MAP_FONT_DIR || undefined);
    png = renderTile(z, x, y, lang, await districts(db), await streets(db), fonts);
    // A Map iterates in insertion order, so this evicts the tile stored first; a cache hit does
    // not move a tile back.
    if (tileCache.size >= TILE_CACHE_SIZE) tileCache.delete(tileCache.keys().next().value as string);
    tileCache.set(key, png);
  }
  return new Response(new Uint8Array(png), {
    status: 200,
    // A map view fetches a tile again once it is this old, under the ticket renewed meanwhile.
    headers: {
      'content-type': 'image/png',
      'cache-control': `private, max-age=${ticketSeconds(env.settings)}`,
    },
  });
}

/** The tracking map: "frame" gives a ticketed view of one order, "renew" a new lifetime for its ticket, "tile/…" its PNG tiles. */
export default async function merchantMap(req: Request, env: FunctionEnv): Promise<Response> {
  const path = new URL(req.url).pathname;
  // Whatever precedes the function's name is skipped: /v1/merchant-map/tile/ar/12/5/6.png becomes
  // tile, ar, 12, 5, 6.png.
  const sub = path
    .slice(path.indexOf('/merchant-map') + '/merchant-map'.length)
    .split('/')
    .filter(Boolean);
  if (sub[0] === 'frame' && sub.length === 1) {
    return replyOutcome(await frame(req, env));
  }
  if (sub[0] === 'renew' && sub.length === 1) return replyOutcome(await renew(req, env));
  // frame and renew answer 405 to a wrong method themselves; a tile request other than GET falls
  // through to 404.
  if (sub[0] === 'tile' && req.method === 'GET') return tile(req, env, sub.slice(1));
  return replyFailure(failure(404, 'not_found'));
}
