import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Rate } from '../db/throttles';
import { PREPARED_STATEMENTS } from '../db/statementCache';
import type { ApiRole } from '../db/types';
import { backendRoot } from './backendRoot';
import { parseTrustedProxies, type TrustedProxies } from './trustedProxies';
import { webPushSettings } from './webPush';

export type { Rate };

/** What one REST read may produce. */
export type ReplyBudget = {
  /** Most rows one read may produce, embedded rows included. */
  rows: number;
  /** Most bytes of one read's reply. */
  bytes: number;
};

/** What a REST read may cost before it runs. */
export type ReadCost = {
  /** Most planner cost of one read with embedded levels; 0 for no estimate. */
  maxCost: number;
  /** Most fields one select list names, every level counted; 0 for no cap. */
  maxFields: number;
};

export type RealtimeLimits = {
  channelsPerConnection: number;
  /** Across all of one user's connections; callers without a user count per connection. */
  channelsPerUser: number;
  subscriptionsPerUser: number;
};

export type Config = {
  /** Processes serving one port; more than one needs PostgreSQL. */
  instances: number;
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | null;
  jwtSecret: string;
  serviceKey: string;
  publishableKey: string;
  jwtExpirySeconds: number;
  queryTimeoutMs: number;
  /** Statement time-out per caller role, never above queryTimeoutMs. */
  statementTimeoutMs: Record<ApiRole, number>;
  /** Most transactions one caller may have queued or running on the embedded database. */
  perCallerInFlight: number;
  /** Most PostgreSQL connections one caller holds at once; the rest of its work waits its turn. */
  connectionsPerCaller: number;
  /** Most body bytes one caller has in the functions host at once. */
  functionBodyBytesPerCaller: number;
  /** Most reads kept prepared per database session; 0 for none (behind a pooler that shares sessions). */
  preparedStatements: number;
  /** Most rows one read returns, as the hosted service's default. */
  maxRows: number;
  /** Schemas the API serves, the first by default; others are named in Accept-Profile / Content-Profile. */
  schemas: string[];
  /** Query plans on request (`Accept: application/vnd.pgrst.plan…`); off, as on the hosted service. */
  planEnabled: boolean;
  /** Aggregate functions in `select` (`count()`, `sum()`…); off, as on the hosted service. */
  aggregatesEnabled: boolean;
  replyBudget: ReplyBudget;
  readCost: ReadCost;
  realtime: RealtimeLimits;
  /** Sign-in and code throttles, as the hosted service's defaults. */
  authRates: { signInFailures: Rate; sendsPerAddress: Rate; sends: Rate };
  /** How long a rotated refresh token still gives the session it was rotated into. */
  refreshReuseSeconds: number;
  /** Proxies in front (a load balancer) whose X-Forwarded-For names the caller; none by default. */
  trustedProxies: TrustedProxies;
  sqlDirs: string[];
  distDir: string;
  functionsDir: string;
  consoleModule: string;
  functionSettings: Record<string, string>;
  /** Where server functions run: in this process, or each in its own Deno process as on the hosted service. */
  functionsRuntime: 'node' | 'deno';
  publicUrl: string | null;
  quiet: boolean;
};

type Secrets = { jwtSecret: string; serviceKey: string; publishableKey: string };

const projectRoot = path.resolve(backendRoot, '..');

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_';

export function randomKey(length: number): string {
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += KEY_ALPHABET[b % KEY_ALPHABET.length];
  return out;
}

