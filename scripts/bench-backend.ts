// Local backend benchmark: REST reads paired against the thinnest server that does the same work, then
// change-feed latency and the delivery summary. Runs on PGlite, then again on a throwaway PostgreSQL 15
// cluster. `--profile` also prints where the backend's time goes under 16 callers.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJwt } from 'jose';
import pg from 'pg';
import { Pool } from 'undici';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { openPglite } from '../backend/src/db/pgliteDatabase';
import { openPostgres } from '../backend/src/db/postgresDatabase';
import type { Database } from '../backend/src/db/types';
import { backendClient, closeClients } from '../backend/test/helpers/client';
import { startBackend, type RunningBackend } from '../backend/test/helpers/startBackend';
import { signedInUser, TEST_SQL_DIR } from '../backend/test/helpers/users';
import { backendBuild } from './backendBuild.mjs';
import { benchSummary } from './benchSummary';

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 7));
const SEQUENTIAL = Number(process.env.BENCH_READS ?? 300);
/**
 * The variable is given in seconds and kept in milliseconds, so the default of 2 becomes 2000.
 */
const PHASE_MS = Number(process.env.BENCH_SECONDS ?? 2) * 1000;
const CALLERS = 16;
const SUBSCRIBERS = 100;
const CHANGES = Number(process.env.BENCH_CHANGES ?? 30);
const PROFILE = process.argv.includes('--profile');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const QUERY = 'select=id,name,rating&name=eq.';
/**
 * `/proc` counts CPU time in clock ticks, and this is how many make a second. Output that doesn't
 * parse to a non-zero number falls back to 100.
 */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100;

type Target = { name: string; pool: Pool; pid: number; headers: Record<string, string> };
type Round = { p50: number; perSecond: number; cpuPerRead: number };

/**
 * Picks a real sample by rank, without interpolation. Seven values at p50 give index 3, the middle
 * one; four give index 2, the upper of the two middle ones. The cap keeps p = 100 inside the
 * array, and the copy leaves the caller's order untouched.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const median = (values: number[]): number => percentile(values, 50);
const ms = (n: number): string => `${n.toFixed(2)} ms`;
/**
 * The index wraps at 200 to match the rows `main` inserts, `bench-0` to `bench-199`, so read 207
 * asks for `bench-7` and finds a row.
 */
const readPath = (i: number): string => `/rest/v1/test_shops?${QUERY}bench-${i % 200}`;

/** User plus system CPU of a process and all its threads, in seconds. */
async function cpuSeconds(pid: number): Promise<number> {
  const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
  // The process name sits in parentheses and may itself contain spaces or parentheses, so
  // splitting starts after the last one. The first field left is the state, the third in the file,
  // which puts user and system ticks at 11 and 12. With 150 and 50 ticks at 100 per second the
  // result is 2 seconds.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
}

async function read(target: Target, i: number): Promise<string> {
  const { statusCode, body } = await target.pool.request({
    path: readPath(i),
    method: 'GET',
    headers: target.headers,
  });
  // The body is read to its end before the status is checked, both for the error text and because
  // undici can't reuse a connection whose response is still unread.
  const text = await body.text();
  if (statusCode !== 200) throw new Error(`${target.name} answered ${statusCode}: ${text}`);
  return text;
}

async function sequential(target: Target, reads: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < reads; i++) {
    // The clock covers the request and the whole body. Each read waits for the one before it, so
    // these times hold no queueing between callers.
    const t = performance.now();
    await read(target, i);
    times.push(performance.now() - t);
  }
  return times;
}

