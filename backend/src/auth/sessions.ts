/*
 * Opens login sessions, issues their access and refresh tokens, and swaps a refresh token for its
 * successor. A session starts with one random refresh token; each later one is derived from the
 * token it replaces, so a session's tokens form a chain. Sign-in and refresh end in the same reply
 * builder, which signs a new access token. The database gets SHA-256 hashes of refresh tokens, not
 * the tokens. All queries run on the handle passed in, and the row lock taken during a refresh
 * covers the whole swap only if that handle is inside a transaction.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AppContext } from '../settings/context';
import type { Queryable } from '../db/types';
import { authError } from './errors';
import { signToken } from './tokens';
import { isUuid, userById, type UserRecord } from './users';

export type SessionReply = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

/**
 * No salt is mixed in: rows are found by comparing hashes, so the same token has to hash alike
 * every time.
 */
export function hashRefreshToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The token a refresh token is rotated into, derived from it with the server's secret: a retry of a
 * refresh whose reply was lost can be given the same one again, and no token is kept in the clear.
 */
function successorOf(ctx: AppContext, token: string): string {
  // The 32-byte HMAC is cut to 24 bytes, which gives 32 base64url characters, the same length as a
  // random first token. The result may depend on nothing but the secret and the token, since a
  // retry recomputes it and looks for its hash.
  return createHmac('sha256', ctx.config.jwtSecret)
    .update(`refresh:${token}`)
    .digest()
    .subarray(0, 24)
    .toString('base64url');
}

/**
 * The default draws a random token for a session's first one; a refresh passes the derived
 * successor instead.
 */
async function newRefreshToken(
  tx: Queryable,
  sessionId: string,
  token = randomBytes(24).toString('base64url'),
): Promise<string> {
  await tx.query('insert into localbackend.refresh_tokens (token_hash, session_id) values ($1, $2::uuid)', [
    hashRefreshToken(token),
    sessionId,
  ]);
  return token;
}

async function accessToken(
  ctx: AppContext,
  user: UserRecord,
  sessionId: string,
  method: string,
): Promise<string> {
  return signToken(
    ctx.config,
    {
      iss: `${ctx.url}/auth/v1`,
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      phone: user.phone ?? '',
      email: '',
      session_id: sessionId,
      app_metadata: user.json.app_metadata as Record<string, unknown>,
      user_metadata: user.json.user_metadata as Record<string, unknown>,
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
      is_anonymous: false,
    },
    ctx.config.jwtExpirySeconds,
  );
}

async function reply(
  ctx: AppContext,
  user: UserRecord,
  sessionId: string,
  refresh: string,
  method: string,
): Promise<SessionReply> {
  // Both expiry fields are in seconds: with 3600 configured, a reply built at 1700000000 gives
  // expires_at 1700003600.
  const expiresIn = ctx.config.jwtExpirySeconds;
  return {
    access_token: await accessToken(ctx, user, sessionId, method),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refresh,
    user: user.json,
  };
}

/** A new session family for a signed-in user. */
export async function startSession(
  tx: Queryable,
  ctx: AppContext,
  userId: string,
  method: string,
): Promise<SessionReply> {
  // An unknown id updates no row here and is then stopped by the check below, before a session is
  // inserted.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1::uuid', [
    userId,
  ]);
  const user = await userById(tx, userId);
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  const { rows } = await tx.query(
    'insert into localbackend.sessions (user_id) values ($1::uuid) returning id::text as id',
    [userId],
  );
  const sessionId = String(rows[0].id);
  return reply(ctx, user, sessionId, await newRefreshToken(tx, sessionId), method);
}

export type RefreshOutcome =
  { ok: true; session: SessionReply } | { ok: false; status: number; code: string; msg: string };

/**
 * Rotation: each refresh token works once. A retry within the reuse window (the reply of the first
 * try was lost) gets the same successor again; presenting a used one later means it leaked or was
 * replayed, so the whole session family ends.
 */
export async function refreshSession(tx: Queryable, ctx: AppContext, token: string): Promise<RefreshOutcome> {
  // The lock makes a second refresh with the same token wait for the first, so it then sees the
  // token as revoked. A token without revoked_at counts as not reusable, and a token whose session
  // was deleted finds no row because of the join.
  const { rows } = await tx.query(
    `select rt.session_id::text as session_id, rt.revoked, s.user_id::text as user_id,
            coalesce(rt.revoked_at > now() - make_interval(secs => $2::int), false) as reusable
     from localbackend.refresh_tokens rt join localbackend.sessions s on s.id = rt.session_id
     where rt.token_hash = $1 for update of rt, s`,
    [hashRefreshToken(token), String(ctx.config.refreshReuseSeconds)],
  );
  const row = rows[0];
  if (!row)
    return {
      ok: false,
      status: 400,
      code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token: Refresh Token Not Found',
    };
  const sessionId = String(row.session_id);
  const successor = successorOf(ctx, token);
  // The boolean is accepted both as a real boolean and as PostgreSQL's text form 't'.
  const revoked = row.revoked === 't' || row.revoked === true;
  if (revoked && (row.reusable === 't' || row.reusable === true)) {
    // The successor must still be unused. If A became B and B has already become C, presenting A
    // again finds B revoked and ends the session, even within the window.
    const next = await tx.query(
      'select 1 from localbackend.refresh_tokens where token_hash = $1 and session_id = $2::uuid and not revoked',
      [hashRefreshToken(successor), sessionId],
    );
    // A missing or banned user falls through to the branch below, so the session is ended here
    // too.
    const user = next.rows.length > 0 ? await userById(tx, String(row.user_id)) : null;
    if (user && !user.banned)
      return { ok: true, session: await reply(ctx, user, sessionId, successor, 'token_refresh') };
  }
  if (revoked) {
    await tx.query('delete from localbackend.sessions where id = $1::uuid', [sessionId]);
    return {
      ok: false,
      status: 400,
      code: 'refresh_token_already_used',
      msg: 'Invalid Refresh Token: Already Used',
    };
  }
  const user = await userById(tx, String(row.user_id));
  if (!user)
    return {
      ok: false,
      status: 400,
      code: 'refresh_token_not_found',
      msg: 'Invalid Refresh Token: Refresh Token Not Found',
    };
  if (user.banned) return { ok: false, status: 400, code: 'user_banned', msg: 'User is banned' };
  await tx.query(
    'update localbackend.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1',
    [hashRefreshToken(token)],
  );
  await tx.query('update localbackend.sessions set refreshed_at = now() where id = $1::uuid', [sessionId]);
  return {
    ok: true,
    session: await reply(
      ctx,
      user,
      sessionId,
      await newRefreshToken(tx, sessionId, successor),
      'token_refresh',
    ),
  };
}

export async function sessionExists(tx: Queryable, sessionId: string | null): Promise<boolean> {
  // The format is checked first because PostgreSQL raises an error when malformed text is cast to
  // uuid.
  if (!sessionId || !isUuid(sessionId)) return false;
  return (
    (await tx.query('select 1 from localbackend.sessions where id = $1::uuid', [sessionId])).rows.length > 0
  );
}
