/*
 * Turns request headers into a caller. resolveCaller first requires a valid apikey, then lets a
 * bearer token take the place of the caller that key stands for. resolveToken recognises the two
 * project keys by comparison and treats other input as an HS256 JWT, signed and verified with the
 * same secret. Refusals are returned as reasons, which leaves the HTTP answer to the routes.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import type { ApiRole } from '../db/types';

/**
 * For the two project keys userId, sessionId and exp are null; a JWT fills them only from claims
 * of the expected type.
 */
export type Caller = {
  role: ApiRole;
  claims: Record<string, unknown>;
  userId: string | null;
  sessionId: string | null;
  exp: number | null;
};

export type CallerResult =
  { ok: true; caller: Caller } | { ok: false; reason: 'no_apikey' | 'bad_jwt' | 'jwt_expired' };

export type KeySet = { jwtSecret: string; serviceKey: string; publishableKey: string };

const encoder = new TextEncoder();

/**
 * Hashing both sides gives two 32-byte buffers, so inputs of different length can be compared
 * without timingSafeEqual throwing.
 */
export function sameSecret(a: string, b: string): boolean {
  const ha = createHmac('sha256', 'compare').update(a).digest();
  const hb = createHmac('sha256', 'compare').update(b).digest();
  return timingSafeEqual(ha, hb);
}

/**
 * Issue time and expiry come from one clock reading: signed at 1000 for 3600 seconds, the token
 * expires at 4600.
 */
export async function signToken(keys: KeySet, claims: JWTPayload, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(encoder.encode(keys.jwtSecret));
}

export type VerifyResult =
  { ok: true; claims: JWTPayload } | { ok: false; reason: 'bad_jwt' | 'jwt_expired' };

export async function verifyToken(keys: KeySet, token: string): Promise<VerifyResult> {
  try {
    // Naming the algorithm refuses tokens whose header asks for another one.
    const { payload } = await jwtVerify(token, encoder.encode(keys.jwtSecret), { algorithms: ['HS256'] });
    return { ok: true, claims: payload };
  } catch (error) {
    // Expiry is told apart so that routes can word it differently; other failures, a wrong
    // signature included, become bad_jwt.
    return { ok: false, reason: error instanceof errors.JWTExpired ? 'jwt_expired' : 'bad_jwt' };
  }
}

const ROLES: readonly ApiRole[] = ['anon', 'authenticated', 'service_role'];

function keyCaller(role: ApiRole): Caller {
  return { role, claims: { role }, userId: null, sessionId: null, exp: null };
}

/** Who is calling: the key names the project role, a bearer token (key or session JWT) names the caller. */
export async function resolveToken(keys: KeySet, token: string): Promise<CallerResult> {
  if (sameSecret(token, keys.publishableKey)) return { ok: true, caller: keyCaller('anon') };
  if (sameSecret(token, keys.serviceKey)) return { ok: true, caller: keyCaller('service_role') };
  if (token.split('.').length !== 3) return { ok: false, reason: 'bad_jwt' };
  const verified = await verifyToken(keys, token);
  if (!verified.ok) return verified;
  const claims = verified.claims as Record<string, unknown>;
  const role = claims.role;
  if (typeof role !== 'string' || !ROLES.includes(role as ApiRole)) return { ok: false, reason: 'bad_jwt' };
  const sub = typeof claims.sub === 'string' ? claims.sub : null;
  // Refusing a user token without a subject means that an authenticated caller from here has a
  // userId.
  if (role === 'authenticated' && !sub) return { ok: false, reason: 'bad_jwt' };
  return {
    ok: true,
    caller: {
      role: role as ApiRole,
      claims,
      userId: sub,
      sessionId: typeof claims.session_id === 'string' ? claims.session_id : null,
      exp: typeof claims.exp === 'number' ? claims.exp : null,
    },
  };
}

function header(value: string | string[] | undefined): string | null {
  if (Array.isArray(value)) return value[0] ?? null;
  return value ?? null;
}

export async function resolveCaller(
  keys: KeySet,
  headers: Record<string, string | string[] | undefined>,
): Promise<CallerResult> {
  const apikey = header(headers.apikey);
  if (!apikey) return { ok: false, reason: 'no_apikey' };
  const fromKey = await resolveToken(keys, apikey);
  // A key that fails for whatever reason, expiry included, is reported like a missing one.
  if (!fromKey.ok) return { ok: false, reason: 'no_apikey' };
  const authorization = header(headers.authorization);
  const bearer =
    authorization && /^bearer\s+/i.test(authorization)
      ? authorization.replace(/^bearer\s+/i, '').trim()
      : null;
  // Without a bearer token the key's own role applies. A bearer that fails is refused and does not
  // fall back to the key.
  if (!bearer) return fromKey;
  return resolveToken(keys, bearer);
}
