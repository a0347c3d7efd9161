import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { readBody } from '../http/body';
import { HttpError } from '../http/reply';
import { storageError, tooLarge } from './errors';

// An upload's body: streamed to a part file as it comes, or a multipart form read whole.

export const MULTIPART_SLACK = 64 * 1024;

/** A raw upload streamed to a part file, counting its size; the part is gone when it fails. */
export async function streamToPart(req: IncomingMessage, partial: string, limit: number): Promise<number> {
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
export async function multipartOf(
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
