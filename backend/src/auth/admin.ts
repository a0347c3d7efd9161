/*
 * Carries out user administration over HTTP. handleAdmin first resolves the caller and requires
 * the service role, then picks a handler by path and method. The create and update handlers check
 * the body and hash the password before they open a transaction, so bad input is refused without
 * touching the users table. Inside a transaction an expected refusal is returned as a value, and
 * the handler turns it into an HTTP error once the transaction has ended.
 */
import type { IncomingMessage } from 'node:http';
import type { AppContext } from '../settings/context';
import { toDbError } from '../db/types';
import { readJson } from '../http/body';
import { json, type Reply } from '../http/reply';
import { API_VERSION_HEADER, authError } from './errors';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords';
import { resolveCaller } from './tokens';
import { isUuid, normalizePhone, USER_JSON, userById, userByPhone } from './users';

type Body = Record<string, unknown>;

const UNITS: Record<string, number> = {
  ns: 1e-6,
  us: 1e-3,
  µs: 1e-3,
  ms: 1,
  s: 1000,
  m: 60_000,
  h: 3_600_000,
};

/** Longer bans than this (about a thousand years) would overflow the stored time. */
const MAX_BAN_MS = 1000 * 365.25 * 24 * 3_600_000;

/** Go-style durations ("24h", "1h30m", "876000h"); "none" lifts a ban. */
export function parseBanDuration(value: unknown): number | 'none' | null {
  if (value === 'none') return 'none';
  if (typeof value !== 'string' || value === '') return null;
  // The sticky flag makes each match start where the last one ended, so "1h 30m" stops at the
  // space. "ms" has to come before "m" in the alternation, or "5ms" would match as five minutes
  // and leave an "s" over.
  const re = /(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/gy;
  let total = 0;
  let consumed = 0;
  for (const m of value.matchAll(re)) {
    total += Number(m[1]) * UNITS[m[2]];
    consumed += m[0].length;
  }
  // Unread characters show up as consumed falling short of the length. "1h30m" gives 3,600,000 +
  // 1,800,000 = 5,400,000 with 5 of 5 characters read; "0s" is refused because the total must be
  // above zero.
  return consumed === value.length && total > 0 && total <= MAX_BAN_MS ? total : null;
}

/**
 * Null stands for a field that was not sent: createUser turns it into an empty object, updateUser
 * leaves the column alone. Arrays need their own test because typeof calls them objects.
 */
function objectOrNull(value: unknown, name: string): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    throw authError(400, 'validation_failed', `${name} must be an object`);
  return value as Record<string, unknown>;
}

async function readBody(req: IncomingMessage): Promise<Body> {
  const value = await readJson(req, (status, code, message) => authError(status, code, message));
  if (value === undefined) return {};
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw authError(400, 'bad_json', 'The request body must be a JSON object');
  return value as Body;
}

/**
 * Null means no password was sent, which createUser stores as null and updateUser reads as keeping
 * the old hash, so an update cannot clear a password.
 */
async function passwordHashOf(value: unknown): Promise<string | null> {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length < MIN_PASSWORD_LENGTH) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  return hashPassword(value);
}

/**
 * Separates three cases that a bare number could not: undefined, null or "" gives set false and
 * leaves the ban as it is, "none" gives set true with null and lifts it, and "24h" gives set true
 * with 86,400,000. createUser needs just ms, since a new user has no ban to keep.
 */
function banUntil(value: unknown): { set: boolean; ms: number | null } {
  if (value === undefined || value === null || value === '') return { set: false, ms: null };
  const parsed = parseBanDuration(value);
  if (parsed === null) throw authError(400, 'validation_failed', 'invalid format for ban duration');
  return { set: true, ms: parsed === 'none' ? null : parsed };
}

