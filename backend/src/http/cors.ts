/**
 * CORS headers that let pages of any origin call with the listed methods and headers, read the
 * exposed ones, and reuse a preflight for up to 86400 seconds.
 */
export const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, x-client-info, apikey, content-type, x-upsert, x-map-ticket, accept-profile, content-profile, prefer, range, range-unit, cache-control, x-supabase-api-version, x-region, x-source, accept',
  'access-control-expose-headers':
    'content-range, x-supabase-api-version, x-total-count, link, x-relay-error, etag',
  'access-control-max-age': '86400',
};