/** 16 callers reading for `phaseMs`: reads per second and server CPU per read (µs). */
async function concurrent(
  target: Target,
  phaseMs: number,
): Promise<{ perSecond: number; cpuPerRead: number }> {
  let done = 0;
  const cpuBefore = await cpuSeconds(target.pid);
  const start = performance.now();
  const until = start + phaseMs;
  await Promise.all(
    Array.from({ length: CALLERS }, async (_, lane) => {
      // Each caller steps through its own indices: lane 3 reads 3, 19, 35 and so on. The deadline
      // is checked before a read starts, so reads already under way still finish and count.
      for (let i = lane; performance.now() < until; i += CALLERS) {
        await read(target, i);
        done++;
      }
    }),
  );
  // The last reads end after the deadline, so the rate uses the measured time and not `phaseMs`.
  // CPU is in seconds and 1e6 turns it into microseconds: 0.5 s over 1000 reads is 500 µs each.
  const elapsed = performance.now() - start;
  const cpu = (await cpuSeconds(target.pid)) - cpuBefore;
  return { perSecond: done / (elapsed / 1000), cpuPerRead: (cpu / done) * 1e6 };
}

async function round(target: Target): Promise<Round> {
  const p50 = median(await sequential(target, SEQUENTIAL));
  return { p50, ...(await concurrent(target, PHASE_MS)) };
}

/**
 * `sql` and `params` are the statement the thin server reports at startup, and `at` is the
 * position in `params` that holds the shop name. `databaseLayerP50` uses them to run the same
 * statement.
 */
type ThinServer = { child: ChildProcess; port: number; sql: string; params: (string | null)[]; at: number };

async function startThin(
  dataDir: string,
  databaseUrl: string | null,
  claims: string,
  nodeArgs: string[] = [],
): Promise<ThinServer> {
  const { dir } = await backendBuild({
    name: 'bench-thin',
    entries: {
      benchThinServer: path.join(root, 'scripts', 'benchThinServer.ts'),
      pgliteWorker: path.join(root, 'backend', 'src', 'db', 'pgliteWorker.ts'),
    },
  });
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, BENCH_CLAIMS: claims };
  // The child starts from a copy of this process's environment, so an inherited `DATABASE_URL` has
  // to go first. Otherwise a run meant for the embedded database would still hand one to the thin
  // server.
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const child = spawn(process.execPath, [...nodeArgs, path.join(dir, 'benchThinServer.mjs')], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The server reports that it is ready with one line of JSON on stdout. The line may arrive in
  // pieces, so text is collected until the first newline. Later output or a later exit changes
  // nothing, as a promise settles once; an exit before that line rejects.
  const ready = await new Promise<Omit<ThinServer, 'child'>>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n'))
        resolve(JSON.parse(out.slice(0, out.indexOf('\n'))) as Omit<ThinServer, 'child'>);
    });
    child.once('exit', (code) => reject(new Error(`the thin server exited with ${code}`)));
  });
  return { child, ...ready };
}

function stopChild(child: ChildProcess): Promise<void> {
  // A child that has already ended won't emit `exit` again, so waiting for it would hang. Both
  // fields are null while it runs; one of them is set after a normal exit or a signal.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

function ratioLine(label: string, ratios: number[], goal: string): string {
  const sorted = [...ratios].sort((a, b) => a - b);
  return `${label.padEnd(34)} ${median(ratios).toFixed(2)}x  (range ${sorted[0].toFixed(2)}–${sorted[sorted.length - 1].toFixed(2)}, goal ${goal})`;
}

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};
type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[]; startTime: number };

/** The functions with the most samples taken between `from` and `to` (monotonic µs), per thread profile. */
function topEntries(
  profile: CpuProfile,
  from: number,
  to: number,
  count: number,
): { total: number; top: [string, number][] } {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let at = profile.startTime;
  let total = 0;
  profile.samples.forEach((id, i) => {
    // The time of a sample is the start time plus all deltas up to it: a start of 1000 with deltas
    // 250 and 250 gives 1250 and 1500. The delta must be added before the window check, or samples
    // after a skipped one would be dated too early.
    at += profile.timeDeltas[i] ?? 0;
    if (at < from || at > to) return;
    const node = nodes.get(id);
    if (!node) return;
    const { functionName, url, lineNumber } = node.callFrame;
    const where = url ? `${path.basename(url)}:${lineNumber + 1}` : '';
    // Samples are grouped by function and place, so a function reached through several call paths
    // becomes one entry. Line numbers in the profile start at 0, hence the added 1; code without a
    // URL is listed by name alone.
    const key = `${functionName || '(anonymous)'} ${where}`.trim();
    self.set(key, (self.get(key) ?? 0) + 1);
    total++;
  });
  return { total, top: [...self].sort((a, b) => b[1] - a[1]).slice(0, count) };
}

