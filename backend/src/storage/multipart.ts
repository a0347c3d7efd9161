import { createWriteStream } from 'node:fs';
import { mkdir, unlink } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Busboy from 'busboy';
import { HttpError } from '../http/reply';
import { storageError, tooLarge } from './errors';

// An upload's body, raw or a multipart form, streamed to a part file as it comes.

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

/**
 * The file part of a multipart upload streamed to a part file as it comes, as a raw upload is, with the
 * form's cache-control field; the part file is gone when it fails.
 */
export async function multipartToPart(
  req: IncomingMessage,
  partial: string,
  limit: number,
): Promise<{ size: number; mime: string; cacheControl: string }> {
  let cacheControl = String(req.headers['cache-control'] ?? 'max-age=3600');
  let form: Busboy.Busboy;
  try {
    form = Busboy({
      headers: req.headers,
      limits: { files: 1, fileSize: limit, fields: 16, fieldSize: 4096, parts: 32 },
    });
  } catch {
    req.resume();
    throw storageError(400, '400', 'InvalidRequest', 'Malformed multipart body');
  }
  await mkdir(path.dirname(partial), { recursive: true });
  let total = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      total += chunk.length;
      if (total > limit + MULTIPART_SLACK) done(tooLarge());
      else done(null, chunk);
    },
  });
  let file: { size: number; mime: string; truncated: boolean } | null = null;
  let written: Promise<void> = Promise.resolve();
  form.on('field', (name, value) => {
    if (name === 'cacheControl') cacheControl = /^\d+$/.test(value) ? `max-age=${value}` : value;
  });
  form.on('file', (_name, stream, info) => {
    if (file) {
      stream.resume();
      return;
    }
    const taken = { size: 0, mime: info.mimeType, truncated: false };
    file = taken;
    stream.on('data', (chunk: Buffer) => (taken.size += chunk.length));
    stream.on('limit', () => (taken.truncated = true));
    written = pipeline(stream, createWriteStream(partial));
  });
  try {
    await pipeline(req, counter, form);
    await written;
  } catch (error) {
    await written.catch(() => undefined);
    await unlink(partial).catch(() => undefined);
    req.resume();
    if (error instanceof HttpError) throw error;
    throw storageError(400, '400', 'InvalidRequest', 'Malformed multipart body');
  }
  const got = file as { size: number; mime: string; truncated: boolean } | null;
  if (!got) throw storageError(400, '400', 'InvalidRequest', 'No file in the form');
  if (got.truncated) {
    await unlink(partial).catch(() => undefined);
    throw tooLarge();
  }
  return {
    size: got.size,
    mime: (got.mime || 'application/octet-stream').split(';')[0].trim().toLowerCase(),
    cacheControl,
  };
}
