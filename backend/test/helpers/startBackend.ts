import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

export type StartBackendOptions = {
  /** A PostgreSQL database to run on; without it, TEST_DATABASE_URL gives a fresh database, else PGlite. */
  databaseUrl?: string;
  /** Reuse a data folder (for restarts); without it a temporary one is made and removed at stop. */
  dataDir?: string;
  /** Extra migration folders, for test-only tables. */
  sqlDirs?: string[];
  /** Extra environment for the server (settings such as FUNCTION_… or QUERY_TIMEOUT_MS). */
  env?: Record<string, string>;
  /** Drop the database at stop (default: only when this call created it). */
  dropDatabaseOnStop?: boolean;
  /** Options for node itself (a profiler, for the benchmark). */
  nodeArgs?: string[];
};

export type RunningBackend = {
  url: string;
  publishableKey: string;
  serviceKey: string;
  dataDir: string;
  /** The PostgreSQL database in use, or null on PGlite. */
  databaseUrl: string | null;
  /** The server's process id (memory figures, liveness). */
  pid: number;
  /** Whether the server process is still running. */
  alive(): boolean;
  /** What the server wrote to its terminal so far. */
  output(): string;
  /** Graceful stop (SIGTERM), then clean up what this call created. */
  stop(): Promise<void>;
  /** Hard kill (SIGKILL); the data folder and database are left for a restart. */
  kill(): Promise<void>;
};

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

function withDatabase(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

const HOSTED_LAYOUT = path.join(projectRoot, 'backend', 'test', 'hosted', 'hostedLayout.sql');

/**
 * Lays the new database out as the hosted service does and hands back the address the project role
 * connects with. Roles are shared by the cluster, so parallel databases may collide: the whole layout
 * is one transaction and is tried again.
 */
async function layOutAsHosted(databaseUrl: string): Promise<string> {
  const sql = await readFile(HOSTED_LAYOUT, 'utf8');
  for (let attempt = 1; ; attempt++) {
    try {
      await adminQuery(databaseUrl, sql);
      break;
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((r) => setTimeout(r, 200 * attempt));
    }
  }
  const u = new URL(databaseUrl);
  u.username = 'hosted_postgres';
  return u.toString();
}

/** One statement on the test server as its superuser (databases made and dropped). */
export async function adminQuery(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

export async function startBackend(options: StartBackendOptions = {}): Promise<RunningBackend> {
  const ownDir = !options.dataDir;
  const dataDir = options.dataDir ?? (await mkdtemp(path.join(os.tmpdir(), 'qudrafi-backend-')));
  let databaseUrl = options.databaseUrl ?? null;
  let dropAtStop = options.dropDatabaseOnStop ?? false;
  const serverUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl && serverUrl) {
    const name = `qb_${randomBytes(6).toString('hex')}`;
    await adminQuery(serverUrl, `create database ${name}`);
    databaseUrl = withDatabase(serverUrl, name);
    dropAtStop = options.dropDatabaseOnStop ?? true;
    if (process.env.TEST_HOSTED_LAYOUT === '1') databaseUrl = await layOutAsHosted(databaseUrl);
  }
  const infoFile = path.join(dataDir, 'backend.json');
  await rm(infoFile, { force: true });

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    ...(options.sqlDirs ? { EXTRA_SQL_DIRS: options.sqlDirs.join(path.delimiter) } : {}),
    ...(options.env ?? {}),
  };
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  // The built backend, as `npm run backend` runs it, in node itself: a kill reaches the server process.
  const child = spawn(
    process.execPath,
    [...(options.nodeArgs ?? []), path.join(projectRoot, 'scripts', 'backend.mjs')],
    {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const deadline = Date.now() + 90_000;
  type Info = { url: string; publishableKey: string; serviceKey: string };
  let info: Info | null = null;
  while (info === null) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`backend exited before it was ready:\n${output}`);
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`backend did not start in time:\n${output}`);
    }
    try {
      info = JSON.parse(await readFile(infoFile, 'utf8')) as Info;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const ready: Info = info;

  const cleanup = async (): Promise<void> => {
    if (databaseUrl && dropAtStop && serverUrl) {
      const name = new URL(databaseUrl).pathname.slice(1);
      await adminQuery(serverUrl, `drop database if exists "${name.replace(/"/g, '""')}" with (force)`);
    }
    if (ownDir) await rm(dataDir, { recursive: true, force: true });
  };

  return {
    url: ready.url,
    publishableKey: ready.publishableKey,
    serviceKey: ready.serviceKey,
    dataDir,
    databaseUrl,
    pid: child.pid ?? 0,
    alive: () => child.exitCode === null && child.signalCode === null,
    output: () => output,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
        await exited(child);
        clearTimeout(timer);
      }
      await cleanup();
    },
    kill: async () => {
      child.kill('SIGKILL');
      await exited(child);
    },
  };
}
