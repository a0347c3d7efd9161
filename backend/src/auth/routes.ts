/*
 * Serves sign-in and account requests under /auth/v1. handleAuth passes admin paths on, requires a
 * project key for the rest, and dispatches by path and method. Codes and passwords lead to
 * startSession, while refresh tokens go to refreshSession; the handlers for a signed-in user go
 * through sessionCaller first. Rate allowances are spent before the work and outside its
 * transaction, so they must be refunded explicitly. Expected refusals inside a transaction come
 * back as values and are thrown afterwards, which lets writes such as a counted wrong code stay.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { refund, takeAll } from '../db/throttles';
import { readJson } from '../http/body';
import type { Protocol } from '../http/protocol';
import { empty, json, type Reply } from '../http/reply';
import { handleAdmin } from './admin';
import { API_VERSION_HEADER, authError, authErrors } from './errors';
import { checkCode, issueCode, localSender } from './otp';
import type { CodeSender } from './sender';
import { hashPassword, MIN_PASSWORD_LENGTH, verifyPassword } from './passwords';
import { refreshSession, sessionExists, startSession } from './sessions';
import { callerOf, codeBuckets, signInBuckets } from './throttle';
import { resolveCaller, type Caller } from './tokens';
import { normalizePhone, userById, userByPhone } from './users';

type Body = Record<string, unknown>;

async function body(req: IncomingMessage): Promise<Body> {
  const value = await readJson(req, (status, code, message) =>
    authError(status, code === 'bad_json' ? 'bad_json' : code, message),
  );
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw authError(400, 'bad_json', 'The request body must be a JSON object');
  return value as Body;
}

const ok = (value: unknown): Reply => json(200, value, API_VERSION_HEADER);

function phoneOf(b: Body): string {
  const phone = normalizePhone(b.phone);
  if (!phone) throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  return phone;
}

/**
 * Lets issueCode run in full, with its stored row and resend window, while the message goes
 * nowhere.
 */
const SILENT: CodeSender = { send: async () => undefined };

/**
 * Hashed once when the module loads and shared as a promise; passwordGrant checks against it when
 * there is no stored hash.
 */
const PASSWORD_BURN = hashPassword('burn-time-for-unknown-users');

function overRequestRate(wait: number): Error {
  return authError(
    429,
    'over_request_rate_limit',
    `Request rate limit reached; try again in ${wait} seconds`,
  );
}

async function sendOtp(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const b = await body(req);
  if (b.email !== undefined && b.phone === undefined)
    throw authError(400, 'email_provider_disabled', 'Email logins are disabled');
  const phone = phoneOf(b);
  const createUser = b.create_user !== false;
  // Data of the wrong shape is dropped rather than refused, and it is used only when a new user is
  // inserted.
  const data = b.data && typeof b.data === 'object' && !Array.isArray(b.data) ? b.data : {};
  // Each code costs a message and may make a user: spent per address, per number and for the whole project.
  const known = (await ctx.db.transaction((tx) => userByPhone(tx, phone)))?.confirmed === true;
  const buckets = codeBuckets(ctx, callerOf(req, ctx), phone, known);
  // Spent on ctx.db before the transaction below opens, so a rollback there does not give the
  // allowance back and the catch has to.
  const spent = await takeAll(ctx.db, buckets);
  if (!spent.ok) {
    if (spent.refused.code === 'over_request_rate_limit') throw overRequestRate(spent.wait);
    throw authError(
      429,
      'over_sms_send_rate_limit',
      `SMS rate limit exceeded; try again in ${spent.wait} seconds`,
    );
  }
  const outcome = await ctx.db
    .transaction(async (tx) => {
      // Looked up again, since the number may have gained an account after the read above, which
      // ran in its own transaction.
      const existing = await userByPhone(tx, phone);
      // A number without an account, when none may be made, is answered as a known one (its resend wait
      // included) and sent nothing, so the reply does not tell which numbers have accounts.
      if (!existing && !createUser)
        return { kind: 'silent' as const, sent: await issueCode(tx, ctx, SILENT, phone) };
      if (!existing) {
        // A parallel request may insert the same number first, and then this does nothing. The new
        // row carries no phone_confirmed_at; verify sets it once the code is proved.
        await tx.query(
          `insert into auth.users (id, phone, raw_user_meta_data, raw_app_meta_data, created_at, updated_at)
           values (gen_random_uuid(), $1, $2::jsonb, '{}'::jsonb, now(), now()) on conflict (phone) do nothing`,
          [phone, JSON.stringify(data)],
        );
      }
      // The sender writes through the same tx, so the code and its outbox message are kept or
      // rolled back together.
      const sent = await issueCode(tx, ctx, localSender(tx, ctx), phone);
      return { kind: 'sent' as const, sent };
    })
    .catch(async (error: unknown) => {
      await refund(ctx.db, buckets);
      throw error;
    });
  // A send that did not happen costs no message; a probe of a number still spends its address's tries.
  if (outcome.kind === 'silent')
    await refund(
      ctx.db,
      buckets.filter((bucket) => bucket.code !== 'over_request_rate_limit'),
    );
  else if (!outcome.sent.ok) await refund(ctx.db, buckets);
  if (!outcome.sent.ok) {
    throw authError(
      429,
      'over_sms_send_rate_limit',
      `For security purposes, you can only request this after ${outcome.sent.retryAfter} seconds.`,
    );
  }
  return ok({ message_id: outcome.sent.messageId });
}

