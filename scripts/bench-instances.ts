// Throughput of one backend instance against three on one PostgreSQL, each behind the same HAProxy,
// measured in turns in one run: signed-in reads, and orders created through the create-order function;
// and the change feed's latency to a subscriber on the writing instance and on another, paired.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { invoke, newMerchant, orderBody, sendOrder, type Merchant } from '../backend/test/domain/fixtures';
import { backendClient, closeClients, serviceClient } from '../backend/test/helpers/client';
import { startBalancer, type Balancer } from '../backend/test/helpers/haproxy';
import { projectSecrets, sharedDatabase, startInstances } from '../backend/test/helpers/instances';
import type { RunningBackend } from '../backend/test/helpers/startBackend';

/**
 * Length in seconds of one measured window. Each round gives both fronts a read window and an
 * order window, so the defaults add up to 4 rounds x 2 fronts x 2 kinds x 3 s = 48 s of measuring.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const READERS = Number(process.env.BENCH_READERS ?? 32);
const WRITERS = Number(process.env.BENCH_WRITERS ?? 16);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
// Readers run on threads of their own, so that the client's one event loop is not what is measured.
const READ_THREADS = Number(process.env.BENCH_READ_THREADS ?? 4);

/**
 * The 1, 5 and 15 minute averages, printed at the start and with the final ratio so the figures
 * can be judged against what else the machine was doing.
 */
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
  // The end is checked only before a call starts, so calls in flight at that moment run past it
  // and still count. The rate therefore divides by the time really elapsed: 300 calls over 3.1 s
  // give 96.8 a second, not 100.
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
          // A failed call is tallied apart from the rate and its loop carries on, so one error
          // does not lower the number of callers.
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
  // Taken before the threads are created, so their start-up is part of the elapsed time for both
  // fronts.
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: READ_THREADS }, (_, i) => {
      // The first threads take one extra loop each until the remainder is used up: 32 readers on 4
      // threads make 8 each, 10 readers make 3, 3, 2 and 2.
      const callers = Math.floor(READERS / READ_THREADS) + (i < READERS % READ_THREADS ? 1 : 0);
      const worker = new Worker(new URL('./benchReadWorker.mjs', import.meta.url), {
        workerData: { url, headers, seconds: SECONDS, callers },
      });
      // The thread's first message is taken as its final counts. An error thrown in a thread
      // rejects here and, through Promise.all, ends the measurement.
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

const FEED_ORDERS = Number(process.env.BENCH_FEED_ORDERS ?? 40);

/**
 * Takes p as a fraction and needs at least one value. With 40 values, p 0.5 reads index 20 and p
 * 0.99 reads index 39, the largest; the cap matters at p = 1, where the index would fall one past
 * the end. Sorting a copy leaves the caller's array in arrival order.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/**
 * From just before an order's creation is asked of the first instance to its arrival at a subscriber
 * of each given instance: the same orders for both, so the figures are paired.
 */
async function feedLatency(
  merchant: Merchant,
  session: Session,
  targets: readonly RunningBackend[],
): Promise<number[][]> {
  // One map per target, from order id to arrival time. Arrivals and the asking time come from this
  // process's clock, so they can be subtracted whichever instance delivered the event.
  const arrivals = targets.map(() => new Map<string, number>());
  for (const [i, target] of targets.entries()) {
    const client = backendClient(target);
    await client.auth.setSession({
      access_token: session.access_token,
      refresh_token: session.refresh_token,
    });
    // Each subscription must be confirmed before the first order goes out, because the wait
    // further down ends only when every target has reported the order.
    await new Promise<void>((resolve) => {
      client
        .channel(`bench:orders:${i}`)
        .on(
          'postgres_changes' as never,
          {
            event: 'INSERT',
            schema: 'public',
            table: 'orders',
            filter: `merchant_id=eq.${merchant.merchantId}`,
          } as never,
          (payload: { new: Record<string, unknown> }) => {
            arrivals[i].set(String(payload.new.id), performance.now());
          },
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve();
        });
    });
  }
  const times = targets.map((): number[] => []);
  // One order at a time: the next is not sent until all the targets have the last, so no latency
  // includes queueing behind another order.
  for (let n = 0; n < FEED_ORDERS; n++) {
    const quote = await sendOrderTimed(merchant);
    // The event may come before the creation's own reply, so arrivals are looked up by id
    // afterwards. Polling every 2 ms does not blur the figures, since the time was stamped in the
    // callback.
    while (arrivals.some((a) => !a.has(quote.id))) await new Promise((r) => setTimeout(r, 2));
    arrivals.forEach((a, i) => times[i].push(a.get(quote.id)! - quote.asked));
  }
  return times;
}

