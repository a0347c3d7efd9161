import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { FunctionHandler } from '../../../functions/_shared/env';
import type { AppContext } from '../../settings/context';

type Running = { port: number; child: ChildProcess };

const require = createRequire(import.meta.url);
const here = path.dirname(new URL(import.meta.url).pathname);
const STARTUP_MS = 60_000;

let denoPath: string | null = null;

/** The Deno binary of the pinned npm package: no download at run time. */
function denoBinary(): string {
  if (!denoPath) {
    const installer = require('deno/install_api.cjs') as { runInstall(): string };
    denoPath = installer.runInstall();
  }
  return denoPath;
}

/** The variables the hosted runtime gives every function, plus the project's FUNCTION_ secrets. */
function hostedVariables(ctx: AppContext): Record<string, string> {
  const { config } = ctx;
  const secrets: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.functionSettings)) secrets[`FUNCTION_${name}`] = value;
  return {
    ...secrets,
    SUPABASE_URL: ctx.url,
    SUPABASE_ANON_KEY: config.publishableKey,
    SUPABASE_SERVICE_ROLE_KEY: config.serviceKey,
    SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: config.publishableKey }),
    SUPABASE_SECRET_KEYS: JSON.stringify({ default: config.serviceKey }),
  };
}

function start(ctx: AppContext, name: string, entry: string): Promise<Running> {
  const functionsDir = ctx.config.functionsDir;
  const args = [
    'run',
    '--quiet',
    '--cached-only',
    `--config=${path.join(functionsDir, 'deno.json')}`,
    '--allow-net',
    '--allow-env',
    '--allow-read',
    '--allow-sys',
    // The map's tile renderer is a native module.
    '--allow-ffi',
    `--preload=${path.join(here, 'parentWatch.ts')}`,
    entry,
  ];
  // Only what the hosted runtime would give, not the backend's own secrets.
  const env: NodeJS.ProcessEnv = {
    NODE_ENV: process.env.NODE_ENV,
    PATH: process.env.PATH ?? '',
    HOME: process.env.HOME ?? '',
    DENO_DIR: path.join(ctx.config.dataDir, 'deno'),
    DENO_NO_UPDATE_CHECK: '1',
    NO_COLOR: '1',
    PORT: '0',
    // Extra certificate authorities the backend trusts, the functions trust too.
    ...(process.env.NODE_EXTRA_CA_CERTS
      ? { NODE_EXTRA_CA_CERTS: process.env.NODE_EXTRA_CA_CERTS, DENO_CERT: process.env.NODE_EXTRA_CA_CERTS }
      : {}),
    ...hostedVariables(ctx),
  };
  const child: ChildProcess = spawn(denoBinary(), args, {
    env,
    cwd: functionsDir,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`function ${name} did not start under Deno:\n${output}`));
    }, STARTUP_MS);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /listening on (\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout?.off('data', onData);
        resolve({ port: Number(match[1]), child });
      }
    };
    child.stdout?.on('data', onData);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (/listening on \d+/.test(output)) ctx.log(`function ${name}: ${chunk.toString().trimEnd()}`);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      ctx.log(`function ${name}: ${chunk.toString().trimEnd()}`);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`function ${name} exited (${signal ?? code}) before it listened:\n${output}`));
    });
  });
}

const running = new WeakMap<AppContext, Map<string, Promise<Running>>>();

/** The function's Deno process, started on first use and again if it has died. */
function processFor(ctx: AppContext, name: string, entry: string): Promise<Running> {
  let byName = running.get(ctx);
  if (!byName) {
    byName = new Map();
    running.set(ctx, byName);
  }
  const known = byName.get(name);
  if (known) return known;
  const started = start(ctx, name, entry);
  byName.set(name, started);
  const forget = (): void => {
    if (byName.get(name) === started) byName.delete(name);
  };
  started.then((r) => r.child.once('exit', forget), forget);
  return started;
}

/** A handler that passes the request to the function running under Deno, as the hosted gateway does. */
export function denoHandler(ctx: AppContext, name: string): FunctionHandler | null {
  const entry = path.join(ctx.config.functionsDir, name, 'deno.ts');
  if (!existsSync(entry)) return null;
  return async (request) => {
    const { port } = await processFor(ctx, name, entry);
    const url = new URL(request.url);
    // The hosted gateway strips its own prefix: a function sees /<name>/…
    const pathname = url.pathname.replace(/^\/functions\/v1(?=\/)/, '');
    const body =
      request.method === 'GET' || request.method === 'HEAD' ? undefined : await request.arrayBuffer();
    return fetch(`http://127.0.0.1:${port}${pathname}${url.search}`, {
      method: request.method,
      headers: request.headers,
      body,
      redirect: 'manual',
    });
  };
}

/** Ends every Deno function of this backend. */
export function stopDenoFunctions(ctx: AppContext): void {
  const byName = running.get(ctx);
  if (!byName) return;
  for (const started of byName.values())
    started.then(
      (r) => r.child.kill('SIGTERM'),
      () => undefined,
    );
  byName.clear();
}