async function verify(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const b = await body(req);
  if (b.type !== 'sms')
    throw authError(400, 'validation_failed', 'Verify requires a verification type of sms');
  const phone = phoneOf(b);
  // A missing or non-string token becomes "", which checkCode refuses and counts against an open
  // code.
  const token = typeof b.token === 'string' ? b.token.trim() : '';
  // Failures are returned, not thrown: an exception here would roll back the attempt that
  // checkCode has just counted.
  const outcome = await ctx.db.transaction(async (tx) => {
    const user = await userByPhone(tx, phone);
    // An unknown number gets the same answer as a wrong code.
    if (!user) return { kind: 'invalid' as const };
    if (!(await checkCode(tx, ctx, phone, token))) return { kind: 'invalid' as const };
    // Checked after the code, so a ban is revealed only to someone who holds a right code; that
    // code is then used up.
    if (user.banned) return { kind: 'banned' as const };
    await tx.query(
      'update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()) where id = $1::uuid',
      [user.id],
    );
    return { kind: 'ok' as const, session: await startSession(tx, ctx, user.id, 'otp') };
  });
  if (outcome.kind === 'invalid') throw authError(403, 'otp_expired', 'Token has expired or is invalid');
  if (outcome.kind === 'banned') throw authError(400, 'user_banned', 'User is banned');
  return ok(outcome.session);
}

async function passwordGrant(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const b = await body(req);
  // An invalid number stays null and still goes through the rate limit and the hashing, ending in
  // the same invalid_credentials reply.
  const phone = normalizePhone(b.phone);
  const password = typeof b.password === 'string' ? b.password : '';
  // Every try spends the allowance at once, so parallel guesses are held too; a right password gets it back.
  const buckets = signInBuckets(ctx, callerOf(req, ctx), phone);
  const spent = await takeAll(ctx.db, buckets);
  if (!spent.ok) throw overRequestRate(spent.wait);
  const user = phone ? await ctx.db.transaction((tx) => userByPhone(tx, phone)) : null;
  // Unknown numbers cost the same hashing time as wrong passwords, so timing does not reveal them.
  const stored = user?.encrypted_password ?? null;
  const checked = await verifyPassword(password, stored ?? (await PASSWORD_BURN));
  // The null test matters because checked may be true for the PASSWORD_BURN hash, and an account
  // without a password must not match it.
  const matches = stored !== null && checked;
  if (!user || !matches) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  // Refunded before the two checks below, since the password was right even if the sign-in is then
  // refused; both replies therefore go only to someone who knows it.
  await refund(ctx.db, buckets);
  if (user.banned) throw authError(400, 'user_banned', 'User is banned');
  if (!user.confirmed) throw authError(400, 'phone_not_confirmed', 'Phone not confirmed');
  return ok(await ctx.db.transaction((tx) => startSession(tx, ctx, user.id, 'password')));
}

async function refreshGrant(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const b = await body(req);
  const token = typeof b.refresh_token === 'string' ? b.refresh_token : '';
  if (!token) throw authError(400, 'validation_failed', 'Refresh token is missing');
  const outcome = await ctx.db.transaction((tx) => refreshSession(tx, ctx, token));
  if (!outcome.ok) throw authError(outcome.status, outcome.code, outcome.msg);
  return ok(outcome.session);
}

