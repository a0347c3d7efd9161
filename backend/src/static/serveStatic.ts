/*
 * Answers GET and HEAD from the web build folder. serveStatic turns the URL path into a file
 * inside that folder, tries it through fileReply, and falls back to index.html or a JSON error.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { json, type Reply } from '../http/reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.pbf': 'application/x-protobuf',
};

/**
 * The extension is lower-cased first, so LOGO.PNG is found as .png; unknown ones become a plain
 * byte stream.
 */
export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Null covers a missing path, a failed stat and a directory alike, which lets the caller try its
 * fallback.
 */
async function fileReply(file: string, cache: string): Promise<Reply | null> {
  const info = await stat(file).catch(() => null);
  if (!info?.isFile()) return null;
  return {
    status: 200,
    headers: {
      'content-type': contentTypeOf(file),
      'content-length': String(info.size),
      'cache-control': cache,
    },
    body: createReadStream(file),
  };
}

/** The web build, with its index for any path that is not a file (client-side routes). */
export async function serveStatic(req: IncomingMessage, url: URL, distDir: string): Promise<Reply> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return json(405, { error: 'method_not_allowed' });
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    return json(400, { error: 'bad_path' });
  }
  // Node's file calls throw on a NUL character, and a backslash separates folders on Windows, so
  // both are refused before a path is built.
  if (decoded.includes('\0') || decoded.includes('\\')) return json(400, { error: 'bad_path' });
  const root = path.resolve(distDir);
  const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
  // The separator is part of the test: with root /srv/dist, the sibling /srv/dist-old/a.js would
  // pass a bare prefix check.
  if (file !== root && !file.startsWith(root + path.sep)) return json(400, { error: 'bad_path' });
  const direct =
    file === root
      ? null
      : await fileReply(
          file,
          decoded.startsWith('/_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
  if (direct) return direct;
  // A missing /app.js must be a 404, since HTML in its place would fail as a script. /orders/12
  // has no extension and goes on to the index.
  if (path.extname(decoded) !== '' && !decoded.endsWith('.html')) return json(404, { error: 'not_found' });
  const index = await fileReply(path.join(root, 'index.html'), 'no-cache');
  return index ?? json(404, { error: 'not_found' });
}
