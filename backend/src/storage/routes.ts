import { randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { copyFile, mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { jwtVerify } from 'jose';
import { resolveCaller, signToken, type Caller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { DbError, toDbError, type Queryable } from '../db/types';
import { readBody, readJson } from '../http/body';
import type { Protocol } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';
import { badKey, noBucket, notFound, storageError, storageErrors, tooLarge } from './errors';
import {
  checkBucketId,
  checkObjectKey,
  decodeSegment,
  encodeKey,
  objectFile,
  splitBucketPath,
} from './paths';

const DEFAULT_LIMIT = 50 * 1024 * 1024;

type Bucket = {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
};

async function callerOf(req: IncomingMessage, ctx: AppContext): Promise<Caller> {
  const result = await resolveCaller(ctx.config, req.headers);
  if (result.ok) return result.caller;
  if (result.reason === 'no_apikey')
    throw storageError(401, '401', 'Unauthorized', 'No API key found in request');
  throw storageError(
    403,
    '403',
    'Unauthorized',
    result.reason === 'jwt_expired' ? 'jwt expired' : 'invalid signature',
  );
}

/** The caller's transaction; policy and constraint failures come back in the storage error shape. */
async function asCaller<T>(ctx: AppContext, caller: Caller, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.transaction(fn, { role: caller.role, claims: caller.claims });
  } catch (error) {
    if (!(error instanceof DbError)) throw error;
    const e = toDbError(error);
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

async function bucketOf(ctx: AppContext, id: string): Promise<Bucket> {
  const { rows } = await ctx.db.query(
    `select id, public, file_size_limit::text as limit, coalesce(array_to_json(allowed_mime_types), 'null')::text as mimes
     from storage.buckets where id = $1`,
    [id],
  );
  const row = rows[0];
  if (!row) throw noBucket();
  return {
    id: String(row.id),
    public: row.public === 't' || row.public === true,
    fileSizeLimit: row.limit === null ? null : Number(row.limit),
    allowedMimeTypes: JSON.parse(String(row.mimes)) as string[] | null,
  };
}

function mimeAllowed(bucket: Bucket, mime: string): boolean {
  if (!bucket.allowedMimeTypes || bucket.allowedMimeTypes.length === 0) return true;
  return bucket.allowedMimeTypes.some((allowed) =>
    allowed.endsWith('/*') ? mime.startsWith(allowed.slice(0, -1)) : allowed.toLowerCase() === mime,
  );
}

function storageDir(ctx: AppContext): string {
  return path.join(ctx.config.dataDir, 'storage');
}

function fileOf(ctx: AppContext, bucket: string, key: string): string {
  const file = objectFile(storageDir(ctx), bucket, key);
  if (!file) throw badKey();
  return file;
}

const MULTIPART_SLACK = 64 * 1024;

/** A raw upload streamed to a part file, counting its size; the part is gone when it fails. */
async function streamToPart(req: IncomingMessage, partial: string, limit: number): Promise<number> {
  let size = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > limit) done(tooLarge());
      else done(null, chunk);
    },
  });
  await mkdir(path.dirname(partial), { recursive: true });
  try {
    await pipeline(req, counter, createWriteStream(partial));
  } catch (error) {
    await unlink(partial).catch(() => undefined);
    req.resume();
    if (error instanceof HttpError) throw error;
    throw storageError(400, '400', 'InvalidRequest', 'The upload was cut off');
  }
  return size;
}

/** The file, size and type of a multipart upload; forms are small (photos) and parsed in memory. */
async function multipartOf(
  req: IncomingMessage,
  contentType: string,
  limit: number,
): Promise<{ bytes: Buffer; mime: string; cacheControl: string }> {
  const raw = await readBody(req, limit + MULTIPART_SLACK, tooLarge);
  let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
  let form: Awaited<ReturnType<Response['formData']>>;
  try {
    form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw storageError(400, '400', 'InvalidRequest', 'Malformed multipart body');
  }
  let file: Blob | null = null;
  const entries = (form as unknown as { entries(): IterableIterator<[string, string | Blob]> }).entries();
  for (const [name, value] of entries) {
    if (typeof value !== 'string') file ??= value;
    else if (name === 'cacheControl') cacheControl = /^\d+$/.test(value) ? `max-age=${value}` : value;
  }
  if (!file) throw storageError(400, '400', 'InvalidRequest', 'No file in the form');
  return {
    bytes: Buffer.from(await file.arrayBuffer()),
    mime: (file.type || 'application/octet-stream').split(';')[0].trim().toLowerCase(),
    cacheControl,
  };
}

