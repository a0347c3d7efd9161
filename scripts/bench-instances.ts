// Throughput of one backend instance against three on one PostgreSQL, each behind the same HAProxy,
// measured in turns in one run: signed-in reads, and orders created through the create-order function.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { SupabaseClient } from '@supabase/supabase-js';
import { newMerchant, sendOrder, type Merchant } from '../backend/test/domain/fixtures';
import { backendClient, closeClients, serviceClient } from '../backend/test/helpers/client';
import { startBalancer, type Balancer } from '../backend/test/helpers/haproxy';
import { projectSecrets, sharedDatabase, startInstances } from '../backend/test/helpers/instances';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const READERS = Number(process.env.BENCH_READERS ?? 32);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
// Readers run on threads of their own, so that the client's one event loop is not what is measured.
const READ_THREADS = Number(process.env.BENCH_READ_THREADS ?? 4);

const load = (): string =>
  os
    .loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** Calls `work` from `callers` loops for the window; gives completed calls per second and failures. */
async function throughput(
  callers: number,
  work: () => Promise<void>,
): Promise<{ rate: number; failed: number }> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (performance.now() < end) {
        try {
          await work();
          done += 1;
        } catch {
          failed += 1;
        }
      }
    }),
  );
  return { rate: done / ((performance.now() - started) / 1000), failed };
}

/** Reads from READERS loops spread over READ_THREADS threads; gives reads per second and failures. */
async function readThroughput(
  url: string,
  headers: Record<string, string>,
): Promise<{ rate: number; failed: number }> {
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: READ_THREADS }, (_, i) => {
      const callers = Math.floor(READERS / READ_THREADS) + (i < READERS % READ_THREADS ? 1 : 0);
      const worker = new Worker(new URL('./benchReadWorker.mjs', import.meta.url), {
        workerData: { url, headers, seconds: SECONDS, callers },
      });
      return new Promise<{ done: number; failed: number }>((resolve, reject) => {
        worker.once('message', (m: { done: number; failed: number }) => resolve(m));
        worker.once('error', reject);
      });
    }),
  );
  const done = replies.reduce((n, r) => n + r.done, 0);
  const failed = replies.reduce((n, r) => n + r.failed, 0);
  return { rate: done / ((performance.now() - started) / 1000), failed };
}

type Front = { name: string; balancer: Balancer; client: SupabaseClient; headers: Record<string, string> };

async function main(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) throw new Error('run through scripts/withPgCluster.ts');
  console.log(`Backend instances benchmark on PostgreSQL (${os.cpus().length} cores, load ${load()})`);
  const db = await sharedDatabase();
  const project = projectSecrets();
  const instances = await startInstances(
    3,
    db.url,
    { ...project, TRUSTED_PROXIES: '127.0.0.1', BACKEND_QUIET: '1' },
    { sqlDirs: [path.join(import.meta.dirname, '..', 'backend', 'test', 'domain', 'sql')] },
  );
  const balancers = [await startBalancer(instances.slice(0, 1)), await startBalancer(instances)];
  try {
    const a = instances[0];
    const merchant: Merchant = await newMerchant({
      backend: a,
      service: serviceClient(a),
      stop: () => a.stop(),
    });
    const session = (await merchant.client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    for (let i = 0; i < 20; i++) await sendOrder(merchant);
    const fronts: Front[] = [];
    for (const [i, balancer] of balancers.entries()) {
      const client = backendClient({ url: balancer.url, publishableKey: project.PUBLISHABLE_KEY });
      await client.auth.setSession({
        access_token: session.access_token,
        refresh_token: session.refresh_token,
      });
      fronts.push({
        name: i === 0 ? '1 instance' : '3 instances',
        balancer,
        client,
        headers: {
          apikey: project.PUBLISHABLE_KEY,
          authorization: `Bearer ${session.access_token}`,
          'accept-profile': 'public',
        },
      });
    }
    const totals = new Map<string, { reads: number; orders: number; failed: number }>(
      fronts.map((f) => [f.name, { reads: 0, orders: 0, failed: 0 }]),
    );
    // Turns alternate, so a change in the machine's load falls on both sides alike; all reads come
    // first, on the same twenty orders, since the orders made after would make each read dearer.
    const turns = Array.from({ length: ROUNDS }, (_, round) =>
      round % 2 === 0 ? fronts : [...fronts].reverse(),
    );
    for (const [round, turn] of turns.entries()) {
      for (const front of turn) {
        const url = `${front.balancer.url}/rest/v1/orders?select=id,number,status,created_at&order=created_at.desc&limit=20`;
        const sample = await fetch(url, { headers: front.headers });
        const rows = (await sample.json()) as unknown;
        if (!Array.isArray(rows) || rows.length !== 20)
          throw new Error(`the read gave ${JSON.stringify(rows)}`);
        const reads = await readThroughput(url, front.headers);
        const t = totals.get(front.name)!;
        t.reads += reads.rate / ROUNDS;
        t.failed += reads.failed;
        console.log(
          `round ${round + 1} ${front.name.padEnd(11)} ${reads.rate.toFixed(0).padStart(6)} reads/s`,
        );
      }
    }
    for (const [round, turn] of turns.entries()) {
      for (const front of turn) {
        const orders = await throughput(WRITERS, async () => {
          await sendOrder({ ...merchant, client: front.client });
        });
        const t = totals.get(front.name)!;
        t.orders += orders.rate / ROUNDS;
        t.failed += orders.failed;
        console.log(
          `round ${round + 1} ${front.name.padEnd(11)} ${orders.rate.toFixed(1).padStart(6)} orders/s`,
        );
      }
    }
    const one = totals.get('1 instance')!;
    const three = totals.get('3 instances')!;
    for (const [name, t] of totals)
      console.log(
        `${name.padEnd(11)} ${t.reads.toFixed(0).padStart(6)} reads/s (${READERS} callers on ${READ_THREADS} threads)  ${t.orders.toFixed(1).padStart(6)} orders/s (${WRITERS} callers, quote + create)  ${t.failed} failed`,
      );
    console.log(
      `3 / 1 instances: reads ${(three.reads / one.reads).toFixed(2)}x, orders ${(three.orders / one.orders).toFixed(2)}x  (load ${load()})`,
    );
  } finally {
    await closeClients();
    for (const b of balancers) await b.stop();
    for (const instance of instances) await instance.stop();
    await db.drop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