function printProfile(title: string, profiles: CpuProfile[], from: number, to: number): void {
  console.log(title);
  profiles.forEach((profile, thread) => {
    const { total, top } = topEntries(profile, from, to, 15);
    // A thread with no samples in the window is left out, which also avoids dividing by zero.
    // Percentages are per thread: 45 of 300 samples print as 15.0%.
    if (total === 0) return;
    console.log(`  ${thread === 0 ? 'main thread' : `thread ${thread}`} (${total} samples in the window)`);
    for (const [name, n] of top) console.log(`    ${((100 * n) / total).toFixed(1).padStart(5)}%  ${name}`);
  });
}

async function profilesIn(dir: string): Promise<CpuProfile[]> {
  // Named CPU.<date>.<time>.<pid>.<thread>.<seq>.cpuprofile: the main thread comes first.
  const files = (await readdir(dir)).filter((f) => f.endsWith('.cpuprofile')).sort();
  return Promise.all(
    files.map(async (f) => JSON.parse(await readFile(path.join(dir, f), 'utf8')) as CpuProfile),
  );
}

/** Both servers again under a sampling profiler, each on its own for the same time at 16 callers. */
async function profiledRun(
  backend: RunningBackend,
  thinDir: string,
  claims: string,
  headers: Record<string, string>,
): Promise<void> {
  // One folder per server keeps the two sets of profiles apart, since `profilesIn` takes every
  // profile it finds in a folder.
  const dirs = {
    backend: await mkdtemp(path.join(os.tmpdir(), 'qudrafi-profile-')),
    thin: await mkdtemp(path.join(os.tmpdir(), 'qudrafi-profile-')),
  };
  const profilerArgs = (dir: string): string[] => [
    '--cpu-prof',
    '--cpu-prof-interval=250',
    `--cpu-prof-dir=${dir}`,
  ];
  const windows = new Map<string, { from: number; to: number; perSecond: number }>();
  const measure = async (target: Target): Promise<void> => {
    await sequential(target, 200);
    // `hrtime` counts nanoseconds on a monotonic clock; dividing by 1000 gives the microseconds
    // that `topEntries` compares with. Taken after the 200 warm-up reads, it keeps startup and
    // warm-up out of the printed profile.
    const from = Number(process.hrtime.bigint() / 1000n);
    const { perSecond } = await concurrent(target, PHASE_MS * 2);
    windows.set(target.name, { from, to: Number(process.hrtime.bigint() / 1000n), perSecond });
    await target.pool.close();
  };
  // This opens the data folder of the backend passed in, so that backend must already be stopped.
  // `main` does so before calling, and has stopped the first thin server too.
  const profiled = await startBackend({
    dataDir: backend.dataDir,
    databaseUrl: backend.databaseUrl ?? undefined,
    sqlDirs: [TEST_SQL_DIR],
    dropDatabaseOnStop: false,
    env: { BACKEND_QUIET: '1' },
    nodeArgs: profilerArgs(dirs.backend),
  });
  await measure({
    name: 'backend',
    pool: new Pool(profiled.url, { connections: CALLERS }),
    pid: profiled.pid,
    headers,
  });
  // Node writes the CPU profile when the process exits, so both servers are stopped before their
  // folders are read. Stopping this one here also leaves the CPU to the thin server during its
  // turn.
  await profiled.stop();
  const thin = await startThin(thinDir, backend.databaseUrl, claims, profilerArgs(dirs.thin));
  await measure({
    name: 'thin',
    pool: new Pool(`http://127.0.0.1:${thin.port}`, { connections: CALLERS }),
    pid: thin.child.pid ?? 0,
    headers,
  });
  await stopChild(thin.child);
  for (const name of ['backend', 'thin'] as const) {
    const w = windows.get(name)!;
    const title = name === 'backend' ? 'the backend' : 'the thinnest server';
    printProfile(
      `\nProfile of ${title} at ${CALLERS} callers (${w.perSecond.toFixed(0)} reads/s while profiled), self time:`,
      await profilesIn(dirs[name]),
      w.from,
      w.to,
    );
    await rm(dirs[name], { recursive: true, force: true });
  }
}