function insertObject(
  tx: Queryable,
  object: { id: string; bucket: string; key: string; caller: Caller; metadata: unknown; upsert: boolean },
): Promise<unknown> {
  // No RETURNING: writing may be allowed where reading back is not.
  return tx.query(
    `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata)
     values ($1::uuid, $2, $3, $4::uuid, $4, $5::jsonb)
     ${object.upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now()' : ''}`,
    [object.id, object.bucket, object.key, object.caller.userId, JSON.stringify(object.metadata)],
  );
}

const PROBE = new Error('probe');

/** Whether the caller's policies let this object be written: the insert is tried, then rolled back. */
async function checkMayWrite(ctx: AppContext, object: Parameters<typeof insertObject>[1]): Promise<void> {
  try {
    await asCaller(ctx, object.caller, async (tx) => {
      await insertObject(tx, object);
      throw PROBE;
    });
  } catch (error) {
    if (error !== PROBE) throw error;
  }
}

async function upload(
  req: IncomingMessage,
  ctx: AppContext,
  bucketId: string,
  key: string,
  upsert: boolean,
): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const bucket = await bucketOf(ctx, bucketId);
  const limit = Math.min(bucket.fileSizeLimit ?? DEFAULT_LIMIT, DEFAULT_LIMIT * 4);
  const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
  const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
  // Size, type and policy are judged from the headers, before a byte of the body is read.
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit + (multipart ? MULTIPART_SLACK : 0)) throw tooLarge();
  const notAllowed = (mime: string): HttpError =>
    storageError(400, '415', 'invalid_mime_type', `mime type ${mime} is not supported`);
  const headerMime = contentType.split(';')[0].trim().toLowerCase();
  if (!multipart && !mimeAllowed(bucket, headerMime)) throw notAllowed(headerMime);
  const file = fileOf(ctx, bucket.id, key);
  const id = randomUUID();
  const object = { id, bucket: bucket.id, key, caller, metadata: {}, upsert };
  await checkMayWrite(ctx, object);

  const partial = `${file}.${id}.part`;
  let size: number;
  let mime = headerMime;
  let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
  if (multipart) {
    const form = await multipartOf(req, contentType, limit);
    if (form.bytes.length > limit) throw tooLarge();
    if (!mimeAllowed(bucket, form.mime)) throw notAllowed(form.mime);
    ({ mime, cacheControl } = form);
    size = form.bytes.length;
    await mkdir(path.dirname(partial), { recursive: true });
    await writeFile(partial, form.bytes);
  } else size = await streamToPart(req, partial, limit);
  object.metadata = {
    eTag: `"${id}"`,
    size,
    mimetype: mime,
    cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: size,
    httpStatusCode: 200,
  };
  try {
    await asCaller(ctx, caller, async (tx) => {
      await insertObject(tx, object);
      await rename(partial, file);
    });
  } finally {
    await unlink(partial).catch(() => undefined);
  }
  return json(200, { Id: id, Key: `${bucket.id}/${key}` });
}

async function serveObject(
  ctx: AppContext,
  bucket: string,
  key: string,
  metadata: Record<string, unknown>,
  download: string | null,
): Promise<Reply> {
  const file = fileOf(ctx, bucket, key);
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw notFound();
  const headers: Record<string, string> = {
    'content-type': typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
    'content-length': String(info.size),
    'cache-control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (typeof metadata.eTag === 'string') headers.etag = metadata.eTag;
  if (download !== null) {
    const name = download || key.split('/').pop() || 'download';
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  return { status: 200, headers, body: createReadStream(file) };
}

type ObjectRow = { name: string; metadata: Record<string, unknown> };

async function findObjects(tx: Queryable, bucket: string, keys: string[]): Promise<Map<string, ObjectRow>> {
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

async function download(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  bucket: string,
  key: string,
): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const found = await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, [key]));
  const object = found.get(key);
  if (!object) throw notFound();
  return serveObject(ctx, bucket, key, object.metadata, url.searchParams.get('download'));
}

