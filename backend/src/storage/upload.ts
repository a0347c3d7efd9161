/*
 * Stores an uploaded body as a file together with its row in storage.objects. What can be judged
 * without the body comes first, ending in a trial insert that is rolled back. The body then goes
 * to a partial file, and a second transaction writes the real row and renames the partial into
 * place, so a failed upload leaves an existing file untouched.
 */
import { randomUUID } from 'node:crypto';
import { rename, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Caller } from '../auth/tokens';
import type { Queryable } from '../db/types';
import { json, type HttpError, type Reply } from '../http/reply';
import type { AppContext } from '../settings/context';
import { asCaller, callerOf, fileOf } from './access';
import { bucketOf, mimeAllowed } from './buckets';
import { storageError, tooLarge } from './errors';
import { MULTIPART_SLACK, multipartToPart, streamToPart } from './multipart';

const DEFAULT_LIMIT = 50 * 1024 * 1024;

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

/**
 * One shared object compared by identity, so the forced rollback cannot be mistaken for a real
 * database or policy error.
 */
const PROBE = new Error('probe');

/** Whether the caller's policies let this object be written: the insert is tried, then rolled back. */
async function checkMayWrite(ctx: AppContext, object: Parameters<typeof insertObject>[1]): Promise<void> {
  try {
    // Throwing out of the callback is what undoes the trial row; a normal return would leave a row
    // with no file behind it.
    await asCaller(ctx, object.caller, async (tx) => {
      await insertObject(tx, object);
      throw PROBE;
    });
  } catch (error) {
    if (error !== PROBE) throw error;
  }
}

export async function upload(
  req: IncomingMessage,
  ctx: AppContext,
  bucketId: string,
  key: string,
  upsert: boolean,
): Promise<Reply> {
  const caller = await callerOf(req, ctx);
  const bucket = await bucketOf(ctx, bucketId);
  // A bucket may raise its limit above the 50 MiB default, but only to four times that: 100 MiB
  // stands, 500 MiB is cut to 200 MiB.
  const limit = Math.min(bucket.fileSizeLimit ?? DEFAULT_LIMIT, DEFAULT_LIMIT * 4);
  const contentType = String(req.headers['content-type'] ?? 'application/octet-stream');
  const multipart = contentType.toLowerCase().startsWith('multipart/form-data');
  // Size, type and policy are judged from the headers, before a byte of the body is read.
  const declared = Number(req.headers['content-length'] ?? NaN);
  // A missing length is NaN and passes here, so the limit is handed to the streaming step as well.
  // Multipart gets slack because its length also counts boundaries and part headers.
  if (Number.isFinite(declared) && declared > limit + (multipart ? MULTIPART_SLACK : 0)) throw tooLarge();
  const notAllowed = (mime: string): HttpError =>
    storageError(400, '415', 'invalid_mime_type', `mime type ${mime} is not supported`);
  // Parameters are dropped, so "image/png; charset=x" is compared as "image/png". A multipart file
  // names its type inside the form, which is why that check waits until the body is read.
  const headerMime = contentType.split(';')[0].trim().toLowerCase();
  if (!multipart && !mimeAllowed(bucket, headerMime)) throw notAllowed(headerMime);
  const file = fileOf(ctx, bucket.id, key);
  const id = randomUUID();
  const object = { id, bucket: bucket.id, key, caller, metadata: {}, upsert };
  await checkMayWrite(ctx, object);

  // The random id keeps two uploads of the same key out of each other's partial file, and staying
  // in the target's folder makes the final step a simple rename.
  const partial = `${file}.${id}.part`;
  let size: number;
  let mime = headerMime;
  let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
  if (multipart) {
    const form = await multipartToPart(req, partial, limit);
    if (!mimeAllowed(bucket, form.mime)) {
      await unlink(partial).catch(() => undefined);
      throw notAllowed(form.mime);
    }
    ({ mime, cacheControl, size } = form);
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
    // The insert goes first: if it is refused the old file is still in place, and if the rename
    // fails the error rolls the row back.
    await asCaller(ctx, caller, async (tx) => {
      await insertObject(tx, object);
      await rename(partial, file);
    });
  } finally {
    // After a successful rename there is nothing left to delete and the error is swallowed; after
    // a failure this removes the leftover.
    await unlink(partial).catch(() => undefined);
  }
  return json(200, { Id: id, Key: `${bucket.id}/${key}` });
}
