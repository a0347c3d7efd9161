/*
 * Builds a private PostgreSQL server for tests from the installed command-line tools. A temporary
 * folder is made, filled by initdb and served by pg_ctl on a port found just before. The caller
 * gets a connection address and a stop function, which shuts the server down before deleting the
 * folder under it.
 */
import { execFile } from 'node:child_process';
import { chown, mkdtemp, rm } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export type PgCluster = { url: string; stop(): Promise<void> };

function binDir(): string {
  return process.env.PG_BIN_DIR || '/usr/lib/postgresql/15/bin';
}

/** A port nothing listens on right now. */
export function freePort(): Promise<number> {
  // Listening on port 0 makes the system choose a free port. The number is handed out only after
  // the probe server has closed, so the caller can bind it.
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Runs a PostgreSQL tool as the postgres user when we are root (the server refuses to run as root). */
async function asPostgres(tool: string, args: string[]): Promise<void> {
  const file = path.join(binDir(), tool);
  if (process.getuid?.() === 0) await run('runuser', ['-u', 'postgres', '--', file, ...args]);
  else await run(file, args);
}

/** A throwaway PostgreSQL cluster on a temporary folder and a free port, trusting local connections. */
export async function startPgCluster(): Promise<PgCluster> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-pg-'));
  // mkdtemp makes the folder for its creator alone, so under root it must change hands or initdb,
  // run as postgres, could not write in it.
  if (process.getuid?.() === 0) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const { stdout: gid } = await run('id', ['-g', 'postgres']);
    await chown(dir, Number(stdout.trim()), Number(gid.trim()));
  }
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asPostgres('initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  await asPostgres('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-t',
    '60',
    '-o',
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
    'start',
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop: async () => {
      // A failed stop, such as a server that is already down, is ignored so that the folder is
      // still removed.
      await asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
