/** Every reply's CORS headers: any page may read the reply and these of its headers. */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers':
    'content-range, x-supabase-api-version, x-total-count, link, x-relay-error, etag',
};

/** A preflight's answer adds what the request may send and how long that answer holds; browsers read
 * these on preflights only, so the other replies go without them. */
export const PREFLIGHT_HEADERS: Record<string, string> = {
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, x-client-info, apikey, content-type, x-upsert, x-map-ticket, accept-profile, content-profile, prefer, range, range-unit, cache-control, x-supabase-api-version, x-region, x-source, accept',
  'access-control-max-age': '86400',
};
