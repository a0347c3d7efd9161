// Local backend benchmark: REST overhead against the database itself, read throughput, change-feed latency.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import pg from 'pg';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients } from '../backend/test/helpers/client';
import { startBackend } from '../backend/test/helpers/startBackend';
import { signedInUser, TEST_SQL_DIR } from '../backend/test/helpers/users';
import { benchSummary } from './benchSummary';

const READS = Number(process.env.BENCH_READS ?? 500);
const THROUGHPUT_MS = Number(process.env.BENCH_SECONDS ?? 5) * 1000;
const SUBSCRIBERS = 100;
const CHANGES = Number(process.env.BENCH_CHANGES ?? 30);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-bench-'));
  const backend = await startBackend({
    dataDir,
    sqlDirs: [TEST_SQL_DIR],
    dropDatabaseOnStop: false,
    env: { BACKEND_QUIET: '1' },
  });
  const mode = backend.databaseUrl ? 'PostgreSQL' : 'PGlite';
  console.log(`Local backend benchmark on ${mode}`);
  const user = await signedInUser(backend, '+966509990001');
  const rows = Array.from({ length: 200 }, (_, i) => ({
    name: `bench-${i}`,
    rating: i % 5,
    tags: [],
    info: {},
  }));
  await user.client.from('test_shops').insert(rows);

  const headers = {
    apikey: backend.publishableKey,
    authorization: `Bearer ${user.accessToken}`,
    'accept-profile': 'public',
  };
  const readUrl = (i: number): string =>
    `${backend.url}/rest/v1/test_shops?select=id,name,rating&name=eq.bench-${i % 200}`;
  for (let i = 0; i < 50; i++) await (await fetch(readUrl(i), { headers })).arrayBuffer();
  const rest: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t = performance.now();
    const res = await fetch(readUrl(i), { headers });
    await res.arrayBuffer();
    rest.push(performance.now() - t);
  }

  // The bare HTTP round trip to this server, for scale: a preflight answered before any routing.
  const floor: number[] = [];
  for (let i = 0; i < READS; i++) {
    const t = performance.now();
    const res = await fetch(readUrl(i), { headers, method: 'OPTIONS' });
    await res.arrayBuffer();
    floor.push(performance.now() - t);
  }

  // Throughput: 16 callers reading at once.
  let done = 0;
  const until = performance.now() + THROUGHPUT_MS;
  await Promise.all(
    Array.from({ length: 16 }, async (_, lane) => {
      for (let i = lane; performance.now() < until; i += 16) {
        const res = await fetch(readUrl(i), { headers });
        await res.arrayBuffer();
        if (res.ok) done++;
      }
    }),
  );
  const perSecond = done / (THROUGHPUT_MS / 1000);

  // Change feed: 100 subscribers (one socket each), insert -> callback.
  const clients: SupabaseClient[] = [];
  const channels: RealtimeChannel[] = [];
  const arrivals = new Map<string, number[]>();
  for (let i = 0; i < SUBSCRIBERS; i++) {
    const client = backendClient(backend);
    await client.realtime.setAuth(user.accessToken);
    clients.push(client);
    const channel = client
      .channel(`bench:${i}`)
      .on(
        'postgres_changes' as never,
        { event: 'INSERT', schema: 'public', table: 'test_items' } as never,
        (payload: { new: { title: string } }) => {
          arrivals.get(payload.new.title)?.push(performance.now());
        },
      );
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' ? reject(new Error(status)) : undefined,
      ),
    );
    channels.push(channel);
  }
  const shop = await user.client.from('test_shops').select('id').eq('name', 'bench-0').single();
  const feed: number[] = [];
  for (let i = 0; i < CHANGES; i++) {
    const title = `feed-${i}`;
    const times: number[] = [];
    arrivals.set(title, times);
    const t = performance.now();
    await user.client.from('test_items').insert({ shop_id: shop.data!.id, title, price: 1 });
    const deadline = t + 10_000;
    while (times.length < SUBSCRIBERS && performance.now() < deadline)
      await new Promise((r) => setTimeout(r, 1));
    if (times.length < SUBSCRIBERS)
      throw new Error(`only ${times.length} of ${SUBSCRIBERS} subscribers got change ${i}`);
    for (const at of times) feed.push(at - t);
  }
  const summary = await benchSummary(backend);
  await closeClients();
  await backend.stop();

  // The same read straight on the database, with the same role and claims per transaction.
  const claims = JSON.stringify({ sub: user.userId, role: 'authenticated' });
  const sql = 'select id, name, rating from public.test_shops where name = $1';
  const direct: number[] = [];
  if (backend.databaseUrl) {
    const client = new pg.Client({ connectionString: backend.databaseUrl });
    await client.connect();
    for (let i = 0; i < READS + 50; i++) {
      const t = performance.now();
      await client.query('begin');
      await client.query(
        "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
        [claims],
      );
      await client.query(sql, [`bench-${i % 200}`]);
      await client.query('commit');
      if (i >= 50) direct.push(performance.now() - t);
    }
    await client.end();
    await new pg.Client({ connectionString: process.env.TEST_DATABASE_URL }).connect().then(async (admin) => {
      await admin.query(
        `drop database if exists "${new URL(backend.databaseUrl!).pathname.slice(1)}" with (force)`,
      );
      await admin.end();
    });
  } else {
    const db = await PGlite.create({ dataDir: path.join(backend.dataDir, 'db'), extensions: { pgcrypto } });
    for (let i = 0; i < READS + 50; i++) {
      const t = performance.now();
      await db.transaction(async (tx) => {
        await tx.query(
          "select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)",
          [claims],
        );
        await tx.query(sql, [`bench-${i % 200}`]);
      });
      if (i >= 50) direct.push(performance.now() - t);
    }
    await db.close();
  }

  const restP50 = percentile(rest, 50);
  const directP50 = percentile(direct, 50);
  console.log(
    `REST read            p50 ${ms(restP50)}  p99 ${ms(percentile(rest, 99))}  (${READS} sequential reads)`,
  );
  console.log(`Same query on the db p50 ${ms(directP50)}  p99 ${ms(percentile(direct, 99))}`);
  console.log(
    `HTTP floor (OPTIONS) p50 ${ms(percentile(floor, 50))}  p99 ${ms(percentile(floor, 99))}  (the bare round trip)`,
  );
  console.log(
    `REST / database      ${(restP50 / directP50).toFixed(1)}x at p50, ${(percentile(rest, 99) / percentile(direct, 99)).toFixed(1)}x at p99`,
  );
  console.log(
    `Simple read          ${perSecond.toFixed(0)} requests/s (16 concurrent callers, ${THROUGHPUT_MS / 1000} s)`,
  );
  console.log(
    `Change feed          p50 ${ms(percentile(feed, 50))}  p99 ${ms(percentile(feed, 99))}  (insert -> callback, ${SUBSCRIBERS} subscribers, ${CHANGES} inserts)`,
  );
  console.log(
    `Delivery summary     p50 ${ms(summary.summary.p50)}  p99 ${ms(summary.summary.p99)}  (30 days of ${summary.orders} orders, ${summary.calls} calls)`,
  );
  console.log(
    `Summary export lines p50 ${ms(summary.lines.p50)}  p99 ${ms(summary.lines.p99)}  (the same period)`,
  );
  await rm(dataDir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