/** Creates an order (quote, then create) and tells when the creation was asked for. */
async function sendOrderTimed(merchant: Merchant): Promise<{ id: string; asked: number }> {
  // The quote supplies the fee that the creation must state. It is finished before the clock is
  // read, so only the creation is timed.
  const quote = await invoke(merchant.client, 'create-order', orderBody(merchant));
  const asked = performance.now();
  const created = await invoke(merchant.client, 'create-order', {
    ...orderBody(merchant),
    confirm: true,
    client_request_id: randomUUID(),
    expected_fee_halalas: quote.body.fee_halalas,
  });
  // An order that was not created would never reach the subscribers, so the run stops here instead
  // of waiting for it.
  if (created.status !== 200) throw new Error(`create: ${JSON.stringify(created.body)}`);
  return { id: String(created.body.order_id), asked };
}

/**
 * One balancer with two ways in: the client sends orders from this thread, while the plain headers
 * go to the read threads, since worker data is cloned and a client object holding functions cannot
 * be.
 */
type Front = { name: string; balancer: Balancer; client: SupabaseClient; headers: Record<string, string> };

async function main(): Promise<void> {
  if (!process.env.TEST_DATABASE_URL) throw new Error('run through scripts/withPgCluster.ts');
  console.log(`Backend instances benchmark on PostgreSQL (${os.cpus().length} cores, load ${load()})`);
  const db = await sharedDatabase();
  const project = projectSecrets();
  // All three share one database and one set of project secrets; the session obtained at the first
  // instance is used at the third and through both balancers.
  const instances = await startInstances(
    3,
    db.url,
    { ...project, TRUSTED_PROXIES: '127.0.0.1', BACKEND_QUIET: '1' },
    { sqlDirs: [path.join(import.meta.dirname, '..', 'backend', 'test', 'domain', 'sql')] },
  );
  // The first instance stands behind both balancers. The fronts are loaded in turn, so the two
  // sides do not compete for it.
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
    // Fills the page the read asks for: the sample check below demands exactly twenty rows,
    // whatever number of feed orders is configured.
    for (let i = 0; i < 20; i++) await sendOrder(merchant);
    // The target order matters: the merchant's client writes to the first instance, so the first
    // series is the same-instance one and the second the crossing one, as they are unpacked at the
    // end.
    const feed = await feedLatency(merchant, session, [instances[0], instances[2]]);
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
        // One read outside the window, so a wrong answer stops the run before anything is timed.
        const sample = await fetch(url, { headers: front.headers });
        const rows = (await sample.json()) as unknown;
        if (!Array.isArray(rows) || rows.length !== 20)
          throw new Error(`the read gave ${JSON.stringify(rows)}`);
        const reads = await readThroughput(url, front.headers);
        const t = totals.get(front.name)!;
        // Adding each round's share leaves the mean: 800 and 1000 reads a second over two rounds
        // give 400 + 500 = 900. Failures are summed instead.
        t.reads += reads.rate / ROUNDS;
        t.failed += reads.failed;
        console.log(
          `round ${round + 1} ${front.name.padEnd(11)} ${reads.rate.toFixed(0).padStart(6)} reads/s`,
        );
      }
    }
    for (const [round, turn] of turns.entries()) {
      for (const front of turn) {
        // The same merchant, with only the client swapped, so the orders pass through this front's
        // balancer.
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
    const [same, across] = feed.map((times) => ({
      p50: percentile(times, 0.5),
      p99: percentile(times, 0.99),
    }));
    console.log(
      `Change feed, order written through instance 1: subscriber on 1 p50 ${same.p50.toFixed(1)} ms p99 ${same.p99.toFixed(1)} ms, on 3 p50 ${across.p50.toFixed(1)} ms p99 ${across.p99.toFixed(1)} ms (${FEED_ORDERS} orders; across / same ${(across.p50 / same.p50).toFixed(2)}x at p50, ${(across.p99 / same.p99).toFixed(2)}x at p99)`,
    );
  } finally {
    // Taken down from the outside in: clients, balancers, instances, and the database last, once
    // the instances using it have stopped.
    await closeClients();
    for (const b of balancers) await b.stop();
    for (const instance of instances) await instance.stop();
    await db.drop();
  }
}

// The cleanup in main has already run when a benchmark error gets here; exiting outright keeps a
// leftover handle from holding the process open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