/** The same statement through the database layer itself, in this process: one round trip per read. */
async function databaseLayerP50(
  backend: RunningBackend,
  claims: Record<string, unknown>,
  thin: ThinServer,
): Promise<number> {
  const log = (): void => undefined;
  const common = { queryTimeoutMs: 8000, timeoutFor: () => 8000, log };
  // With the embedded database this opens the backend's own folder, which takes one session, so it
  // has to run after the backend has stopped.
  const db: Database = backend.databaseUrl
    ? await openPostgres({ url: backend.databaseUrl, ...common })
    : await openPglite({ dataDir: path.join(backend.dataDir, 'db'), ...common });
  const options = { role: 'authenticated' as const, claims, readOnly: true };
  const times: number[] = [];
  // The first 50 runs are warm-up and aren't recorded: with the default of 300 reads there are 350
  // statements and 300 times.
  for (let i = 0; i < SEQUENTIAL + 50; i++) {
    const t = performance.now();
    // The parameters are copied and just the shop name is replaced, which varies the row as the
    // REST reads do and leaves the thin server's own list unchanged.
    const params = [...thin.params];
    params[thin.at] = `bench-${i % 200}`;
    await db.statement(thin.sql, params, options);
    if (i >= 50) times.push(performance.now() - t);
  }
  await db.close();
  return median(times);
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-bench-'));
  const thinDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-bench-thin-'));
  const options = {
    dataDir,
    sqlDirs: [TEST_SQL_DIR],
    dropDatabaseOnStop: false,
    env: { BACKEND_QUIET: '1' },
  };
  // This first backend only creates the user and the rows. `dropDatabaseOnStop: false` keeps its
  // database, so the backend started below can open the same data.
  const setup = await startBackend(options);
  const mode = setup.databaseUrl ? 'PostgreSQL' : 'PGlite';
  console.log(
    `Local backend benchmark on ${mode} (load: ${os
      .loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')})`,
  );
  const user = await signedInUser(setup, '+966509990001');
  const rows = Array.from({ length: 200 }, (_, i) => ({
    name: `bench-${i}`,
    rating: i % 5,
    tags: [],
    info: {},
  }));
  await user.client.from('test_shops').insert(rows);
  await closeClients();
  // The stop must come before the copy, so that the folder isn't copied while the database is
  // still writing to it.
  await setup.stop();
  // The embedded database has one session per folder: the thin server reads a copy of the same data.
  await cp(dataDir, thinDir, { recursive: true });
  const backend = await startBackend({ ...options, databaseUrl: setup.databaseUrl ?? undefined });
  // `decodeJwt` reads the claims without checking the signature. The thin server and the database
  // layer test get them directly, so their statements run with the same claims as the user's token
  // carries.
  const claims = decodeJwt(user.accessToken);
  const thin = await startThin(thinDir, backend.databaseUrl, JSON.stringify(claims));

  const headers = {
    apikey: backend.publishableKey,
    authorization: `Bearer ${user.accessToken}`,
    'accept-profile': 'public',
    'x-client-info': 'supabase-js/2.109.0',
  };
  // Each pool has as many connections as there are callers, so at 16 callers a read needn't wait
  // in the client for a free one.
  const targets: Target[] = [
    { name: 'backend', pool: new Pool(backend.url, { connections: CALLERS }), pid: backend.pid, headers },
    {
      name: 'thin',
      pool: new Pool(`http://127.0.0.1:${thin.port}`, { connections: CALLERS }),
      pid: thin.child.pid ?? 0,
      headers,
    },
  ];
  // Results of this pass are dropped: it warms up connections, caches and compiled code on both
  // servers before the first measured round.
  for (const target of targets) {
    await sequential(target, 200);
    await concurrent(target, 500);
  }
  // The ratios mean something only if both servers do the same work. The bodies for `bench-7` are
  // compared as text, so a different field order or spacing stops the run as well as a different
  // value.
  const [backendBody, thinBody] = await Promise.all(targets.map((t) => read(t, 7)));
  if (backendBody !== thinBody) throw new Error(`the two servers disagree:\n${backendBody}\n${thinBody}`);

  const ratios = { p50: [] as number[], cpu: [] as number[], perSecond: [] as number[] };
  const seen = { backend: [] as Round[], thin: [] as Round[] };
  for (let r = 0; r < ROUNDS; r++) {
    // The order alternates, backend first in round 0 and thin first in round 1, so a machine that
    // slows down or speeds up doesn't favour one side. `reverse` changes an array in place, hence
    // the copy.
    const order = r % 2 === 0 ? targets : [...targets].reverse();
    const results = new Map<string, Round>();
    for (const target of order) results.set(target.name, await round(target));
    const b = results.get('backend')!;
    const t = results.get('thin')!;
    seen.backend.push(b);
    seen.thin.push(t);
    // Ratios are taken within a round, where both servers met similar load, and the median is
    // taken over those. A p50 of 1.2 ms against 1.0 ms gives 1.20x. Lower is better for time and
    // CPU, higher for reads per second, so the goals point in different directions.
    ratios.p50.push(b.p50 / t.p50);
    ratios.cpu.push(b.cpuPerRead / t.cpuPerRead);
    ratios.perSecond.push(b.perSecond / t.perSecond);
  }
  const figures = (rounds: Round[]): string =>
    `p50 ${ms(median(rounds.map((x) => x.p50)))}, ${median(rounds.map((x) => x.perSecond)).toFixed(0)} reads/s, ${median(rounds.map((x) => x.cpuPerRead)).toFixed(0)} µs CPU per read`;
  console.log(
    `REST read, ${ROUNDS} paired rounds (${SEQUENTIAL} reads at one caller, ${PHASE_MS / 1000} s at ${CALLERS} callers)`,
  );
  console.log(`  backend (built, plain node)      ${figures(seen.backend)}`);
  console.log(`  thinnest server (http + db layer) ${figures(seen.thin)}`);
  console.log(ratioLine('  p50 at one caller, backend/thin', ratios.p50, '≤ 1.20x'));
  console.log(ratioLine(`  CPU per read at ${CALLERS}, backend/thin`, ratios.cpu, '≤ 1.25x'));
  console.log(ratioLine(`  reads/s at ${CALLERS}, backend/thin`, ratios.perSecond, '≥ 0.80x'));
  for (const target of targets) await target.pool.close();
  await stopChild(thin.child);

  // Change feed: 100 subscribers (one socket each), insert -> callback.
  const feedUser = await signedInUser(backend, '+966509990002');
  const clients: SupabaseClient[] = [];
  const channels: RealtimeChannel[] = [];
  const arrivals = new Map<string, number[]>();
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const client = backendClient(backend);
    await client.realtime.setAuth(feedUser.accessToken);
    clients.push(client);
    const channel = client
      .channel(`bench:${i}`)
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'test_items' } as never,
        (payload: { new: { title: string } }) => {
          // Arrival is stamped inside the callback and filed under the title of the inserted row.
          // A title with no list in `arrivals` is ignored.
          arrivals.get(payload.new.title)?.push(performance.now());
        },
      );
    // Subscribers join one after another, and no insert starts before the last is confirmed. A
    // status other than `SUBSCRIBED` or `CLOSED` rejects; once the promise is resolved, later
    // statuses have no effect on it.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' ? reject(new Error(status)) : undefined,
      ),
    );
    channels.push(channel);
  }
  const shop = await feedUser.client
    .from('test_shops')
    .insert({ name: 'feed-shop', rating: 1, tags: [], info: {} })
    .select('id')
    .single();
  const feed: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const title = `feed-${i}`;
    const times: number[] = [];
    // The list is registered before the insert because a change can reach subscribers before the
    // insert's own response comes back; those arrivals would otherwise be lost.
    arrivals.set(title, times);
    const t = performance.now();
    await feedUser.client.from('test_items').insert({ shop_id: shop.data!.id, title, price: 1 });
    const deadline = t + 10_000;
    // Waiting a millisecond at a time lets the callbacks run. It doesn't coarsen the figures,
    // because the times come from the callbacks and not from this loop. The 10 seconds count from
    // before the insert.
    while (times.length < SUBSCRIBERS && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 1));
    if (times.length < SUBSCRIBERS)
      throw new Error(`only ${times.length} of ${SUBSCRIBERS} subscribers got change ${i}`);
    // Every subscriber adds its own delay, so 30 inserts to 100 subscribers give 3000 values, and
    // p99 is the one at index 2970 in sorted order.
    for (const at of times) feed.push(at - t);
  }
  // The summary is measured while the backend is still up, so it has to come before the stop
  // below.
  const summary = await benchSummary(backend);
  await closeClients();
  await backend.stop();

  // `thin` has already ended here; just the statement and parameters it reported at startup are
  // used.
  const dbP50 = await databaseLayerP50(backend, claims, thin);
  const restP50 = median(seen.backend.map((x) => x.p50));
  console.log(
    `Same read on the db layer p50 ${ms(dbP50)}  (one round trip, same statement, role and claims; REST/db ${(restP50 / dbP50).toFixed(1)}x)`,
  );
  console.log(
    `Change feed               p50 ${ms(percentile(feed, 50))}  p99 ${ms(percentile(feed, 99))}  (insert -> callback, ${SUBSCRIBERS} subscribers, ${CHANGES} inserts)`,
  );
  console.log(
    `Delivery summary          p50 ${ms(summary.summary.p50)}  p99 ${ms(summary.summary.p99)}  (30 days of ${summary.orders} orders, ${summary.calls} calls)`,
  );
  console.log(
    `Summary export lines      p50 ${ms(summary.lines.p50)}  p99 ${ms(summary.lines.p99)}  (the same period)`,
  );

  // Profiling starts servers again on the same data, so it must run before the database is dropped
  // and the folders are removed.
  if (PROFILE) await profiledRun(backend, thinDir, JSON.stringify(claims), headers);

  if (backend.databaseUrl) {
    // PostgreSQL won't drop the database a session is connected to, so the drop goes through
    // another connection. The name is the URL path without its slash, and `force` ends sessions
    // still open on it.
    const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
    await admin.connect();
    await admin.query(
      `drop database if exists "${new URL(backend.databaseUrl).pathname.slice(1)}" with (force)`,
    );
    await admin.end();
  }
  await rm(dataDir, { recursive: true, force: true });
  await rm(thinDir, { recursive: true, force: true });
}

/**
 * A run with `TEST_DATABASE_URL` set ends after one pass, which keeps the rerun from repeating
 * itself. The arguments are passed on, so `--profile` applies to both runs.
 */
async function all(): Promise<void> {
  await main();
  if (process.env.TEST_DATABASE_URL) return;
  // The same again on a throwaway PostgreSQL 15 cluster, where the database is a server of its own.
  console.log('');
  const again = spawnSync(
    'npx',
    ['tsx', 'scripts/withPgCluster.ts', 'npx', 'tsx', 'scripts/bench-backend.ts', ...process.argv.slice(2)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // `status` is null when the child was ended by a signal, and that counts as failure code 1.
  if (again.status !== 0) process.exitCode = again.status ?? 1;
}

all().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
