/*
 * Serves, copies, moves, deletes and lists stored objects, each of which is a database row plus a
 * file on disk. The row is looked up or changed first, and the file is touched only after that
 * succeeds. Downloads by a caller and from a public bucket find the row in different ways and then
 * share one function for the headers and the stream. File paths come from the checked mapping of
 * bucket and key.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, rename, stat, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { json, type Reply } from '../http/reply';
import type { AppContext } from '../settings/context';
import { asCaller, bucketIdOf, callerOf, fileOf, findObjects, jsonObject, keyOf } from './access';
import { bucketOf } from './buckets';
import { noBucket, notFound, storageError } from './errors';
import { checkBucketId } from './paths';

/**
 * Makes no access check of its own: callers must have found the object's row first and pass its
 * metadata.
 */
export async function serveObject(
  ctx: AppContext,
  bucket: string,
  key: string,
  metadata: Record<string, unknown>,
  download: string | null,
): Promise<Reply> {
  const file = fileOf(ctx, bucket, key);
  // A failed stat counts as no file, so a row whose file is gone gives not found instead of an
  // unexpected error.
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) throw notFound();
  const headers: Record<string, string> = {
    'content-type': typeof metadata.mimetype === 'string' ? metadata.mimetype : 'application/octet-stream',
    'content-length': String(info.size),
    'cache-control': typeof metadata.cacheControl === 'string' ? metadata.cacheControl : 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (typeof metadata.eTag === 'string') headers.etag = metadata.eTag;
  // null means the parameter is absent and no disposition is sent. An empty one falls back to the
  // last part of the key, so a/b/photo.jpg is saved as photo.jpg.
  if (download !== null) {
    const name = download || key.split('/').pop() || 'download';
    // The percent-encoded UTF-8 form carries Arabic names in an ASCII header and keeps line breaks
    // out of it.
    headers['content-disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(name)}`;
  }
  return { status: 200, headers, body: createReadStream(file) };
}

export async function download(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  bucket: string,
  key: string,
): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const found = await asCaller(ctx, caller, (tx) => findObjects(tx, bucket, [key]));
  const object = found.get(key);
  // A row the caller may not see and a row that does not exist give the same answer.
  if (!object) throw notFound();
  return serveObject(ctx, bucket, key, object.metadata, url.searchParams.get('download'));
}

export async function publicObject(url: URL, ctx: AppContext, bucketId: string, key: string): Promise<Reply> {
  const bucket = await bucketOf(ctx, bucketId);
  // A private bucket answers like a missing object; only a bucket that does not exist gets the
  // bucket error.
  if (!bucket.public) throw notFound();
  const found = await ctx.db.transaction((tx) => findObjects(tx, bucket.id, [key]));
  const object = found.get(key);
  if (!object) throw notFound();
  return serveObject(ctx, bucket.id, key, object.metadata, url.searchParams.get('download'));
}

