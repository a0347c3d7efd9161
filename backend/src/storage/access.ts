/*
 * Turns raw request material into checked values or a thrown storage error, so handlers can use
 * the results without testing them again. A handler resolves its caller first, then checks the
 * body and the names in it, and runs its SQL through the wrapper that applies the caller's role
 * and claims. That wrapper translates database error codes and lets other errors through.
 */
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { resolveCaller, type Caller } from '../auth/tokens';
import { DbError, toDbError, type Queryable } from '../db/types';
import { readJson } from '../http/body';
import type { AppContext } from '../settings/context';
import { badKey, noBucket, storageError } from './errors';
import { checkBucketId, checkObjectKey, objectFile } from './paths';

// What every storage request stands on: its caller and the caller's transaction, the JSON body,
// the names it gives and the files and rows they point at.

export async function callerOf(req: IncomingMessage, ctx: AppContext): Promise<Caller> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (result.ok) return result.caller;
  if (result.reason === 'no_apikey')
    throw storageError(401, '401', 'Unauthorized', 'No API key found in request');
  // Every refusal other than a missing key or an expired token is reported as an invalid
  // signature.
  throw storageError(
    403,
    '403',
    'Unauthorized',
    result.reason === 'jwt_expired' ? 'jwt expired' : 'invalid signature',
  );
}

/** The caller's transaction; policy and constraint failures come back in the storage error shape. */
export async function asCaller<T>(
  ctx: AppContext,
  caller: Caller,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await ctx.db.transaction(fn, { role: caller.role, claims: caller.claims });
  } catch (error) {
    // A storage error thrown inside fn, such as notFound, leaves here unchanged with its own
    // status.
    if (!(error instanceof DbError)) throw error;
    const e = toDbError(error);
    // These are SQLSTATE codes: 23505 is a unique violation, 42501 insufficient privilege, 23503 a
    // foreign key violation and 57014 a cancelled query. The HTTP status and the body's statusCode
    // are set separately, so a duplicate goes out as HTTP 400 with statusCode 409.
    if (e.code === '23505') throw storageError(400, '409', 'Duplicate', 'The resource already exists');
    if (e.code === '42501')
      throw storageError(400, '403', 'Unauthorized', 'new row violates row-level security policy');
    if (e.code === '23503') throw noBucket();
    if (e.code === '57014') throw storageError(504, '504', 'timeout', 'The request took too long');
    if (e.code === 'PT429')
      throw storageError(429, '429', 'too_many_requests', 'Too many requests at once; try again shortly');
    throw storageError(400, '400', 'DatabaseError', e.message);
  }
}

function storageDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'storage');
}

/**
 * A name that objectFile refuses ends as an invalid key error, so callers always get a usable
 * path.
 */
export function fileOf(ctx: AppContext, bucket: string, key: string): string {
  const file = objectFile(storageDir(ctx), bucket, key);
  if (!file) throw badKey();
  return file;
}

export async function jsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req, (status, _code, message) =>
    storageError(status, String(status), 'InvalidRequest', message),
  );
  // typeof gives 'object' for null and for arrays too, so both are ruled out separately.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw storageError(400, '400', 'InvalidRequest', 'The body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Takes unknown so that body fields can be passed straight in. Callers must use the returned key,
 * which is what checkObjectKey gave back.
 */
export function keyOf(value: unknown): string {
  const key = typeof value === 'string' ? checkObjectKey(value) : null;
  if (!key) throw badKey();
  return key;
}

/**
 * A malformed id gets the same error as a bucket that does not exist.
 */
export function bucketIdOf(value: unknown): string {
  const id = typeof value === 'string' ? checkBucketId(value) : null;
  if (!id) throw noBucket();
  return id;
}

export type ObjectRow = { name: string; metadata: Record<string, unknown> };

/**
 * A key missing from the map has no row that tx can see; null metadata comes back as an empty
 * object.
 */
export async function findObjects(
  tx: Queryable,
  bucket: string,
  keys: string[],
): Promise<Map<string, ObjectRow>> {
  // The keys travel as one Postgres array literal, quoted so that commas and braces stay part of a
  // key. Backslashes are doubled before quotes are escaped; the other way round, the backslash
  // added for a quote would be doubled and the quote would end the element.
  const { rows } = await tx.query(
    `select name, coalesce(metadata, '{}'::jsonb)::text as metadata from storage.objects where bucket_id = $1 and name = any($2::text[])`,
    [bucket, `{${keys.map((k) => `"${k.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`],
  );
  return new Map(
    rows.map((r) => [
      String(r.name),
      { name: String(r.name), metadata: JSON.parse(String(r.metadata)) as Record<string, unknown> },
    ]),
  );
}