async function publicObject(url: URL, ctx: AppContext, bucketId: string, key: string): Promise<Reply> {
  const bucket = await bucketOf(ctx, bucketId);
  if (!bucket.public) throw notFound();
  const found = await ctx.db.transaction((tx) => findObjects(tx, bucket.id, [key]));
  const object = found.get(key);
  if (!object) throw notFound();
  return serveObject(ctx, bucket.id, key, object.metadata, url.searchParams.get('download'));
}

const encoder = new TextEncoder();

async function signedObject(url: URL, ctx: AppContext, bucket: string, key: string): Promise<Reply> {
  const token = url.searchParams.get('token');
  if (!token) throw storageError(400, '400', 'InvalidSignature', 'Missing token');
  let claims: Record<string, unknown>;
  try {
    claims = (await jwtVerify(token, encoder.encode(ctx.config.jwtSecret), { algorithms: ['HS256'] }))
      .payload as Record<string, unknown>;
  } catch {
    throw storageError(400, '400', 'InvalidSignature', 'The signature is invalid or has expired');
  }
  if (claims.url !== `${bucket}/${key}`)
    throw storageError(400, '400', 'InvalidSignature', 'The signature does not match this object');
  const found = await ctx.db.transaction((tx) => findObjects(tx, bucket, [key]));
  const object = found.get(key);
  if (!object) throw notFound();
  return serveObject(ctx, bucket, key, object.metadata, url.searchParams.get('download'));
}

function expiresOf(value: unknown): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 60 * 60 * 24 * 365)
    throw storageError(400, '400', 'InvalidRequest', 'expiresIn must be a whole number of seconds');
  return n;
}

async function jsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const value = await readJson(req, (status, _code, message) =>
    storageError(status, String(status), 'InvalidRequest', message),
  );
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw storageError(400, '400', 'InvalidRequest', 'The body must be a JSON object');
  return value as Record<string, unknown>;
}

async function sign(ctx: AppContext, bucket: string, key: string, seconds: number): Promise<string> {
  const token = await signToken(ctx.config, { url: `${bucket}/${key}` }, seconds);
  return `/object/sign/${encodeURIComponent(bucket)}/${encodeKey(key)}?token=${token}`;
}

async function signOne(req: IncomingMessage, ctx: AppContext, bucket: string, key: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const seconds = expiresOf(body.expiresIn);
  const found = await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, [key]));
  if (!found.has(key)) throw notFound();
  return json(200, { signedURL: await sign(ctx, bucket, key, seconds) });
}

async function signMany(req: IncomingMessage, ctx: AppContext, bucket: string): Promise<Reply> {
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
  const valid = paths.filter((p) => checkObjectKey(p));
  const found =
    valid.length > 0
      ? await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, valid))
      : new Map<string, ObjectRow>();
  const out = [];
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

function keyOf(value: unknown): string {
  const key = typeof value === 'string' ? checkObjectKey(value) : null;
  if (!key) throw badKey();
  return key;
}

function bucketIdOf(value: unknown): string {
  const id = typeof value === 'string' ? checkBucketId(value) : null;
  if (!id) throw noBucket();
  return id;
}