export async function copyOrMove(req: IncomingMessage, ctx: AppContext, move: boolean): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const fromBucket = bucketIdOf(body.bucketId);
  const toBucket =
    body.destinationBucket === undefined || body.destinationBucket === null
      ? fromBucket
      : bucketIdOf(body.destinationBucket);
  const fromKey = keyOf(body.sourceKey);
  const toKey = keyOf(body.destinationKey);
  // Throws when the destination bucket does not exist, before any row or file changes.
  const target = await bucketOf(ctx, toBucket);
  const fromFile = fileOf(ctx, fromBucket, fromKey);
  const toFile = fileOf(ctx, target.id, toKey);
  // Only the copy branch uses this flag.
  const upsert = String(req.headers['x-upsert'] ?? 'false') === 'true';
  const id = randomUUID();
  // The row changes before the file, so a refused statement stops before the disk is touched. A
  // failing file step throws inside the callback, before the transaction can complete.
  await asCaller(ctx, caller, async (tx) => {
    const found = await findObjects(tx, fromBucket, [fromKey]);
    const source = found.get(fromKey);
    if (!source) throw notFound();
    if (move) {
      const { rows } = await tx.query(
        `update storage.objects set bucket_id = $3, name = $4, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
        [fromBucket, fromKey, target.id, toKey],
      );
      // The update can match nothing even though the row was found, for instance when a policy
      // allows reading but not changing it. Without this test the file would be renamed while the
      // row kept its old name.
      if (rows.length === 0) throw notFound();
      await mkdir(path.dirname(toFile), { recursive: true });
      await rename(fromFile, toFile);
    } else {
      // Without upsert, an existing destination violates the unique pair of bucket and name, which
      // asCaller reports as a duplicate.
      await tx.query(
        `insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata) values ($1::uuid, $2, $3, $4::uuid, $4, $5::jsonb)
         ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()' : ''}`,
        [id, target.id, toKey, caller.userId, JSON.stringify(source.metadata)],
      );
      await mkdir(path.dirname(toFile), { recursive: true });
      // The copy is written beside its target under a name unique to this request and then renamed
      // over it, so a reader gets the old file or the whole new one.
      const partial = `${toFile}.${id}.part`;
      await copyFile(fromFile, partial);
      await rename(partial, toFile);
    }
  });
  return move
    ? json(200, { message: 'Successfully moved' })
    : json(200, { Id: id, Key: `${target.id}/${toKey}` });
}

export async function remove(req: IncomingMessage, ctx: AppContext, bucketId: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  // Despite the field's name, the entries are matched as full keys. A list of 1000 passes and 1001
  // is refused.
  if (!Array.isArray(body.prefixes) || body.prefixes.length > 1000)
    throw storageError(400, '400', 'InvalidRequest', 'prefixes must be a list');
  // One invalid key refuses the whole request before anything is deleted.
  const keys = (body.prefixes as unknown[]).map(keyOf);
  const bucket = checkBucketId(bucketId);
  if (!bucket) throw noBucket();
  // Only rows really deleted come back, so keys that are unknown or barred by a policy are left
  // out of the reply and their files stay.
  const deleted = await asCaller(ctx, caller, async (tx) => {
    const { rows } = await tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
       returning (json_build_object('id', id, 'name', name, 'bucket_id', bucket_id, 'owner', owner, 'metadata', metadata,
         'created_at', created_at, 'updated_at', updated_at, 'last_accessed_at', last_accessed_at))::text as row`,
      [bucket, `{${keys.map((k) => `"${k.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`],
    );
    return rows.map((r) => JSON.parse(String(r.row)) as { name: string });
  });
  // Runs after the transaction has resolved, so a failed delete leaves the files in place. An
  // unlink error, such as a file already gone, does not fail the request.
  for (const row of deleted) await unlink(fileOf(ctx, bucket, row.name)).catch(() => undefined);
  return json(200, deleted);
}

export async function list(req: IncomingMessage, ctx: AppContext, bucketId: string): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const body = await jsonObject(req);
  const bucket = checkBucketId(bucketId);
  if (!bucket) throw noBucket();
  // Outer slashes are stripped and one is put back: /a/b/ and a/b both become a/b/. The closing
  // slash keeps the prefix a from matching ab.jpg.
  const prefixRaw = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  const prefix = prefixRaw === '' ? '' : `${prefixRaw}/`;
  // A missing, zero or non-numeric limit becomes 100, and the rest is held to 1 to 1000: 5000
  // gives 1000 and -5 gives 1.
  const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const search = typeof body.search === 'string' ? body.search : '';
  // starts_with compares literally, so % and _ in a folder name are not wildcards as they would be
  // with like.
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
  // Reduces full keys to one folder level. With the prefix a/, the rows a/b/1.jpg, a/b/2.jpg and
  // a/x.jpg give one folder b and the file x.jpg; a folder is recognised by its null id.
  for (const row of rows) {
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const name = slash < 0 ? rest : rest.slice(0, slash);
    // The search is case-sensitive and looks only at the name on this level, not at files deeper
    // inside a folder.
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
  // Paging comes after grouping, so a folder counts as one entry however many objects it holds.
  return json(200, entries.slice(offset, offset + limit));
}
