import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FunctionEnv, FunctionHandler } from '../../functions/_shared/env';
import { callerOf } from '../auth/throttle';
import { denoHandler } from './deno/denoFunctions';
import { runsBuilt } from '../settings/backendRoot';
import { resolveCaller } from '../auth/tokens';
import type { AppContext } from '../settings/context';
import { plainErrors, type Protocol } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';
import { BodiesInFlight, streamedBody, type StreamedBody } from './streamedBody';

const NAME = /^[a-z0-9-]+$/;
const BODY_LIMIT = 10 * 1024 * 1024;
/** Unread body bytes drained to keep a connection; past this it closes after the reply instead. */
const LINGER_BYTES = 256 * 1024;

function envOf(ctx: AppContext): FunctionEnv {
  return {
    url: ctx.url,
    serviceKey: ctx.config.serviceKey,
    publishableKey: ctx.config.publishableKey,
    settings: { ...ctx.config.functionSettings },
  };
}

// Server functions stay TypeScript: the built backend loads them through tsx, registered on first use.
let typescriptLoader: Promise<unknown> | null = null;

async function loadHandler(file: string): Promise<FunctionHandler | null> {
  // The same hooks `node --import tsx` installs, for ESM and CommonJS alike.
  if (runsBuilt) {
    typescriptLoader ??= Promise.all([
      import('tsx/esm/api').then((api) => api.register()),
      import('tsx/cjs/api').then((api) => api.register()),
    ]);
    await typescriptLoader;
  }
  const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
  // From ESM, a CommonJS module's exports object is its default; its own default is the handler.
  const inner =
    mod.default && typeof mod.default === 'object'
      ? (mod.default as { default?: unknown }).default
      : undefined;
  const handler = typeof mod.default === 'function' ? mod.default : inner;
  return typeof handler === 'function' ? (handler as FunctionHandler) : null;
}

/** The incoming request as a web-standard Request, headers (with the caller's token) untouched. */
function toRequest(req: IncomingMessage, url: URL, ctx: AppContext, body: StreamedBody | null): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === 'host' || name === 'connection' || name === 'content-length')
      continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  // As a hosting proxy does: the caller's address as the trusted proxies tell it, never what the caller claims.
  headers.set('x-forwarded-for', callerOf(req, ctx));
  const init: RequestInit & { duplex?: 'half' } = { method: req.method ?? 'GET', headers };
  if (body) {
    init.body = body.stream;
    init.duplex = 'half';
  }
  return new Request(`${ctx.url}${url.pathname}${url.search}`, init);
}

const hasBody = (req: IncomingMessage): boolean =>
  req.method !== 'GET' &&
  req.method !== 'HEAD' &&
  (req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0);

const tooLarge = (): HttpError => new HttpError(json(413, { error: 'request_too_large' }));

/** The refusal of a body never read: the connection closes after it rather than take the body in. */
const closing = (error: HttpError): HttpError =>
  new HttpError({ ...error.reply, headers: { ...error.reply.headers, connection: 'close' } }, error.message);

const inFlight = new WeakMap<AppContext, BodiesInFlight>();

function inFlightOf(ctx: AppContext): BodiesInFlight {
  let held = inFlight.get(ctx);
  if (!held) {
    held = new BodiesInFlight(ctx.config.functionBodyBytesPerCaller);
    inFlight.set(ctx, held);
  }
  return held;
}

/** Whose bodies these are: the signed-in user of a valid token, else the peer's address. */
async function bodyOwner(req: IncomingMessage, ctx: AppContext): Promise<string> {
  const resolved = await resolveCaller(ctx.config, req.headers);
  const userId = resolved.ok ? resolved.caller.userId : null;
  return userId ? `user:${userId}` : `address:${callerOf(req, ctx)}`;
}

/**
 * Runs a handler on the request with its body streamed: judged by its headers first (size, the caller's
 * bodies in flight), then read only as far as the handler reads it, so its own checks of the caller and
 * its rate limits come before the body. What it leaves unread is dropped.
 */
async function runStreamed(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  handler: FunctionHandler,
  name: string,
): Promise<Reply> {
  if (!hasBody(req)) return runHandler(handler, toRequest(req, url, ctx, null), ctx, name);
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > BODY_LIMIT) throw closing(tooLarge());
  const owner = await bodyOwner(req, ctx);
  const held = inFlightOf(ctx);
  const bytes = Number.isFinite(declared) ? declared : BODY_LIMIT;
  if (!held.take(owner, bytes)) {
    const busy = new HttpError(json(429, { error: 'rate_limited' }, { 'retry-after': '1' }));
    if (bytes <= LINGER_BYTES) {
      req.resume();
      throw busy;
    }
    throw closing(busy);
  }
  const body = streamedBody(req, BODY_LIMIT);
  try {
    const reply = await runHandler(handler, toRequest(req, url, ctx, body), ctx, name);
    if (body.tooLarge()) throw closing(tooLarge());
    // A large body the function left unread is not taken in to keep the connection: it closes after the
    // reply. A small rest is read and dropped, so the reply is never lost to a reset.
    if (body.unread() > LINGER_BYTES) return { ...reply, headers: { ...reply.headers, connection: 'close' } };
    return reply;
  } finally {
    body.discard();
    held.release(owner, bytes);
  }
}

async function toReply(response: Response): Promise<Reply> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    // The body is buffered whole below, so the handler's length and framing headers no longer
    // apply.
    if (name !== 'content-length' && name !== 'transfer-encoding' && name !== 'connection')
      headers[name] = value;
  });
  const body = Buffer.from(await response.arrayBuffer());
  return { status: response.status, headers, body };
}

async function runHandler(
  handler: FunctionHandler,
  request: Request,
  ctx: AppContext,
  name: string,
): Promise<Reply> {
  try {
    // The await keeps a rejected handler or a failing body read inside this try.
    return await toReply(await handler(request, envOf(ctx)));
  } catch (error) {
    ctx.log(
      `function ${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    return json(500, { error: 'server_error' });
  }
}

export async function handleFunction(
  req: IncomingMessage,
  url: URL,
  ctx: AppContext,
  rest: string,
): Promise<Reply> {
  const name = rest.split('/')[1] ?? '';
  const file = path.join(ctx.config.functionsDir, name, 'index.ts');
  if (!NAME.test(name) || !existsSync(file)) return json(404, { error: 'not_found' });
  const onDeno = ctx.config.functionsRuntime === 'deno' ? denoHandler(ctx, name) : null;
  const handler = onDeno ?? (await loadHandler(file));
  if (!handler) return json(404, { error: 'not_found' });
  return runStreamed(req, url, ctx, handler, name);
}

/** The simulator's web console, when the simulator provides one. */
export async function handleConsole(req: IncomingMessage, url: URL, ctx: AppContext): Promise<Reply> {
  if (!existsSync(ctx.config.consoleModule)) return json(404, { error: 'not_found' });
  const handler = await loadHandler(ctx.config.consoleModule);
  if (!handler) return json(404, { error: 'not_found' });
  return runStreamed(req, url, ctx, handler, 'console');
}

export const functionsProtocol: Protocol = {
  prefix: '/functions/v1',
  handle: handleFunction,
  errors: plainErrors,
};

export const consoleProtocol: Protocol = { prefix: '/console', handle: handleConsole, errors: plainErrors };