async function copyOrMove(req: IncomingMessage, ctx: AppContext, move: boolean): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const fromBucket = bucketIdOf(body.bucketId);
  const toBucket =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? fromBucket
      : bucketIdOf(body.destinationBucket);
  const fromKey = keyOf(body.sourceKey);
  const toKey = keyOf(body.destinationKey);
  const target = await bucketOf(ctx, toBucket);
  const fromFile = fileOf(ctx, fromBucket, fromKey);
  const toFile = fileOf(ctx, target.id, toKey);
  const upsert = String(req.headers['x-upsert'] ?? 'false') === 'true';
  const id = randomUUID();
  await asCaller(ctx, caller, async (tx) => {
    const found = await findObjects(tx, fromBucket, [fromKey]);
    const source = found.get(fromKey);
    if (!source) throw notFound();
    if (move) {
      const { rows } = await tx.query(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
        [fromBucket, fromKey, target.id, toKey],
      );
      if (rows.length === 0) throw notFound();
      await mkdir(path.dirname(toFile), { recursive: true });
      await rename(fromFile, toFile);
    } else {
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata) values ($1::uuid, $2, $3, $4::uuid, $4, $5::jsonb)
         ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}`,
        [id, target.id, toKey, caller.userId, JSON.stringify(source.metadata)],
      );
      await mkdir(path.dirname(toFile), { recursive: true });
      const partial = `${toFile}.${id}.part`;
      await copyFile(fromFile, partial);
      await rename(partial, toFile);
    }
  });
  return move
    ? json(200, { message: 'Successfully moved' })
    : json(200, { Id: id, Key: `${target.id}/${toKey}` });
}

async function remove(req: IncomingMessage, ctx: AppContext, bucketId: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  if (!Array.isArray(body.prefixes) || body.prefixes.length > 1000)
    throw storageError(400, '400', 'InvalidRequest', 'prefixes must be a list');
  const keys = (body.prefixes as unknown[]).map(keyOf);
  const bucket = checkBucketId(bucketId);
  if (!bucket) throw noBucket();
  const deleted = await asCaller(ctx, caller, async (tx) => {
    const { rows } = await tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning (json_build_object('id', id, 'name', name, 'bucket_id', bucket_id, 'owner', owner, 'metadata', metadata,
         'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at))::text as row`,
      [bucket, `{${keys.map((k) => `"${k.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`],
    );
    return rows.map((r) => JSON.parse(String(r.row)) as { name: string });
  });
  for (const row of deleted) await unlink(fileOf(ctx, bucket, row.name)).catch(() => undefined);
  return json(200, deleted);
}

async function list(req: IncomingMessage, ctx: AppContext, bucketId: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const bucket = checkBucketId(bucketId);
  if (!bucket) throw noBucket();
  const prefixRaw = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = prefixRaw === '' ? '' : `${prefixRaw}/`;
  const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const rows = await asCaller(ctx, caller, async (tx) =>
    (
      await tx.query(
        `select (json_build_object('id', id, 'name', name, 'metadata', metadata, 'created_at', created_at,
           'updated_at', updated_at, 'last_accessed_at', last_accessed_at))::text as row
         from storage.objects where bucket_id = $1 and starts_with(name, $2) order by name limit 10000`,
        [bucket, prefix],
      )
    ).rows.map((r) => JSON.parse(String(r.row)) as Record<string, unknown> & { name: string }),
  );
  const entries: Record<string, unknown>[] = [];
  const folders = new Set<string>();
  for (const row of rows) {
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    if (search && !name.includes(search)) continue;
    if (slash >= 0) {
      if (!folders.has(name)) {
        folders.add(name);
        entries.push({
          name,
          id: null,
          updated_at: null,
          created_at: null,
          last_accessed_at: null,
          metadata: null,
        });
      }
    } else entries.push({ ...row, name });
  }
  return json(200, entries.slice(offset, offset + limit));
}

