import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { REPO_ROOT } from './repo';

export type LocalBackend = {
  url: string;
  publishableKey: string;
  serviceKey: string;
  dataDir: string;
  logFile: string;
  stop: () => Promise<void>;
};

type BackendOptions = {
  dataDir?: string;
  // Folder with the web build that the backend serves at "/".
  webDir?: string;
  // A restart keeps its port, so a build that has the address baked in still reaches it.
  port?: number;
  // Backend settings, such as FUNCTION_MAP_TICKET_SECONDS.
  env?: Record<string, string>;
};

type BackendJson = { url: string; publishableKey: string; serviceKey: string };

function readBackendJson(dataDir: string): BackendJson | null {
  const file = join(dataDir, 'backend.json');
  if (!existsSync(file)) return null;
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { url, publishableKey, serviceKey } = parsed as Record<string, unknown>;
    if (typeof url !== 'string' || typeof publishableKey !== 'string' || typeof serviceKey !== 'string') {
      return null;
    }
    return { url, publishableKey, serviceKey };
  } catch {
    // Half-written file: read it again on the next poll.
    return null;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

// Runs the backend as its own process, the way `npm run backend` does, on a fresh data folder.
export async function startLocalBackend(options: BackendOptions = {}): Promise<LocalBackend> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'qudrafi-e2e-data-'));
  mkdirSync(dataDir, { recursive: true });
  // Without a given port the backend binds one the system picks and writes it down: a port found free
  // beforehand could be taken by another process before the backend binds it.
  const port = options.port ?? 0;
  // A file left by an earlier run in this folder would name that run's address.
  rmSync(join(dataDir, 'backend.json'), { force: true });
  const logFile = join(dataDir, 'backend.log');
  const log = createWriteStream(logFile);
  const env: NodeJS.ProcessEnv = { ...process.env, ...options.env, DATA_DIR: dataDir, PORT: String(port) };
  if (options.webDir) env.DIST_DIR = options.webDir;
  const child = spawn(process.execPath, [join('scripts', 'backend.mjs')], {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const done = exited(child);
      const late = sleep(8000).then(() => 'late' as const);
      if ((await Promise.race([done.then(() => 'done' as const), late])) === 'late') child.kill('SIGKILL');
      await done;
    }
    log.end();
  };

  // Generous: a cold start applies every migration, and a loaded machine can take minutes over it.
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await sleep(100);
      throw new Error(
        `backend exited with ${child.exitCode}:\n${readFileSync(logFile, 'utf8').slice(-3000)}`,
      );
    }
    const info = readBackendJson(dataDir);
    if (info) {
      try {
        const reply = await fetch(`${info.url}/auth/v1/health`, { headers: { apikey: info.publishableKey } });
        await reply.arrayBuffer();
        return { ...info, dataDir, logFile, stop };
      } catch {
        // Not listening yet.
      }
    }
    await sleep(200);
  }
  await stop();
  throw new Error(`backend did not start within 180 s:\n${readFileSync(logFile, 'utf8').slice(-3000)}`);
}
