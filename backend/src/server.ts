import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import { handleAuth } from './auth/routes';
import type { AppContext } from './settings/context';
import { CORS_HEADERS } from './http/cors';
import { DbError } from './db/types';
import { HttpError, json, type Reply } from './http/reply';
import { handleFunction, handleConsole } from './functions/host';
import { handleOutbox } from './auth/outbox';
import { handleRest } from './rest/routes';
import { handleStorage } from './storage/routes';
import { handlePrivacy } from './static/privacyPage';
import { serveStatic } from './static/serveStatic';
import { handleTrackingPage } from './static/trackingPage';
import { attachRealtime, type RealtimeServer } from './realtime/server';

type Handler = (req: IncomingMessage, url: URL, ctx: AppContext, rest: string) => Promise<Reply>;

const ROUTES: readonly [string, Handler][] = [
  ['/auth/v1', handleAuth],
  ['/rest/v1', handleRest],
  ['/storage/v1', handleStorage],
  ['/functions/v1', handleFunction],
  ['/local/v1/outbox', handleOutbox],
  ['/console', handleConsole],
  ['/privacy', handlePrivacy],
  ['/t', handleTrackingPage],
];

function fallbackError(prefix: string): Reply {
  if (prefix === '/auth/v1')
    return json(500, {
      code: 'unexpected_failure',
      error_code: 'unexpected_failure',
      msg: 'Unexpected failure',
    });
  if (prefix === '/storage/v1')
    return json(500, { statusCode: '500', error: 'internal', message: 'Internal server error' });
  if (prefix === '/functions/v1') return json(500, { error: 'server_error' });
  return json(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null });
}

/** A value the database refused (bad text, number out of range): the caller's input, not our fault. */
function badInput(prefix: string): Reply {
  const message = 'A value in the request is not valid';
  if (prefix === '/auth/v1')
    return json(400, { code: 'validation_failed', error_code: 'validation_failed', msg: message });
  if (prefix === '/storage/v1') return json(400, { statusCode: '400', error: 'InvalidRequest', message });
  if (prefix === '/functions/v1') return json(400, { error: 'invalid_request' });
  return json(400, { code: '22000', message, details: null, hint: null });
}

/** Too many requests of one caller at once on the shared database. */
function busy(prefix: string): Reply {
  const message = 'Too many requests at once; try again shortly';
  const headers = { 'retry-after': '1' };
  if (prefix === '/auth/v1')
    return json(
      429,
      { code: 'over_request_rate_limit', error_code: 'over_request_rate_limit', msg: message },
      headers,
    );
  if (prefix === '/storage/v1')
    return json(429, { statusCode: '429', error: 'too_many_requests', message }, headers);
  return json(429, { code: 'PT429', message, details: null, hint: null }, headers);
}

async function route(req: IncomingMessage, ctx: AppContext): Promise<Reply> {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://local');
  } catch {
    return json(400, { error: 'bad_request' });
  }
  if (req.method === 'OPTIONS') return { status: 204, body: null };
  for (const [prefix, handler] of ROUTES) {
    if (url.pathname === prefix || url.pathname.startsWith(`${prefix}/`)) {
      try {
        return await handler(req, url, ctx, url.pathname.slice(prefix.length));
      } catch (error) {
        if (error instanceof HttpError) return error.reply;
        if (error instanceof DbError && error.code.startsWith('22')) return badInput(prefix);
        if (error instanceof DbError && error.code === 'PT429') return busy(prefix);
        ctx.log(
          `${req.method} ${url.pathname} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        );
        return fallbackError(prefix);
      }
    }
  }
  if (/^\/(auth|rest|storage|functions|realtime|local)\/v1(\/|$)/.test(url.pathname))
    return json(404, { error: 'not_found' });
  return serveStatic(req, url, ctx.config.distDir);
}

async function send(res: ServerResponse, reply: Reply): Promise<void> {
  const headers = { ...CORS_HEADERS, ...(reply.headers ?? {}) };
  const body = reply.body;
  if (body instanceof Readable) {
    res.writeHead(reply.status, headers);
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  if (body !== null && body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body ?? undefined);
}

/** A HEAD reply keeps the headers (length, range, type) and drops the body. */
function headOnly(reply: Reply): Reply {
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
    await send(res, req.method === 'HEAD' ? headOnly(reply) : reply);
  } catch (error) {
    lastResort(res, error, ctx);
  }
}

export async function startServer(ctx: AppContext): Promise<RunningServer> {
  const server = createServer((req, res) => {
    void serve(req, res, ctx);
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 20_000;
  const realtime = attachRealtime(server, ctx);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(ctx.config.port, ctx.config.host, () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : ctx.config.port;
  return {
    server,
    realtime,
    port,
    close: async () => {
      await realtime.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