/** The signed-in user behind the bearer token, with a live session. */
async function sessionCaller(req: IncomingMessage, ctx: AppContext): Promise<Caller & { userId: string }> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (!result.ok) {
    if (result.reason === 'no_apikey') throw authError(401, 'no_api_key', 'No API key found in request');
    throw authError(
      403,
      'bad_jwt',
      result.reason === 'jwt_expired'
        ? 'invalid JWT: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
  const caller = result.caller;
  // A key or token without a user behind it, the service role included, stops here.
  if (caller.role !== 'authenticated' || !caller.userId)
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  // logout deletes session rows but cannot recall issued tokens, so a token that has not expired
  // is still refused once its session is gone.
  const exists = await ctx.db.transaction((tx) => sessionExists(tx, caller.sessionId));
  if (!exists)
    throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  // Restating userId narrows its type, so handlers need not test for a missing one.
  return { ...caller, userId: caller.userId };
}

async function getUser(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const caller = await sessionCaller(req, ctx);
  const user = await ctx.db.transaction((tx) => userById(tx, caller.userId));
  if (!user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return ok(user.json);
}

async function updateUser(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const caller = await sessionCaller(req, ctx);
  const b = await body(req);
  // Null counts as not sent, here and for data, phone and email below.
  if (b.password !== undefined && b.password !== null) {
    if (typeof b.password !== 'string' || b.password.length < MIN_PASSWORD_LENGTH) {
      throw authError(
        422,
        'weak_password',
        `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
        {
          weak_password: { reasons: ['length'] },
        },
      );
    }
  }
  if (b.data !== undefined && b.data !== null && (typeof b.data !== 'object' || Array.isArray(b.data))) {
    throw authError(400, 'validation_failed', 'data must be an object');
  }
  if ((b.phone !== undefined && b.phone !== null) || (b.email !== undefined && b.email !== null)) {
    throw authError(422, 'validation_failed', 'Changing the phone number or email is not supported');
  }
  const hash = typeof b.password === 'string' ? await hashPassword(b.password) : null;
  const user = await ctx.db.transaction(async (tx) => {
    // A null hash keeps the old password. Data merges by top-level key, and unlike the admin
    // update a null is stored: {"a":1} with {"a":null} gives {"a":null}.
    await tx.query(
      `update auth.users set encrypted_password = coalesce($2, encrypted_password),
         raw_user_meta_data = raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb), updated_at = now()
       where id = $1::uuid`,
      [caller.userId, hash, b.data ? JSON.stringify(b.data) : null],
    );
    // Null when the user was deleted after sessionCaller looked, since the update then matched no
    // row.
    return userById(tx, caller.userId);
  });
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return ok(user.json);
}

async function logout(req: IncomingMessage, url: URL, ctx: AppContext): Promise<Reply> {
  const caller = await sessionCaller(req, ctx);
  // Without a scope every session of the user ends. "local" ends the one behind this token, and
  // "others" ends the rest and keeps it.
  const scope = url.searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others')
    throw authError(400, 'validation_failed', 'Unsupported logout scope');
  await ctx.db.transaction(async (tx) => {
    if (scope === 'local')
      await tx.query('delete from localbackend.sessions where id = $1::uuid', [caller.sessionId]);
    else if (scope === 'others') {
      await tx.query('delete from localbackend.sessions where user_id = $1::uuid and id <> $2::uuid', [
        caller.userId,
        caller.sessionId,
      ]);
    } else await tx.query('delete from localbackend.sessions where user_id = $1::uuid', [caller.userId]);
  });
  return empty(204, API_VERSION_HEADER);
}

export async function handleAuth(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  // handleAdmin resolves the caller itself and expects the path without /admin: "/admin/users"
  // arrives as "/users".
  if (rest.startsWith('/admin/')) return handleAdmin(req, url, ctx, rest.slice('/admin'.length));
  // Every other auth call carries a project key.
  const keyed = await resolveCaller(ctx.config, { apikey: req.headers.apikey });
  // Only the apikey header was passed in, so a stale bearer token does not block a sign-in or a
  // refresh; routes that need a user check it in sessionCaller. Whatever the reason for the
  // failure, the reply says the key is missing.
  if (!keyed.ok) throw authError(401, 'no_api_key', 'No API key found in request');
  if (rest === '/otp' && method === 'POST') return sendOtp(req, ctx);
  if (rest === '/verify' && method === 'POST') return verify(req, ctx);
  if (rest === '/token' && method === 'POST') {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(req, ctx);
    if (grant === 'refresh_token') return refreshGrant(req, ctx);
    throw authError(400, 'validation_failed', 'Unsupported grant type');
  }
  if (rest === '/user' && method === 'GET') return getUser(req, ctx);
  if (rest === '/user' && method === 'PUT') return updateUser(req, ctx);
  if (rest === '/logout' && method === 'POST') return logout(req, url, ctx);
  if (rest === '/settings' && method === 'GET') {
    return ok({
      external: { phone: true, email: false },
      disable_signup: false,
      phone_autoconfirm: false,
      sms_provider: 'local',
    });
  }
  if (rest === '/health' && method === 'GET')
    return ok({ name: 'local-auth', description: 'local backend auth' });
  // A known path with the wrong method ends here too, as 404 rather than 405.
  throw authError(404, 'not_found', 'Not found');
}

export const authProtocol: Protocol = { prefix: '/auth/v1', handle: handleAuth, errors: authErrors };
