/*
 * Turns a storage URL and method into one handler call. Bucket paths are split off first, then
 * everything under /object/ is matched: copy and move by exact path, four reserved prefixes in a
 * loop, and last the plain bucket/key form for upload, download and delete. The order matters
 * because a reserved word stands where a bucket name would, so it has to be recognised before the
 * path is read as bucket and key.
 */
import type { IncomingMessage } from 'node:http';
import type { Protocol } from '../http/protocol';
import type { Reply } from '../http/reply';
import type { AppContext } from '../settings/context';
import { handleBuckets } from './buckets';
import { badKey, storageError, storageErrors } from './errors';
import { copyOrMove, download, list, publicObject, remove } from './objects';
import { decodeSegment, splitBucketPath } from './paths';
import { signedObject, signMany, signOne } from './signing';
import { upload } from './upload';

export async function handleStorage(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const method = req.method ?? 'GET';
  if (rest === '/bucket' || rest.startsWith('/bucket/'))
    return handleBuckets(req, ctx, rest.slice('/bucket'.length));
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
    // Keeps the slash that closes the prefix: /sign/photos/a.png leaves /photos/a.png.
    const tail = sub.slice(prefix.length - 1);
    if (kind === 'list') {
      if (method !== 'POST') break;
      return list(req, ctx, decodeSegment(tail.replace(/^\//, '')) ?? '');
    }
    // A single segment means a whole bucket: POST /sign/photos signs the paths named in the body,
    // while /sign/photos/a.png goes on to signOne.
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
  // Taken only for a bare bucket with no key after it, so the keys to delete are not part of the
  // URL.
  if (method === 'DELETE' && !sub.slice(1).includes('/'))
    return remove(req, ctx, decodeSegment(sub.slice(1)) ?? '');
  const target = splitBucketPath(sub);
  if (!target) throw badKey();
  if (method === 'POST' || method === 'PUT') {
    // PUT overwrites whatever the header says. POST does so only when x-upsert is exactly "true";
    // "True" or "1" leave it a plain insert.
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