async function createUser(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  const b = await readBody(req);
  const phone = normalizePhone(b.phone);
  if (!phone) throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  const hash = await passwordHashOf(b.password);
  const userMeta = objectOrNull(b.user_metadata, 'user_metadata') ?? {};
  const appMeta = objectOrNull(b.app_metadata, 'app_metadata') ?? {};
  const ban = banUntil(b.ban_duration);
  const created = await ctx.db.transaction(async (tx) => {
    if (await userByPhone(tx, phone)) return null;
    // The bigint cast accepts no fraction, hence the rounding to whole milliseconds; dividing by
    // 1000.0 rather than 1000 keeps parts of a second, so 1500 becomes 1.5.
    const { rows } = await tx.query(
      // Every column named: the hosted service's users table has no defaults for them.
      `insert into auth.users (id, phone, encrypted_password, phone_confirmed_at, raw_user_meta_data, raw_app_meta_data,
                               banned_until, created_at, updated_at)
       values (gen_random_uuid(), $1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb,
               case when $6::bigint is not null then now() + make_interval(secs => $6::bigint / 1000.0) end,
               now(), now())
       returning id::text as id`,
      [
        phone,
        hash,
        b.phone_confirm === true ? 'true' : 'false',
        JSON.stringify(userMeta),
        JSON.stringify(appMeta),
        ban.ms === null ? null : String(Math.round(ban.ms)),
      ],
    );
    return userById(tx, String(rows[0].id));
  });
  if (!created)
    throw authError(422, 'phone_exists', 'A user with this phone number has already been registered');
  return json(200, created.json, API_VERSION_HEADER);
}

async function updateUser(req: IncomingMessage, ctx: AppContext, id: string): Promise<Reply> {
  const b = await readBody(req);
  // Null here means no change. A phone that was sent but does not normalise is falsy as well,
  // which is why the next check looks at the raw field again.
  const phone = b.phone === undefined || b.phone === null ? null : normalizePhone(b.phone);
  if (b.phone !== undefined && b.phone !== null && !phone)
    throw authError(400, 'validation_failed', 'Invalid phone number format (E.164 required)');
  const hash = await passwordHashOf(b.password);
  const userMeta = objectOrNull(b.user_metadata, 'user_metadata');
  const appMeta = objectOrNull(b.app_metadata, 'app_metadata');
  const ban = banUntil(b.ban_duration);
  const user = await ctx.db.transaction(async (tx) => {
    if (!(await userById(tx, id))) return null;
    if (phone) {
      const other = await userByPhone(tx, phone);
      if (other && other.id !== id) return 'phone_exists' as const;
    }
    // Null parameters keep the stored column. Metadata merges by top-level key and a null removes
    // its key: {"a":1,"b":2} updated with {"a":null,"c":3} becomes {"b":2,"c":3}. phone_confirm
    // can set a confirmation but not withdraw one, and an earlier confirmation time stays.
    await tx.query(
      `update auth.users set
         phone = coalesce($2, phone),
         encrypted_password = coalesce($3, encrypted_password),
         raw_user_meta_data = case when $4::jsonb is null then raw_user_meta_data
           else jsonb_strip_nulls(raw_user_meta_data || $4::jsonb) end,
         raw_app_meta_data = case when $5::jsonb is null then raw_app_meta_data
           else jsonb_strip_nulls(raw_app_meta_data || $5::jsonb) end,
         phone_confirmed_at = case when $6::boolean then coalesce(phone_confirmed_at, now()) else phone_confirmed_at end,
         banned_until = case when not $7::boolean then banned_until
           when $8::bigint is null then null
           else now() + make_interval(secs => $8::bigint / 1000.0) end,
         updated_at = now()
       where id = $1::uuid`,
      [
        id,
        phone,
        hash,
        userMeta ? JSON.stringify(userMeta) : null,
        appMeta ? JSON.stringify(appMeta) : null,
        b.phone_confirm === true ? 'true' : 'false',
        ban.set ? 'true' : 'false',
        ban.ms === null ? null : String(Math.round(ban.ms)),
      ],
    );
    return userById(tx, id);
  });
  if (user === 'phone_exists')
    throw authError(422, 'phone_exists', 'A user with this phone number has already been registered');
  if (!user) throw authError(404, 'user_not_found', 'User not found');
  return json(200, user.json, API_VERSION_HEADER);
}

