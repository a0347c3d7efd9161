/*
 * Runs the HTTP server and carries each request from path to response. `serve` asks `route` for a
 * reply value and passes it to `send`, so CORS headers, body length and HEAD are handled in one
 * place. Errors from a protocol handler are answered in that protocol's own shape; whatever else
 * fails ends in a plain 500. `startServer` attaches realtime to the same server before listening,
 * and its `close` takes realtime down first.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { authProtocol } from './auth/routes';
import { outboxProtocol } from './auth/outbox';
import { DbError } from './db/types';
import { consoleProtocol, functionsProtocol } from './functions/host';
import { CORS_HEADERS, PREFLIGHT_HEADERS } from './http/cors';
import type { ErrorShapes, Protocol } from './http/protocol';
import { HttpError, json, type Reply } from './http/reply';
import { attachRealtime, type RealtimeServer } from './realtime/server';
import { restProtocol } from './rest/routes';
import type { AppContext } from './settings/context';
import { privacyProtocol } from './static/privacyPage';
import { serveStatic } from './static/serveStatic';
import { trackingPageProtocol } from './static/trackingPage';
import { storageProtocol } from './storage/routes';

/**
 * The first matching prefix wins, so a prefix nested under another must stand before it.
 */
const PROTOCOLS: readonly Protocol[] = [
  authProtocol,
  restProtocol,
  storageProtocol,
  functionsProtocol,
  outboxProtocol,
  consoleProtocol,
  privacyProtocol,
  trackingPageProtocol,
];

/** A failure a handler did not answer itself, in the shape of its protocol. */
function failureReply(
  error: unknown,
  errors: ErrorShapes,
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
): Reply {
  // An `HttpError` already carries its reply and is not logged. SQLSTATE class 22 covers data
  // exceptions, such as text that is no valid number, so the caller's input is blamed instead of
  // the server.
  if (error instanceof HttpError) return error.reply;
  if (error instanceof DbError && error.code.startsWith('22')) return errors.badInput();
  if (error instanceof DbError && error.code === 'PT429') return errors.busy();
  ctx.log(
    `${req.method} ${url.pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  return errors.unexpected();
}

async function route(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  let url: URL;
  try {
    // The base only lets a bare path parse; its host is not used. A target such as `//` still
    // throws and gets the 400.
    url = new URL(req.url ?? '/', 'http://local');
  } catch {
    return json(400, { error: 'bad_request' });
  }
  if (req.method === 'OPTIONS') return { status: 204, headers: PREFLIGHT_HEADERS, body: null };
  const { pathname } = url;
  // The slash test keeps matches on whole segments: prefix `/a/v1` takes `/a/v1` and `/a/v1/x` but
  // not `/a/v10`. The handler receives the rest, here an empty string or `/x`.
  const protocol = PROTOCOLS.find(({ prefix }) => pathname === prefix || pathname.startsWith(`${prefix}/`));
  if (protocol) {
    try {
      // The `await` is needed: without it a rejected handler would slip past this catch and lose
      // its protocol's error shape.
      return await protocol.handle(req, url, ctx, pathname.slice(protocol.prefix.length));
    } catch (error) {
      return failureReply(error, protocol.errors, req, url, ctx);
    }
  }
  // An API path with no handler gets a JSON 404 here and does not fall through to the static
  // files.
  if (/^\/(auth|rest|storage|functions|realtime|local)\/v1(\/|$)/.test(pathname))
    return json(404, { error: 'not_found' });
  return serveStatic(req, url, ctx.config.distDir);
}

function send(res: ServerResponse, reply: Reply): void {
  const headers = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  const body = reply.body;
  if (body instanceof Readable) {
    res.writeHead(reply.status, headers);
    // `pipe` does not pass on source errors, and the status has already gone out, so cutting the
    // connection is the remaining way to signal a broken body.
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  // Length is counted in bytes, not characters: `é` counts as 2.
  if (body !== null && body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body ?? undefined);
}

/** A HEAD reply keeps the headers (length, range, type) and drops the body. */
function headOnly(reply: Reply): Reply {
  // Nothing will read this stream, so it is destroyed to release what it holds open.
  if (reply.body instanceof Readable) reply.body.destroy();
  return { ...reply, body: null };
}

export type RunningServer = {
  server: Server;
  realtime: RealtimeServer;
  port: number;
  close(): Promise<void>;
};

/** The last resort: whatever failed, the caller gets a plain 500 (or a cut reply) and the process goes on. */
function lastResort(res: ServerResponse, error: unknown, ctx: AppContext): void {
  ctx.log(`request failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  // Once headers are out a second status cannot be sent, so the reply is cut.
  if (res.headersSent || res.destroyed) {
    res.destroy();
    return;
  }
  try {
    res.writeHead(500, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8' });
    res.end('{"message":"Internal server error"}');
  } catch {
    res.destroy();
  }
}

async function serve(req: IncomingMessage, res: ServerResponse, ctx: AppContext): Promise<void> {
  try {
    const reply = await route(req, ctx);
    send(res, req.method === 'HEAD' ? headOnly(reply) : reply);
  } catch (error) {
    lastResort(res, error, ctx);
  }
}

export async function startServer(ctx: AppContext): Promise<RunningServer> {
  const server = createServer((req, res) => {
    // The promise is not awaited, so `serve` has to catch failures itself; a rejection would go
    // unhandled.
    void serve(req, res, ctx);
  });
  // These limit how long a client may take to send its request, not how long a handler may run.
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  const realtime = attachRealtime(server, ctx);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(ctx.config.port, ctx.config.host, () => resolve());
  });
  const address = server.address();
  // With port 0 the system picks a free port, so the real one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  return {
    server,
    realtime,
    port,
    // `closeAllConnections` leaves upgraded sockets alone, and `server.close` waits for open ones,
    // so realtime must end first. Requests still running are then cut off.
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
