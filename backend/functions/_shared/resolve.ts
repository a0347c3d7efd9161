/*
 * Turns a location text into a point and then into a district the service covers. locateText
 * parses the text, has a short link expanded by followShortLink, or searches districts by name;
 * districtAt then checks the point against the service area in the database. resolveLocation
 * chains the two and prefers the district named by the text search over the one found at the
 * point. Expected problems come back as Failure values, which callers must test with isFailure
 * before using the result.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { failure, isFailure, type Failure } from './reply';
import { parseLocation, type Point } from './location';

export type Resolved = { point: Point; district: string };

const SHORT_LINK_HOSTS = new Set(['maps.app.goo.gl', 'goo.gl', 'g.co']);

/**
 * Follows a maps short link to its full form, only where the deployment allows it
 * (MAPS_FOLLOW_SHORT_LINKS) and only to the maps hosts themselves.
 */
async function followShortLink(url: string, settings: Record<string, string>): Promise<string | null> {
  if (settings.MAPS_FOLLOW_SHORT_LINKS !== 'true') return null;
  let current = new URL(url);
  // Redirects are followed by hand so that the protocol and host are checked before each request;
  // a target outside the short-link hosts is returned without being fetched.
  for (let hop = 0; hop < 4; hop += 1) {
    if (current.protocol !== 'https:' || !SHORT_LINK_HOSTS.has(current.hostname)) return current.href;
    const reply = await fetch(current, { redirect: 'manual', signal: AbortSignal.timeout(5000) });
    const next = reply.headers.get('location');
    if (!next) return null;
    current = new URL(next, current);
  }
  // Reached after four redirects: the last target is returned unfetched, and locateText refuses it
  // if it still parses as a short link.
  return current.href;
}

/** The district at a point, or the failure that keeps it from being served. */
export async function districtAt(
  db: SupabaseClient,
  p: Point,
): Promise<Failure | { district: string | null }> {
  const { data, error } = await db.rpc('platform_locate', { p_lat: p.lat, p_lng: p.lng });
  if (error || !data || typeof data !== 'object') return failure(500, 'server_error');
  const found = data as { in_area?: unknown; district?: unknown };
  if (found.in_area !== true) return failure(422, 'outside_service_area');
  // A served point without a district name is still a success; the caller decides whether another
  // name will do.
  return { district: typeof found.district === 'string' ? found.district : null };
}

/** A point named by a location text (and an address that may name a district). */
export async function locateText(
  db: SupabaseClient,
  text: string,
  address: string,
  settings: Record<string, string>,
): Promise<Failure | { point: Point; named: string | null }> {
  let parsed = parseLocation(text);
  if (parsed.kind === 'short_link') {
    let full: string | null = null;
    try {
      // Timeouts, network errors and an unparsable redirect target all end up as maps_unavailable.
      full = await followShortLink(parsed.url, settings);
    } catch {
      full = null;
    }
    if (!full) return failure(502, 'maps_unavailable');
    parsed = parseLocation(full);
    if (parsed.kind === 'short_link') return failure(502, 'maps_unavailable');
  }
  switch (parsed.kind) {
    case 'point':
      return { point: parsed.point, named: null };
    case 'shop_link':
      return failure(422, 'location_not_found', { reason: 'shop_link' });
    case 'other_link':
      return failure(422, 'location_not_found');
    case 'text': {
      // The address is searched together with the text, so either may carry the district's name.
      const { data, error } = await db.rpc('platform_district_search', {
        p_text: `${parsed.text} ${address}`.trim(),
      });
      if (error) return failure(500, 'server_error');
      const row = data as { name?: unknown; lat?: unknown; lng?: unknown } | null;
      if (!row || typeof row.name !== 'string' || typeof row.lat !== 'number' || typeof row.lng !== 'number')
        return failure(422, 'location_not_found');
      return { point: { lat: row.lat, lng: row.lng }, named: row.name };
    }
    default:
      return failure(422, 'location_not_found');
  }
}

/** A location text resolved to a served point and its district. */
export async function resolveLocation(
  db: SupabaseClient,
  text: string,
  address: string,
  settings: Record<string, string>,
): Promise<Failure | Resolved> {
  const located = await locateText(db, text, address, settings);
  if (isFailure(located)) return located;
  const area = await districtAt(db, located.point);
  if (isFailure(area)) return area;
  const district = located.named ?? area.district;
  if (!district) return failure(422, 'district_not_found');
  return { point: located.point, district };
}
