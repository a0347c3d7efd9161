import { existsSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FunctionEnv, FunctionHandler } from '../../functions/_shared/env';
import { callerOf } from '../auth/throttle';
import { denoHandler } from './deno/denoFunctions';
import type { AppContext } from '../settings/context';
import { readBody } from '../http/body';
import { plainErrors, type Protocol } from '../http/protocol';
import { HttpError, json, type Reply } from '../http/reply';

const NAME = /^[a-z0-9-]+$/;
const BODY_LIMIT = 10 * 1024 * 1024;

function envOf(ctx: AppContext): FunctionEnv {
  return {
    url: ctx.url,
    serviceKey: ctx.config.serviceKey,
    publishableKey: ctx.config.publishableKey,
    settings: { ...ctx.config.functionSettings },
  };
}

async function loadHandler(file: string): Promise<FunctionHandler | null> {
  const mod = (await import(pathToFileURL(file).href)) as { default?: unknown };
  return typeof mod.default === 'function' ? (mod.default as FunctionHandler) : null;
}

/** The incoming request as a web-standard Request, headers (with the caller's token) untouched. */
async function toRequest(req: IncomingMessage, url: URL, ctx: AppContext): Promise<Request> {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name === 'host' || name === 'connection' || name === 'content-length')
      continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  // As a hosting proxy does: the caller's address as the trusted proxies tell it, never what the caller claims.
  headers.set('x-forwarded-for', callerOf(req, ctx));
  const method = req.method ?? 'GET';
  const body =
    method === 'GET' || method === 'HEAD'
      ? undefined
      : await readBody(req, BODY_LIMIT, () => new HttpError(json(413, { error: 'request_too_large' })));
  return new Request(`${ctx.url}${url.pathname}${url.search}`, {
    method,
    headers,
    body: body ? new Uint8Array(body) : undefined,
  });
}

async function toReply(response: Response): Promise<Reply> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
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
  return runHandler(handler, await toRequest(req, url, ctx), ctx, name);
}

/** The simulator's web console, when the simulator provides one. */
export async function handleConsole(req: IncomingMessage, url: URL, ctx: AppContext): Promise<Reply> {
  if (!existsSync(ctx.config.consoleModule)) return json(404, { error: 'not_found' });
  const handler = await loadHandler(ctx.config.consoleModule);
  if (!handler) return json(404, { error: 'not_found' });
  return runHandler(handler, await toRequest(req, url, ctx), ctx, 'console');
}

export const functionsProtocol: Protocol = {
  prefix: '/functions/v1',
  handle: handleFunction,
  errors: plainErrors,
};

export const consoleProtocol: Protocol = { prefix: '/console', handle: handleConsole, errors: plainErrors };
