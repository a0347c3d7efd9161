import { json } from './fakeFetch';

export const USER_ID = '8f0c7a52-3b1e-4d5a-9a4e-1c2b3d4e5f60';

export function user(metadata: Record<string, unknown> = {}) {
  return {
    id: USER_ID,
    aud: 'authenticated',
    role: 'authenticated',
    phone: '966512345678',
    phone_confirmed_at: '2026-01-01T00:00:00Z',
    user_metadata: metadata,
    app_metadata: {},
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  };
}

function base64Url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// An unsigned token the client can read its user from; it expires long after any run (in 2100), and
// every call gives the same text.
function accessToken(): string {
  const claims = { sub: USER_ID, role: 'authenticated', exp: 4102444800 };
  return [base64Url({ alg: 'HS256', typ: 'JWT' }), base64Url(claims), 'c2lnbmF0dXJl'].join('.');
}

export function session(metadata: Record<string, unknown> = {}) {
  return {
    access_token: accessToken(),
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    refresh_token: 'refresh-token',
    user: user(metadata),
  };
}

// Auth errors as the hosted service sends them, with the version header so `code` is read.
export function authFailure(status: number, code: string, msg = code): Response {
  return json({ code, error_code: code, msg }, status, { 'X-Supabase-Api-Version': '2024-01-01' });
}

/**
 * Rejects the way React Native's fetch does when the network is down.
 */
export function offline(): Promise<Response> {
  return Promise.reject(new TypeError('Network request failed'));
}