async function buckets(req: IncomingMessage, ctx: AppContext, rest: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const method = req.method ?? 'GET';
  const fields = `json_build_object('id', id, 'name', name, 'owner', owner, 'public', public, 'file_size_limit', file_size_limit,
    'allowed_mime_types', allowed_mime_types, 'created_at', created_at, 'updated_at', updated_at)`;
  if (method === 'GET' && (rest === '' || rest === '/')) {
    const rows = await asCaller(
      ctx,
      caller,
      async (tx) =>
        (
          await tx.query(
            `select coalesce(json_agg(${fields} order by id), '[]')::text as body from storage.buckets`,
          )
        ).rows,
    );
    return { status: 200, headers: { 'content-type': 'application/json' }, body: String(rows[0].body) };
  }
  const id = checkBucketId(decodeSegment(rest.replace(/^\//, '')) ?? '');
  if (method === 'GET' && id) {
    const rows = await asCaller(
      ctx,
      caller,
      async (tx) =>
        (await tx.query(`select ${fields}::text as body from storage.buckets where id = $1`, [id])).rows,
    );
    if (!rows[0]) throw noBucket();
    return { status: 200, headers: { 'content-type': 'application/json' }, body: String(rows[0].body) };
  }
  if (method === 'POST' && (rest === '' || rest === '/')) {
    if (caller.role !== 'service_role')
      throw storageError(403, '403', 'Unauthorized', 'Only the service role may create buckets');
    const body = await jsonObject(req);
    const newId = bucketIdOf(body.id ?? body.name);
    const mimes = Array.isArray(body.allowed_mime_types)
      ? (body.allowed_mime_types as unknown[]).filter((m): m is string => typeof m === 'string')
      : null;
    await asCaller(ctx, caller, (tx) =>
      tx.query(
        `insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
         values ($1, $1, $2::boolean, $3::bigint, $4::text[])`,
        [
          newId,
          body.public === true ? 'true' : 'false',
          typeof body.file_size_limit === 'number' ? String(Math.floor(body.file_size_limit)) : null,
          mimes ? `{${mimes.map((m) => `"${m.replace(/"/g, '')}"`).join(',')}}` : null,
        ],
      ),
    );
    return json(200, { name: newId });
  }
  throw storageError(404, '404', 'not_found', 'Not found');
}

export async function handleStorage(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (rest === '/bucket' || rest.startsWith('/bucket/'))
    return buckets(req, ctx, rest.slice('/bucket'.length));
  if (!rest.startsWith('/object/')) throw storageError(404, '404', 'not_found', 'Not found');
  const sub = rest.slice('/object'.length);
  if (method === 'POST' && sub === '/copy') return copyOrMove(req, ctx, false);
  if (method === 'POST' && sub === '/move') return copyOrMove(req, ctx, true);
  for (const [prefix, kind] of [
    ['/public/', 'public'],
    ['/sign/', 'sign'],
    ['/authenticated/', 'authenticated'],
    ['/list/', 'list'],
  ] as const) {
    if (!sub.startsWith(prefix)) continue;
    const tail = sub.slice(prefix.length - 1);
    if (kind === 'list') {
      if (method !== 'POST') break;
      return list(req, ctx, decodeSegment(tail.replace(/^\//, '')) ?? '');
    }
    if (kind === 'sign' && method === 'POST' && !tail.slice(1).includes('/'))
      return signMany(req, ctx, decodeSegment(tail.slice(1)) ?? '');
    const target = splitBucketPath(tail);
    if (!target) throw badKey();
    if (kind === 'public' && (method === 'GET' || method === 'HEAD'))
      return publicObject(url, ctx, target.bucket, target.key);
    if (kind === 'sign' && (method === 'GET' || method === 'HEAD'))
      return signedObject(url, ctx, target.bucket, target.key);
    if (kind === 'sign' && method === 'POST') return signOne(req, ctx, target.bucket, target.key);
    if (kind === 'authenticated' && (method === 'GET' || method === 'HEAD'))
      return download(req, url, ctx, target.bucket, target.key);
    throw storageError(405, '405', 'method_not_allowed', 'Method not allowed');
  }
  if (method === 'DELETE' && !sub.slice(1).includes('/'))
    return remove(req, ctx, decodeSegment(sub.slice(1)) ?? '');
  const target = splitBucketPath(sub);
  if (!target) throw badKey();
  if (method === 'POST' || method === 'PUT') {
    const upsert = method === 'PUT' || String(req.headers['x-upsert'] ?? 'false') === 'true';
    return upload(req, ctx, target.bucket, target.key, upsert);
  }
  if (method === 'GET' || method === 'HEAD') return download(req, url, ctx, target.bucket, target.key);
  throw storageError(405, '405', 'method_not_allowed', 'Method not allowed');
}

export const storageProtocol: Protocol = {
  prefix: '/storage/v1',
  handle: handleStorage,
  errors: storageErrors,
};
