/*
 * Runs a real haproxy process in front of test backends and reads its counters back. startBalancer
 * writes a configuration into a temporary folder, starts the process and returns once the port
 * accepts connections. The returned stats and stop share that process and folder: stats talks to a
 * socket inside the folder, so it works only until stop removes it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './pgCluster';

export type Balancer = {
  url: string;
  /** Per backend (by its place in the list): connections open now and replies of status 4xx so far. */
  stats(): Promise<{ current: number; refused: number }[]>;
  stop(): Promise<void>;
};

/** The haproxy binary from PATH or HAPROXY_BIN; the system-deps script installs Debian's package. */
export function haproxyBinary(): string {
  const named = process.env.HAPROXY_BIN;
  if (named) return named;
  try {
    // command is a shell builtin, hence sh. It exits with an error when nothing is found, which
    // lands in the catch.
    return execFileSync('sh', ['-c', 'command -v haproxy'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('haproxy is not installed: run scripts/install-system-deps.sh (Debian package haproxy)');
  }
}

/**
 * One command per connection: end() sends it and closes the writing side, and the reply is
 * complete when haproxy closes its own.
 */
function ask(socket: string, command: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const conn = net.createConnection(socket);
    let text = '';
    conn.on('data', (chunk: Buffer) => (text += chunk.toString()));
    conn.on('end', () => resolve(text));
    conn.on('error', reject);
    conn.end(`${command}\n`);
  });
}

/**
 * A refused connection resolves to false instead of rejecting, so the start loop can simply poll.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const conn = net.createConnection({ port, host: '127.0.0.1' });
    conn.once('connect', () => {
      conn.destroy();
      resolve(true);
    });
    conn.once('error', () => resolve(false));
  });
}

/**
 * HAProxy in front of the given backends: each request goes to the next live one in turn, websockets
 * are passed through, the caller's address is added to X-Forwarded-For, and a backend that stops
 * answering its health check is taken out (a request it refused is tried on another).
 */
export async function startBalancer(backends: readonly { url: string }[]): Promise<Balancer> {
  const bin = haproxyBinary();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-haproxy-'));
  const socket = path.join(dir, 'stats.sock');
  const port = await freePort();
  // The name carries the list position (s0, s1), which stats turns back into an index. One failed
  // check takes a server out; two good ones, 250 ms apart, bring it back.
  const servers = backends.map((b, i) => {
    const u = new URL(b.url);
    return `  server s${i} ${u.hostname}:${u.port} check inter 250ms fall 1 rise 2`;
  });
  // The empty last entry makes the file end with a newline, which haproxy expects after its last
  // line.
  const config = [
    'global',
    `  stats socket ${socket} mode 600 level admin`,
    '  maxconn 4096',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout tunnel 120s',
    '  retries 3',
    '  option redispatch',
    'frontend api',
    `  bind 127.0.0.1:${port}`,
    '  option forwardfor',
    '  default_backend instances',
    'backend instances',
    '  balance roundrobin',
    ...servers,
    '',
  ].join('\n');
  const file = path.join(dir, 'haproxy.cfg');
  await writeFile(file, config);
  // -db keeps haproxy in the foreground, so this child is the process whose exit code and signals
  // matter below.
  const child: ChildProcess = spawn(bin, ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const deadline = Date.now() + 30_000;
  while (!(await listening(port))) {
    // An early exit, for instance over a rejected configuration, is reported at once with
    // haproxy's own output instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`haproxy exited:\n${output}`);
    if (Date.now() > deadline) throw new Error(`haproxy did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    stats: async () => {
      const lines = (await ask(socket, 'show stat')).split('\n');
      // The CSV header starts with "# ", which would otherwise hide the first column from the
      // lookup by name.
      const header = (lines[0] ?? '').replace(/^# /, '').split(',');
      const at = (name: string): number => header.indexOf(name);
      const found = backends.map(() => ({ current: 0, refused: 0 }));
      for (const line of lines.slice(1)) {
        const cells = line.split(',');
        // Summary rows such as FRONTEND and BACKEND do not match. A row for s1 with scur 3 and
        // hrsp_4xx 2 sets entry 1 to current 3, refused 2.
        const match = /^s(\d+)$/.exec(cells[at('svname')] ?? '');
        if (cells[at('pxname')] !== 'instances' || !match) continue;
        found[Number(match[1])] = {
          current: Number(cells[at('scur')]),
          refused: Number(cells[at('hrsp_4xx')]),
        };
      }
      return found;
    },
    stop: async () => {
      // A process that has already exited emits no further exit event, so waiting for one would
      // never finish.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
