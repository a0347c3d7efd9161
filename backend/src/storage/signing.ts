/*
 * Issues and redeems links that open one stored object without a login. Issuing looks the object
 * up with the caller's own rights, then puts bucket and key into a token with a lifetime.
 * Redeeming verifies the token, compares its url claim with the object asked for and serves the
 * file. Both sides must build that claim from the decoded key in the same way, or no link would
 * open.
 */
import type { IncomingMessage } from 'node:http';
import { jwtVerify } from 'jose';
import { signToken } from '../auth/tokens';
import { json, type Reply } from '../http/reply';
import type { AppContext } from '../settings/context';
import { asCaller, callerOf, findObjects, jsonObject, type ObjectRow } from './access';
import { notFound, storageError } from './errors';
import { serveObject } from './objects';
import { checkObjectKey, encodeKey } from './paths';

const encoder = new TextEncoder();

export async function signedObject(url: URL, ctx: AppContext, bucket: string, key: string): Promise<Reply> {
  const token = url.searchParams.get('token');
  if (!token) throw storageError(400, '400', 'InvalidSignature', 'Missing token');
  let claims: Record<string, unknown>;
  try {
    // jwtVerify also rejects a token past its expiry, so a forged and a late link get the same
    // 400.
    claims = (await jwtVerify(token, encoder.encode(ctx.config.jwtSecret), { algorithms: ['HS256'] }))
      .payload as Record<string, unknown>;
  } catch {
    throw storageError(400, '400', 'InvalidSignature', 'The signature is invalid or has expired');
  }
  // Ties the token to one object: one issued for photos/a.png fails at photos/b.png. A token
  // signed with the same secret for another purpose fails too when it has no url claim.
  if (claims.url !== `${bucket}/${key}`)
    throw storageError(400, '400', 'InvalidSignature', 'The signature does not match this object');
  // Not run through asCaller: the reader may have no account, and access was checked when the link
  // was issued.
  const found = await ctx.db.transaction((tx) => findObjects(tx, bucket, [key]));
  const object = found.get(key);
  if (!object) throw notFound();
  return serveObject(ctx, bucket, key, object.metadata, url.searchParams.get('download'));
}

function expiresOf(value: unknown): number {
  // Numeric text is converted, so "3600" passes. A missing value becomes NaN and is refused, as
  // are 0, 1.5 and more than 31536000, one year.
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 60 * 60 * 24 * 365)
    throw storageError(400, '400', 'InvalidRequest', 'expiresIn must be a whole number of seconds');
  return n;
}

async function sign(ctx: AppContext, bucket: string, key: string, seconds: number): Promise<string> {
  const token = await signToken(ctx.config, { url: `${bucket}/${key}` }, seconds);
  return `/object/sign/${encodeURIComponent(bucket)}/${encodeKey(key)}?token=${token}`;
}

export async function signOne(
  req: IncomingMessage,
  ctx: AppContext,
  bucket: string,
  key: string,
): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const seconds = expiresOf(body.expiresIn);
  const found = await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, [key]));
  if (!found.has(key)) throw notFound();
  return json(200, { signedURL: await sign(ctx, bucket, key, seconds) });
}

export async function signMany(req: IncomingMessage, ctx: AppContext, bucket: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const seconds = expiresOf(body.expiresIn);
  if (
    !Array.isArray(body.paths) ||
    body.paths.length > 1000 ||
    !body.paths.every((p) => typeof p === 'string')
  ) {
    throw storageError(400, '400', 'InvalidRequest', 'paths must be a list of texts');
  }
  const paths = body.paths as string[];
  // A malformed key does not fail the request; it is kept out of the query and gets the same error
  // below as a missing or hidden object.
  const valid = paths.filter((p) => checkObjectKey(p));
  const found =
    valid.length > 0
      ? await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, valid))
      : new Map<string, ObjectRow>();
  const out = [];
  // Walks the list as sent, so the answers keep its order and a path given twice is answered
  // twice.
  for (const p of paths) {
    if (found.has(p)) out.push({ error: null, path: p, signedURL: await sign(ctx, bucket, p, seconds) });
    else
      out.push({
        error: 'Either the object does not exist or you do not have access to it',
        path: p,
        signedURL: null,
      });
  }
  return json(200, out);
}
