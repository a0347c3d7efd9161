import type { IncomingMessage } from 'node:http';
import { resolveCaller, type Caller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { DbError, toDbError, type Queryable, type Row } from '../db/types';
import { restError } from './errors';
import { HttpError, json } from '../http/reply';
import { unknownTable } from './fields';
import type { Table } from '../db/catalog';
import { dbErrorReply } from './errors';

export const OBJECT_ACCEPT = 'application/vnd.pgrst.object+json';

export type Prefer = {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: 'exact' | 'planned' | 'estimated' | null;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
  rollback: boolean;
  strict: boolean;
  maxAffected: number | null;
};

export function parsePrefer(header: string | string[] | undefined): Prefer {
  const prefer: Prefer = {
    returnMode: 'minimal',
    count: null,
    resolution: null,
    missingDefault: false,
    rollback: false,
    strict: false,
    maxAffected: null,
  };
  // Most reads name no preference.
  if (header === undefined) return prefer;
  const text = Array.isArray(header) ? header.join(',') : header;
  for (const raw of text.split(',')) {
    const [key, value] = raw.trim().split('=');
    if (key === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only'))
      prefer.returnMode = value;
    if (key === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated'))
      prefer.count = value;
    if (key === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates'))
      prefer.resolution = value;
    if (key === 'missing' && value === 'default') prefer.missingDefault = true;
    if (key === 'tx' && value === 'rollback') prefer.rollback = true;
    if (key === 'handling' && value === 'strict') prefer.strict = true;
    if (key === 'max-affected' && /^\d{1,9}$/.test(value ?? '')) prefer.maxAffected = Number(value);
  }
  return prefer;
}

/** Refuses a write or call over the caller's `max-affected` bound (with strict handling only). */
export function checkMaxAffected(prefer: Prefer, rows: number): void {
  // The bound itself is allowed: with `max-affected=5`, five rows pass and six throw. After a
  // write, the throw has to happen inside the transaction for the rows to be undone.
  if (prefer.strict && prefer.maxAffected !== null && rows > prefer.maxAffected)
    throw restError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rows} rows`,
    );
}

export function wantsObject(req: IncomingMessage): boolean {
  return (req.headers.accept ?? '').includes(OBJECT_ACCEPT);
}

// Verified callers by their key, then their token, until the token expires: verifying a signature on
// every request costs more than the read it guards. Two levels spare joining both headers per request.
const callers = new Map<string, Map<string, Caller>>();
let cachedCallers = 0;
const CALLER_CACHE_SIZE = 2000;

/** The request's caller: from the cache without a turn of the event loop, else verified. */
export function restCaller(req: IncomingMessage, ctx: AppContext): Caller | Promise<Caller> {
  const hit = callers.get(String(req.headers.apikey))?.get(String(req.headers.authorization));
  if (hit && (hit.exp === null || hit.exp > Date.now() / 1000)) return hit;
  return verifiedCaller(req, ctx);
}

async function verifiedCaller(req: IncomingMessage, ctx: AppContext): Promise<Caller> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (result.ok) {
    if (cachedCallers >= CALLER_CACHE_SIZE) {
      callers.clear();
      cachedCallers = 0;
    }
    const key = String(req.headers.apikey);
    const byToken = callers.get(key) ?? new Map<string, Caller>();
    callers.set(key, byToken);
    byToken.set(String(req.headers.authorization), result.caller);
    cachedCallers++;
    return result.caller;
  }
  if (result.reason === 'no_apikey') {
    throw new HttpError(
      json(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      }),
    );
  }
  throw restError(
    401,
    'PGRST301',
    result.reason === 'jwt_expired' ? 'JWT expired' : 'JWSError JWSInvalidSignature',
  );
}

/** The schema of the request: reads name it in Accept-Profile, writes and procedure calls in Content-Profile. */
export function profileOf(req: IncomingMessage, ctx: AppContext, write: boolean): string {
  const header = write ? req.headers['content-profile'] : req.headers['accept-profile'];
  const { schemas } = ctx.config;
  if (header === undefined) return schemas[0];
  const schema = Array.isArray(header) ? header[0] : header;
  if (!schemas.includes(schema))
    throw restError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${schemas.join(', ')}`,
    );
  return schema;
}

export function singleError(count: number): HttpError {
  return restError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${count} rows`,
  );
}

function replyOf(error: unknown, caller: Caller): unknown {
  // Returns the error instead of throwing it, so the callers' `throw` stays visible to control
  // flow. The caller is needed because a refused permission (42501) is 401 for `anon` and 403 for
  // other roles.
  if (error instanceof HttpError || !(error instanceof DbError)) return error;
  const e = toDbError(error);
  return new HttpError(dbErrorReply(e, caller), e.message);
}

/** A read as the request's whole transaction, in one round trip; it may not write. */
export async function runStatement(
  ctx: AppContext,
  caller: Caller,
  sql: string,
  params: readonly (string | null)[],
): Promise<Row[]> {
  try {
    const options = { role: caller.role, claims: caller.claims, readOnly: true };
    return (await ctx.db.statement(sql, params, options)).rows;
  } catch (error) {
    throw replyOf(error, caller);
  }
}

/** Thrown inside a transaction to end it without committing, carrying what to answer. */
class Rollback<T> extends Error {
  readonly value: T;
  constructor(value: T) {
    super('rollback');
    this.value = value;
  }
}

/**
 * Runs the request's transaction; database errors become replies, and nothing stays written.
 * With `rollback` the work is done and answered, then undone.
 */
export async function runTx<T>(
  ctx: AppContext,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
  mode: { rollback?: boolean; readOnly?: boolean } = {},
): Promise<T> {
  try {
    return await ctx.db.transaction(
      mode.rollback
        ? async (tx) => {
            // fn is awaited first, so its own failure surfaces as itself; only a finished result
            // is wrapped and thrown to stop the commit.
            throw new Rollback(await fn(tx));
          }
        : fn,
      { role: caller.role, claims: caller.claims, readOnly: mode.readOnly },
    );
  } catch (error) {
    // Must come before replyOf, since here the throw carries a successful result that is returned
    // like a normal one.
    if (error instanceof Rollback) return error.value as T;
    throw replyOf(error, caller);
  }
}

/** The table as the catalog knows it, without a turn of the event loop; an unknown name is looked up
 * again, since it may have been created since the catalog was loaded. */
export function tableOf(ctx: AppContext, name: string, schema: string): Table | Promise<Table> {
  return ctx.catalog.tableSync(name, schema) ?? loadedTable(ctx, name, schema);
}

async function loadedTable(ctx: AppContext, name: string, schema: string): Promise<Table> {
  const table = await ctx.catalog.table(name, schema);
  if (!table) throw unknownTable(schema, name);
  return table;
}