/** Secrets are generated once per data folder and kept there (mode 600); settings override them. */
async function loadSecrets(dataDir: string, env: NodeJS.ProcessEnv): Promise<Secrets> {
  const file = path.join(dataDir, 'secrets.json');
  let stored: Partial<Secrets> = {};
  try {
    stored = JSON.parse(await readFile(file, 'utf8')) as Partial<Secrets>;
  } catch {
    stored = {};
  }
  const generated: Secrets = {
    jwtSecret: stored.jwtSecret ?? randomBytes(32).toString('base64url'),
    serviceKey: stored.serviceKey ?? `sb_secret_${randomKey(32)}`,
    publishableKey: stored.publishableKey ?? `sb_publishable_${randomKey(31)}`,
  };
  if (
    stored.jwtSecret !== generated.jwtSecret ||
    stored.serviceKey !== generated.serviceKey ||
    stored.publishableKey !== generated.publishableKey
  ) {
    await writeFile(file, JSON.stringify(generated, null, 2), { mode: 0o600 });
    await chmod(file, 0o600);
  }
  return {
    jwtSecret: env.JWT_SECRET || generated.jwtSecret,
    serviceKey: env.SERVICE_KEY || generated.serviceKey,
    publishableKey: env.PUBLISHABLE_KEY || generated.publishableKey,
  };
}

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number`);
  return n;
}

function schemaList(value: string | undefined): string[] {
  const names = (value || 'public').split(',').map((n) => n.trim());
  for (const name of names)
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`DB_SCHEMAS: "${name}" is not a schema name`);
  return names;
}

function runtimeSetting(value: string | undefined): 'node' | 'deno' {
  if (value === undefined || value === '' || value === 'node') return 'node';
  if (value === 'deno') return 'deno';
  throw new Error('FUNCTIONS_RUNTIME must be node or deno');
}

export async function loadConfig(env: NodeJS.ProcessEnv = process.env): Promise<Config> {
  const dataDir = path.resolve(env.DATA_DIR || '.local');
  await mkdir(dataDir, { recursive: true, mode: 0o700 });
  const secrets = await loadSecrets(dataDir, env);
  if (secrets.jwtSecret.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
  if (secrets.serviceKey === secrets.publishableKey)
    throw new Error('SERVICE_KEY and PUBLISHABLE_KEY must differ');
  const functionSettings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('FUNCTION_') && value !== undefined)
      functionSettings[name.slice('FUNCTION_'.length)] = value;
  }
  Object.assign(functionSettings, webPushSettings(env));
  const queryTimeoutMs = intSetting(env.QUERY_TIMEOUT_MS, 8000, 'QUERY_TIMEOUT_MS');
  const roleTimeout = (name: string, fallback: number): number =>
    Math.min(queryTimeoutMs, intSetting(env[name], fallback, name));
  const extraSql = (env.EXTRA_SQL_DIRS ?? '').split(path.delimiter).filter((d) => d !== '');
  const instances = intSetting(env.INSTANCES, 1, 'INSTANCES');
  if (instances < 1) throw new Error('INSTANCES must be 1 or more');
  return {
    instances,
    host: env.HOST || '127.0.0.1',
    port: intSetting(env.PORT, 54321, 'PORT'),
    dataDir,
    databaseUrl: env.DATABASE_URL || null,
    ...secrets,
    jwtExpirySeconds: intSetting(env.JWT_EXPIRY, 3600, 'JWT_EXPIRY'),
    queryTimeoutMs,
    // As the hosted service sets them: short for anonymous callers, longer for signed-in ones.
    statementTimeoutMs: {
      anon: roleTimeout('ANON_STATEMENT_TIMEOUT_MS', 3000),
      authenticated: roleTimeout('AUTHENTICATED_STATEMENT_TIMEOUT_MS', 8000),
      service_role: queryTimeoutMs,
    },
    perCallerInFlight: intSetting(env.MAX_INFLIGHT_PER_CALLER, 16, 'MAX_INFLIGHT_PER_CALLER'),
    functionBodyBytesPerCaller: intSetting(
      env.MAX_FUNCTION_BODY_BYTES_PER_CALLER,
      16 * 1024 * 1024,
      'MAX_FUNCTION_BODY_BYTES_PER_CALLER',
    ),
    connectionsPerCaller: intSetting(env.MAX_CONNECTIONS_PER_CALLER, 4, 'MAX_CONNECTIONS_PER_CALLER'),
    preparedStatements: intSetting(env.DB_PREPARED_STATEMENTS, PREPARED_STATEMENTS, 'DB_PREPARED_STATEMENTS'),
    maxRows: intSetting(env.MAX_ROWS, 1000, 'MAX_ROWS'),
    schemas: schemaList(env.DB_SCHEMAS),
    planEnabled: env.DB_PLAN_ENABLED === 'true',
    aggregatesEnabled: env.DB_AGGREGATES_ENABLED === 'true',
    replyBudget: {
      rows: intSetting(env.MAX_READ_ROWS, 50_000, 'MAX_READ_ROWS'),
      bytes: intSetting(env.MAX_REPLY_BYTES, 16 * 1024 * 1024, 'MAX_REPLY_BYTES'),
    },
    readCost: {
      maxCost: intSetting(env.MAX_READ_COST, 5_000_000, 'MAX_READ_COST'),
      maxFields: intSetting(env.MAX_SELECT_FIELDS, 256, 'MAX_SELECT_FIELDS'),
    },
    authRates: {
      signInFailures: { events: intSetting(env.RATE_LIMIT_SIGN_IN, 30, 'RATE_LIMIT_SIGN_IN'), seconds: 300 },
      sendsPerAddress: { events: intSetting(env.RATE_LIMIT_OTP, 30, 'RATE_LIMIT_OTP'), seconds: 300 },
      sends: { events: intSetting(env.RATE_LIMIT_SMS_SENT, 30, 'RATE_LIMIT_SMS_SENT'), seconds: 3600 },
    },
    refreshReuseSeconds: intSetting(env.REFRESH_TOKEN_REUSE_SECONDS, 10, 'REFRESH_TOKEN_REUSE_SECONDS'),
    trustedProxies: parseTrustedProxies(env.TRUSTED_PROXIES),
    realtime: {
      channelsPerConnection: intSetting(env.REALTIME_MAX_CHANNELS, 100, 'REALTIME_MAX_CHANNELS'),
      channelsPerUser: intSetting(env.REALTIME_MAX_USER_CHANNELS, 100, 'REALTIME_MAX_USER_CHANNELS'),
      subscriptionsPerUser: intSetting(
        env.REALTIME_MAX_USER_SUBSCRIPTIONS,
        200,
        'REALTIME_MAX_USER_SUBSCRIPTIONS',
      ),
    },
    sqlDirs: [path.join(backendRoot, 'sql'), ...extraSql.map((d) => path.resolve(d))],
    distDir: path.resolve(env.DIST_DIR || path.join(projectRoot, 'dist')),
    functionsDir: path.resolve(env.FUNCTIONS_DIR || path.join(backendRoot, 'functions')),
    consoleModule: path.join(backendRoot, 'simulator', 'console.ts'),
    functionSettings,
    functionsRuntime: runtimeSetting(env.FUNCTIONS_RUNTIME),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : null,
    quiet: env.BACKEND_QUIET === '1',
  };
}