async function deleteUser(ctx: AppContext, id: string): Promise<Reply> {
  try {
    const user = await ctx.db.transaction(async (tx) => {
      // Read before the delete, because the reply shows the user as it was.
      const found = await userById(tx, id);
      if (found) await tx.query('delete from auth.users where id = $1::uuid', [id]);
      return found;
    });
    if (!user) throw authError(404, 'user_not_found', 'User not found');
    return json(200, user.json, API_VERSION_HEADER);
  } catch (error) {
    // The 404 thrown above passes through here too and is rethrown unchanged. 23503 is
    // PostgreSQL's foreign key violation: rows elsewhere still refer to the user, so nothing was
    // deleted.
    const e = toDbError(error);
    if (e.code === '23503') throw authError(409, 'user_in_use', `Database error deleting user: ${e.message}`);
    throw error;
  }
}

async function listUsers(url: URL, ctx: AppContext): Promise<Reply> {
  // parseInt yields NaN for text, and || turns that and 0 into the default, while Math.max lifts
  // negatives to 1. For per_page, "0" gives 50, "-5" gives 1 and "5000" gives 1000.
  const page = Math.max(1, Number.parseInt(url.searchParams.get('page') ?? '1', 10) || 1);
  const perPage = Math.min(
    1000,
    Math.max(1, Number.parseInt(url.searchParams.get('per_page') ?? '50', 10) || 50),
  );
  // Counting in a subselect keeps the total right even for a page past the end, where users is
  // "[]". The id breaks ties between equal created_at values, so their order stays the same from
  // page to page.
  const { rows } = await ctx.db.query(
    `select (select count(*) from auth.users)::text as total,
            coalesce((select json_agg(x.j::json) from (select ${USER_JSON} as j from auth.users u
              order by u.created_at, u.id limit $1::int offset $2::int) x), '[]')::text as users`,
    [String(perPage), String((page - 1) * perPage)],
  );
  const total = Number(rows[0].total);
  // With 120 users and 50 per page, last is 3, and page 1 also links to page 2 as next. An empty
  // table still has one page.
  const last = Math.max(1, Math.ceil(total / perPage));
  const links = [`</admin/users?page=${last}&per_page=${perPage}>; rel="last"`];
  if (page < last) links.unshift(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  return {
    status: 200,
    headers: {
      'content-type': 'application/json',
      'x-total-count': String(total),
      link: links.join(', '),
      ...API_VERSION_HEADER,
    },
    body: `{"users":${String(rows[0].users)},"aud":"authenticated"}`,
  };
}

/** User administration, for the service role only. */
export async function handleAdmin(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (!result.ok) {
    if (result.reason === 'no_apikey') throw authError(401, 'no_api_key', 'No API key found in request');
    throw authError(403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
  }
  if (result.caller.role !== 'service_role') throw authError(403, 'not_admin', 'User not allowed');
  const method = req.method ?? 'GET';
  if (rest === '/users' || rest === '/users/') {
    if (method === 'POST') return createUser(req, ctx);
    if (method === 'GET') return listUsers(url, ctx);
  }
  // An id that is not a uuid falls through to the 404 below and never reaches a ::uuid cast, which
  // would raise a database error.
  const match = /^\/users\/([^/]+)$/.exec(rest);
  if (match && isUuid(match[1])) {
    // PostgreSQL prints uuids in lower case, and updateUser compares ids as text.
    const id = match[1].toLowerCase();
    if (method === 'GET') {
      const user = await ctx.db.transaction((tx) => userById(tx, id));
      if (!user) throw authError(404, 'user_not_found', 'User not found');
      return json(200, user.json, API_VERSION_HEADER);
    }
    if (method === 'PUT') return updateUser(req, ctx, id);
    if (method === 'DELETE') return deleteUser(ctx, id);
  }
  throw authError(404, 'not_found', 'Not found');
}
