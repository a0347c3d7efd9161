// The backend under abuse: a costly tenant beside a quiet one, live updates beside 200 other sessions,
// memory during refused uploads. Runs on PGlite, or on PostgreSQL when TEST_DATABASE_URL is set.
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import pg from 'pg';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients, serviceClient } from '../backend/test/helpers/client';
import { startBackend, type RunningBackend } from '../backend/test/helpers/startBackend';
import { signedInUser, TEST_PASSWORD, TEST_SQL_DIR, type TestUser } from '../backend/test/helpers/users';

/**
 * Length of the loaded sample in quietBeside; the calm baseline gets half, so 8 means 4 s alone
 * and then 8 s beside the load.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
/**
 * Up to 50 sessions share an account, so 200 sessions need 4 accounts.
 */
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 200);
/**
 * Sent 100 ms apart, so 50 updates take about 5 s to go out.
 */
const UPDATES = Number(process.env.BENCH_UPDATES ?? 50);
const UPLOADS = 16;
/**
 * Sixteen of these announce about 3 GB in total, far more than a backend that buffered them could
 * hide in its memory figures.
 */
const UPLOAD_BYTES = 190 * 1024 * 1024;

/**
 * Sorts a copy, so the caller's samples keep their order. An empty sample gives NaN, which ms
 * prints as a dash.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Ten values at p50 give index 5, the sixth smallest. p100 would give index 10, one past the
  // end, so the index is clamped to 9.
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const ms = (n: number): string => (Number.isNaN(n) ? '—' : `${n.toFixed(1)} ms`);
const sleep = (n: number): Promise<void> => new Promise((r) => setTimeout(r, n));

/**
 * Each scenario calls this for a backend process of its own, so its memory readings and log start
 * fresh.
 */
function start(): Promise<RunningBackend> {
  return startBackend({ sqlDirs: [TEST_SQL_DIR], env: { BACKEND_QUIET: '1' } });
}

/**
 * The key identifies the app and the bearer token the user, so requests run under that user's row
 * access rather than as anonymous.
 */
function authHeaders(backend: RunningBackend, user: TestUser): Record<string, string> {
  return { apikey: backend.publishableKey, authorization: `Bearer ${user.accessToken}` };
}

/**
 * `times` gets one entry per attempt, failed or not. `statuses` counts just the attempts that got
 * a full reply, so a timeout shows up in `failed` but not here.
 */
type Sample = { times: number[]; failed: number; statuses: Map<number, number> };

/** Sequential reads for a while; a failed request counts, and its time too. */
async function readFor(url: string, headers: Record<string, string>, seconds: number): Promise<Sample> {
  const sample: Sample = { times: [], failed: 0, statuses: new Map() };
  // The clock is checked between requests, so a slow last read can run past the end, by at most
  // about its own 30 s timeout.
  const until = performance.now() + seconds * 1000;
  while (performance.now() < until) {
    const t = performance.now();
    try {
      const res = await fetch(url, { headers, signal: AbortSignal.timeout(30_000) });
      // The body is read to its end so the time covers the whole reply, not just the headers.
      await res.arrayBuffer();
      sample.statuses.set(res.status, (sample.statuses.get(res.status) ?? 0) + 1);
      if (!res.ok) sample.failed++;
    } catch {
      sample.failed++;
      // Keeps the loop from spinning when connections are refused at once. The pause falls inside
      // the time recorded below.
      await sleep(50);
    }
    sample.times.push(performance.now() - t);
  }
  return sample;
}

/**
 * Gives for example "200×310 503×2", or "none" when no reply came back at all.
 */
const statusText = (s: Sample): string =>
  [...s.statuses.entries()].map(([code, n]) => `${code}×${n}`).join(' ') || 'none';

/**
 * The load is already running when a caller holds this; `stop` must be awaited to end it and get
 * the tally.
 */
type Lanes = { stop: () => Promise<Map<string, number>> };

/** Callers repeating one request in parallel lanes until stopped, tallying the replies. */
function hammer(lanes: number, send: () => Promise<Response>): Lanes {
  // Shared by the lanes and read between requests, so stopping lets a request in flight finish
  // instead of cutting it.
  let stopped = false;
  const tally = new Map<string, number>();
  const lane = async (): Promise<void> => {
    while (!stopped) {
      let key: string;
      try {
        const res = await send();
        await res.arrayBuffer();
        key = String(res.status);
      } catch {
        // Timeouts and broken connections share one key, apart from the numeric statuses, and the
        // pause keeps a dead backend from causing a busy loop.
        key = 'failed';
        await sleep(100);
      }
      // No await stands between the read and the write of the count, so parallel lanes cannot
      // overwrite each other's additions.
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
  };
  // Each lane starts at once and has one request in flight at a time, so `lanes` is also the
  // number of parallel requests.
  const running = Array.from({ length: lanes }, lane);
  return {
    stop: async () => {
      // The flag must be set before the wait, or the lanes would go on and the wait would never
      // end.
      stopped = true;
      await Promise.all(running);
      return tally;
    },
  };
}

const tallyText = (tally: Map<string, number>): string =>
  [...tally].map(([k, n]) => `${k}×${n}`).join(' ') || 'none';

/** A quiet merchant's reads alone, then beside the given load, as p50 and p99 and their ratio. */
async function quietBeside(
  backend: RunningBackend,
  label: string,
  quietUrl: string,
  quietHeaders: Record<string, string>,
  load: () => Lanes,
): Promise<void> {
  // A warm-up whose result is dropped, so first-request costs do not make the calm baseline look
  // slow.
  await readFor(quietUrl, quietHeaders, 1);
  const calm = await readFor(quietUrl, quietHeaders, SECONDS / 2);
  const lanes = load();
  // Gives the load time to reach the database before the second sample starts.
  await sleep(300);
  const loaded = await readFor(quietUrl, quietHeaders, SECONDS);
  // Stopped after the sample is complete, so the quiet reads have the load beside them for their
  // whole span.
  const replies = await lanes.stop();
  // `match` returns null when the message never appeared, hence the empty array.
  const restarts = (backend.output().match(/restarting the database/g) ?? []).length;
  console.log(
    `${label}\n  quiet alone         p50 ${ms(percentile(calm.times, 50))}  p99 ${ms(percentile(calm.times, 99))}  (${calm.times.length} reads)`,
  );
  console.log(
    `  beside the load     p50 ${ms(percentile(loaded.times, 50))}  p99 ${ms(percentile(loaded.times, 99))}  (${loaded.times.length} reads, ${loaded.failed} failed: ${statusText(loaded)})`,
  );
  // The ratios compare like with like: 4 ms alone and 12 ms beside the load print as 3.00×. A
  // ratio near 1 means the quiet merchant hardly noticed.
  console.log(
    `  p50 ${(percentile(loaded.times, 50) / percentile(calm.times, 50)).toFixed(2)}× quiet, p99 ${(percentile(loaded.times, 99) / percentile(calm.times, 99)).toFixed(2)}× quiet; load replies ${tallyText(replies)}; database restarts ${restarts}; backend ${backend.alive() ? 'alive' : 'EXITED'}`,
  );
}

/**
 * One merchant gets a shop with 6,000 items and the other a few small rows. The second one's reads
 * are then timed while the first repeats expensive requests.
 */
async function fairness(): Promise<void> {
  const backend = await start();
  const costly = await signedInUser(backend, '+966507770001');
  const quiet = await signedInUser(backend, '+966507770002');
  const shop = await costly.client
    .from('test_shops')
    .insert({ name: 'wide', tags: [], info: {} })
    .select('id');
  // A failed insert leaves `data` null, so this throws and ends the run instead of measuring
  // without the shop.
  const shopId = (shop.data as { id: string }[])[0].id;
  // Six batches of 1,000 make the 6,000 items that the costly query sorts over and over.
  for (let k = 0; k < 6; k++) {
    const items = Array.from({ length: 1000 }, (_, i) => ({
      shop_id: shopId,
      title: `item ${k}-${i}`,
      price: 1,
    }));
    await costly.client.from('test_items').insert(items);
  }
  // Ratings cycle through 0 to 4, so the quiet read's filter on 2 matches four of these twenty
  // shops.
  await quiet.client
    .from('test_shops')
    .insert(
      Array.from({ length: 20 }, (_, i) => ({ name: `quiet ${i}`, rating: i % 5, tags: [], info: {} })),
    );
  const quietUrl = `${backend.url}/rest/v1/test_shops?select=id,name,rating&rating=eq.2`;
  // Within the row budget (1000 rows, one shop each, one item each), but every row sorts the shop's
  // 6,000 items again: on one session it held everyone for seconds.
  const costlyUrl =
    `${backend.url}/rest/v1/test_items?select=id,test_shops(id,test_items(id))` +
    '&limit=1000&test_shops.test_items.limit=1&test_shops.test_items.order=title.desc';
  const costlyHeaders = authHeaders(backend, costly);
  // Two lanes keep two costly reads running at once, under the costly merchant's token, while the
  // quiet reads use their own.
  await quietBeside(backend, 'Costly nested reads, two callers', quietUrl, authHeaders(backend, quiet), () =>
    hammer(2, () => fetch(costlyUrl, { headers: costlyHeaders, signal: AbortSignal.timeout(60_000) })),
  );
  // Needs a database URL, as the connection pool under test exists just with PostgreSQL.
  if (backend.databaseUrl) {
    // Slow calls the cost check lets through, 16 at once by one merchant: each holds a connection.
    const busyUrl = `${backend.url}/rest/v1/rpc/test_busy`;
    // Builds a new request per call, so that each one gets a fresh timeout; a shared signal would
    // abort later calls too.
    const busy = (): Promise<Response> =>
      fetch(busyUrl, {
        method: 'POST',
        headers: { ...costlyHeaders, 'content-type': 'application/json' },
        body: JSON.stringify({ p_ms: 300 }),
        signal: AbortSignal.timeout(60_000),
      });
    // Measures a new calm baseline, so traces of the first load do not distort this comparison.
    await quietBeside(
      backend,
      'One merchant’s 16 parallel slow calls (PostgreSQL pool)',
      quietUrl,
      authHeaders(backend, quiet),
      () => hammer(16, busy),
    );
  }
  await closeClients();
  // The figures are already printed, so a failure to stop is ignored and the next scenario can
  // still run.
  await backend.stop().catch(() => undefined);
}

/**
 * Measures the time from sending a row update to its arrival at the owner's subscription, while
 * many sessions that may not see the row are subscribed to the same table. The row's rating serves
 * as a sequence number that matches each arrival to its sending.
 */
async function liveUpdates(): Promise<void> {
  const backend = await start();
  const merchant = await signedInUser(backend, '+966507770011');
  // Other accounts that may not see the merchant's rows, each signed in up to 50 times.
  const others: TestUser[] = [];
  // 200 sessions give accounts 0 to 3, and 201 would add a fifth. Two-digit padding keeps the
  // phone numbers equally long.
  for (let a = 0; a < Math.ceil(SESSIONS / 50); a++)
    others.push(await signedInUser(backend, `+9665077701${String(a).padStart(2, '0')}`));
  const shop = await merchant.client
    .from('test_shops')
    .insert({ name: 'live', rating: 0, tags: [], info: {} })
    .select('id');
  const shopId = (shop.data as { id: string }[])[0].id;

  const subscribe = async (client: SupabaseClient, topic: string, onChange: (row: unknown) => void) => {
    const channel: RealtimeChannel = client
      .channel(topic)
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'test_shops' } as never,
        (payload: { new: unknown }) => onChange(payload.new),
      );
    // Waits for the join to be confirmed, as updates sent earlier could be missed. An error or
    // timeout status rejects; CLOSED is passed over.
    await new Promise<void>((resolve, reject) =>
      channel.subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' ? reject(new Error(status)) : undefined,
      ),
    );
  };
  // Each session is its own subscriber with its own claims.
  let refused = 0;
  // Sessions are set up one after another, so the sign-ins do not arrive as one burst.
  for (let i = 0; i < SESSIONS; i++) {
    const client = backendClient(backend);
    // Sessions 0 to 49 use the first account, 50 to 99 the second, and so on.
    const phone = others[Math.floor(i / 50)].phone;
    const signed = await client.auth.signInWithPassword({ phone, password: TEST_PASSWORD });
    if (!signed.data.session) throw new Error(`sign-in ${i} failed: ${signed.error?.message}`);
    // The token has to be set before the channel joins, so that the subscription carries this
    // user's claims.
    await client.realtime.setAuth(signed.data.session.access_token);
    // A refused subscription is counted and reported, while a failed sign-in above ends the run.
    await subscribe(client, `others:${i}`, () => undefined).catch(() => refused++);
  }
  const arrivals = new Map<number, number>();
  const merchantClient = backendClient(backend);
  await merchantClient.realtime.setAuth(merchant.accessToken);
  await subscribe(merchantClient, 'merchant', (row) => {
    const rating = (row as { rating?: number }).rating;
    // Keeps the first arrival of each rating, so a repeated delivery cannot lengthen a latency.
    if (typeof rating === 'number' && !arrivals.has(rating)) arrivals.set(rating, performance.now());
  });
  const sent = new Map<number, number>();
  // Starts at 1 because the row was inserted with rating 0, which makes each update a visible
  // change.
  for (let i = 1; i <= UPDATES; i++) {
    // Noted before the request leaves, so the latency includes the write as well as the delivery.
    sent.set(i, performance.now());
    // Not awaited, so a slow write does not hold back the 10 per second pace. The `then()` is
    // needed because the query builder sends nothing until it is called.
    void merchant.client.from('test_shops').update({ rating: i }).eq('id', shopId).then();
    await sleep(100);
  }
  // Late arrivals get 30 s after the last send; the loop below ends sooner once each rating has
  // arrived.
  const deadline = performance.now() + 30_000;
  while (arrivals.size < UPDATES && performance.now() < deadline) await sleep(20);
  // A lost update counts as if it came at the deadline, so losing the last one adds about 30 s and
  // pulls the percentiles up instead of vanishing from them.
  const latencies = [...sent].map(([i, t]) => (arrivals.get(i) ?? deadline) - t);
  console.log(
    `Live update          p50 ${ms(percentile(latencies, 50))}  p99 ${ms(percentile(latencies, 99))}  (${UPDATES} updates at 10/s, ${SESSIONS} other sessions subscribed from ${others.length} accounts${refused ? `, ${refused} refused` : ''}, ${UPDATES - arrivals.size} lost)`,
  );
  await closeClients();
  await backend.stop().catch(() => undefined);
}

/**
 * Reads Linux's /proc, where VmRSS is in kB: 204800 becomes 209,715,200 bytes. A status without
 * that line gives 0, and a process that is gone rejects.
 */
async function rssOf(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
}

/** One anonymous upload streamed from a shared chunk, so the bench itself holds little. */
function upload(backend: RunningBackend, name: string): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024, 7);
  const target = new URL(`${backend.url}/storage/v1/object/app-releases/${name}`);
  // Settles with the HTTP status, or 0 when the connection breaks, and never rejects on a request
  // error, so one broken upload cannot end the whole batch.
  return new Promise((resolve) => {
    const req = http.request(
      target,
      {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          authorization: `Bearer ${backend.publishableKey}`,
          'content-type': 'application/vnd.android.package-archive',
          'content-length': String(UPLOAD_BYTES),
        },
      },
      (res) => {
        // The reply must be consumed even though its content is unused, or `end` would not fire
        // and the promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    // The connection may be cut while the body is still being sent. If a status has already
    // resolved the promise, this has no effect.
    req.on('error', () => resolve(0));
    let left = UPLOAD_BYTES;
    // Writes until the socket's buffer is full, then resumes on `drain`. Ignoring the false return
    // would queue the whole 190 MB inside the bench.
    const pump = (): void => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end();
    };
    pump();
  });
}

async function refusedUploads(): Promise<void> {
  const backend = await start();
  // A first query puts the memory of first use into the baseline rather than into the uploads'
  // growth.
  await serviceClient(backend).from('test_shops').select('id').limit(1);
  await sleep(500);
  const before = await rssOf(backend.pid);
  let peak = before;
  let sampling = true;
  // Runs beside the uploads and samples about every 50 ms, so a shorter spike can go unseen. A
  // failed reading counts as 0 and leaves the peak as it was.
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rssOf(backend.pid).catch(() => 0));
      await sleep(50);
    }
  })();
  const t = performance.now();
  const statuses = await Promise.all(
    Array.from({ length: UPLOADS }, (_, i) => upload(backend, `bench/${i}.apk`)),
  );
  const took = performance.now() - t;
  // Leaves time for memory to be released before the settled figure is read; the sampler is still
  // watching for a late peak.
  await sleep(2000);
  sampling = false;
  // Waits for the last sample, so no reading is still running when the backend stops.
  await sampler;
  const after = await rssOf(backend.pid);
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MB`;
  const counts = new Map<number, number>();
  for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
  console.log(
    `Refused uploads      peak +${mb(peak - before)}, +${mb(after - before)} 2 s after (${UPLOADS} × 190 MB anonymous, replies ${[...counts].map(([k, n]) => `${k}×${n}`).join(' ')}, ${(took / 1000).toFixed(1)} s)`,
  );
  await closeClients();
  await backend.stop().catch(() => undefined);
}

/** Resident memory of the database: the backend's own process on PGlite, every server process on PostgreSQL. */
async function databaseRss(backend: RunningBackend): Promise<number> {
  if (!backend.databaseUrl) return rssOf(backend.pid);
  const client = new pg.Client({ connectionString: backend.databaseUrl });
  await client.connect();
  try {
    // Lists the server's processes, this connection's own included. Their ids mean something to
    // rssOf when the server runs on this machine.
    const { rows } = await client.query<{ pid: number }>('select pid from pg_stat_activity');
    // A process that ended since the query, or cannot be read, counts as 0. Memory shared between
    // processes is counted once for each, so growth says more than the absolute sum.
    const sizes = await Promise.all(rows.map((r) => rssOf(r.pid).catch(() => 0)));
    return sizes.reduce((a, b) => a + b, 0);
  } finally {
    await client.end();
  }
}

/**
 * Asks for one long column under hundreds of names, so a small table yields a huge reply, then
 * reports the time relative to a quiet read and the growth of database memory.
 */
async function wideSelects(): Promise<void> {
  const backend = await start();
  const user = await signedInUser(backend, '+966507770031');
  const shop = await user.client.from('test_shops').insert({ name: 'wide', tags: [], info: {} }).select('id');
  const shopId = (shop.data as { id: string }[])[0].id;
  const title = 'w'.repeat(2000);
  // Ten batches of 100 make 1,000 rows of about 2 KB each; a failed batch ends the run, as the
  // reply sizes depend on the row count.
  for (let k = 0; k < 10; k++) {
    const items = Array.from({ length: 100 }, (_, i) => ({
      shop_id: shopId,
      title: `${k}-${i} ${title}`,
      price: 1,
    }));
    const { error } = await user.client.from('test_items').insert(items);
    if (error) throw new Error(`insert failed: ${error.message}`);
  }
  const headers = authHeaders(backend, user);
  const quietUrl = `${backend.url}/rest/v1/test_items?select=id,price&limit=20`;
  await readFor(quietUrl, headers, 1);
  // The median of 2 s of small reads is the yardstick for the wide ones, which makes results
  // comparable between machines.
  const quiet = percentile((await readFor(quietUrl, headers, 2)).times, 50);
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MB`;
  // One 2 KB text under many aliases: 520 of them make a 1 GB reply, 250 half of that.
  for (const aliases of [520, 250]) {
    // Builds "t0:title,t1:title,…", which returns the same column once per alias.
    const select = Array.from({ length: aliases }, (_, i) => `t${i}:title`).join(',');
    const url = `${backend.url}/rest/v1/test_items?select=${select}`;
    const before = await databaseRss(backend);
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await databaseRss(backend).catch(() => 0));
        await sleep(50);
      }
    })();
    const t = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: 3 }, async () => {
        // A timeout or refused connection becomes null and is tallied as "failed", so the other
        // two requests are still counted.
        const res = await fetch(url, { headers, signal: AbortSignal.timeout(120_000) }).catch(() => null);
        if (!res) return 'failed';
        await res.arrayBuffer();
        return String(res.status);
      }),
    );
    // Spans the three parallel requests, so the slowest one decides it.
    const took = performance.now() - t;
    sampling = false;
    await sampler;
    const counts = new Map<string, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    console.log(
      `Wide select ×3       ${aliases} aliases of one 2 KB text over 1000 rows: answered in ${(took / quiet).toFixed(0)}× a quiet read (${ms(took)}; quiet p50 ${ms(quiet)}), database memory peak +${mb(peak - before)}, replies ${tallyText(counts)}`,
    );
  }
  await closeClients();
  await backend.stop().catch(() => undefined);
}

/** One POST of `bytes` streamed from a shared chunk, between an optional head and tail. */
function post(
  url: string,
  headers: Record<string, string>,
  bytes: number,
  head = Buffer.alloc(0),
  tail = Buffer.alloc(0),
): Promise<number> {
  const chunk = Buffer.alloc(1024 * 1024, 0x20);
  return new Promise((resolve) => {
    const req = http.request(
      new URL(url),
      {
        method: 'POST',
        headers: { ...headers, 'content-length': String(head.length + bytes + tail.length) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    req.write(head);
    let left = bytes;
    // Pauses on a full socket buffer as in `upload`, so 64 parallel posts do not pile up their
    // bodies in the bench.
    const pump = (): void => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        if (!req.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
          req.once('drain', pump);
          return;
        }
      }
      req.end(tail);
    };
    pump();
  });
}

/** Peak and settled growth of the backend's memory while `work` runs. */
async function memoryDuring(backend: RunningBackend, work: () => Promise<number[]>) {
  // Lets memory from earlier work settle, since consecutive calls share one backend and each takes
  // its own baseline.
  await sleep(500);
  const before = await rssOf(backend.pid);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await rssOf(backend.pid).catch(() => 0));
      // Half the interval used for the big uploads, as these bodies are smaller and their peaks
      // shorter.
      await sleep(25);
    }
  })();
  const t = performance.now();
  const statuses = await work();
  const took = performance.now() - t;
  await sleep(1000);
  sampling = false;
  await sampler;
  const counts = new Map<string, number>();
  for (const st of statuses) counts.set(String(st), (counts.get(String(st)) ?? 0) + 1);
  const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(0)} MB`;
  // Reads memory once more, one second after the work ended, so the second figure shows what was
  // kept rather than the peak.
  return `peak +${mb(peak - before)}, +${mb((await rssOf(backend.pid)) - before)} after (replies ${tallyText(counts)}, ${(took / 1000).toFixed(1)} s)`;
}

/**
 * Sends 64 bodies at once to two functions and to storage and reports how far the backend's memory
 * grows each time. Bodies held whole would add up to about 608 MB.
 */
async function bodies(): Promise<void> {
  const backend = await start();
  const user = await signedInUser(backend, '+966507770041');
  await serviceClient(backend).from('test_shops').select('id').limit(1);
  const anon = { apikey: backend.publishableKey, authorization: `Bearer ${backend.publishableKey}` };
  const size = Math.round(9.5 * 1024 * 1024);
  // Returns a function that has not started yet, so memoryDuring can take its baseline before the
  // first byte is sent.
  const parallel = (n: number, send: (i: number) => Promise<number>) => () =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  const json = { ...anon, 'content-type': 'application/json' };
  const token = 'A'.repeat(40);
  // Each function loaded once first, so its code is not counted as the bodies' memory.
  await post(`${backend.url}/functions/v1/create-order`, json, 2);
  await post(`${backend.url}/functions/v1/track/${token}/frame`, json, 2);
  console.log(
    `Function bodies      64 × 9.5 MB anonymous to create-order: ${await memoryDuring(
      backend,
      parallel(64, () => post(`${backend.url}/functions/v1/create-order`, json, size)),
    )}`,
  );
  console.log(
    `                     64 × 9.5 MB anonymous to a tracking map frame: ${await memoryDuring(
      backend,
      parallel(64, () => post(`${backend.url}/functions/v1/track/${token}/frame`, json, size)),
    )}`,
  );
  const boundary = 'benchboundary';
  // The blank line after the second part's headers ends them, so the filler bytes that follow
  // become the file's content.
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="cacheControl"\r\n\r\n3600\r\n` +
      `--${boundary}\r\ncontent-disposition: form-data; name=""; filename="blob"\r\ncontent-type: image/png\r\n\r\n`,
  );
  // The closing boundary with its two trailing dashes ends the form; without it the multipart body
  // would be incomplete.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const form = {
    ...authHeaders(backend, user),
    'content-type': `multipart/form-data; boundary=${boundary}`,
  };
  // Each upload has its own file name under the user's folder, so the 64 do not compete for one
  // object.
  console.log(
    `Multipart uploads    64 × 9.5 MB signed in: ${await memoryDuring(
      backend,
      parallel(64, (i) =>
        post(
          `${backend.url}/storage/v1/object/merchant-storefronts/${user.userId}/bench-${i}.png`,
          form,
          size,
          head,
          tail,
        ),
      ),
    )}`,
  );
  await closeClients();
  await backend.stop().catch(() => undefined);
}

/**
 * Tries 200 wrong passwords on one account, then asks for codes for 100 new numbers, and reports
 * how many got through and how fast.
 */
async function throttles(): Promise<void> {
  const backend = await start();
  const victim = await signedInUser(backend, '+966507770021');
  // Hides the streaming `post` above within this function; this one sends small JSON bodies to the
  // auth routes and returns the status.
  const post = async (route: string, body: unknown): Promise<number> => {
    const res = await fetch(`${backend.url}/auth/v1${route}`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    await res.arrayBuffer();
    return res.status;
  };
  const tally = (statuses: number[]): string => {
    const counts = new Map<number, number>();
    for (const s of statuses) counts.set(s, (counts.get(s) ?? 0) + 1);
    return [...counts].map(([k, n]) => `${k}×${n}`).join(' ');
  };
  let t = performance.now();
  const guesses: number[] = [];
  // One guess at a time, so the rate is what a single patient caller achieves.
  for (let i = 0; i < 200; i++)
    guesses.push(await post('/token?grant_type=password', { phone: victim.phone, password: `guess-${i}` }));
  const guessSeconds = (performance.now() - t) / 1000;
  // 400 is taken as the answer to a wrong password that was really checked; other statuses stay
  // visible in the tally.
  const checked = guesses.filter((s) => s === 400).length;
  t = performance.now();
  // Sent together and each to a different number, so a limit per number alone would not hold them
  // back.
  const sends = await Promise.all(
    Array.from({ length: 100 }, (_, i) =>
      post('/otp', { phone: `+9665077702${String(i).padStart(2, '0')}` }),
    ),
  );
  const sendSeconds = (performance.now() - t) / 1000;
  // One page of 1,000 is ample for the 101 accounts this scenario can create.
  const users = (await serviceClient(backend).auth.admin.listUsers({ perPage: 1000 })).data.users.length;
  // 30 checked guesses in 6 s would print as 5/s.
  console.log(
    `Password guesses     ${checked} checked of 200 in ${guessSeconds.toFixed(1)} s (${(checked / guessSeconds).toFixed(0)}/s; replies ${tally(guesses)})`,
  );
  // One is taken off for the account signed in at the start.
  console.log(
    `Codes to new numbers ${sends.filter((s) => s === 200).length} sent of 100 in ${sendSeconds.toFixed(1)} s (replies ${tally(sends)}; ${users - 1} users made)`,
  );
  await closeClients();
  await backend.stop().catch(() => undefined);
}

async function main(): Promise<void> {
  console.log(`Backend under abuse on ${process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'PGlite'}`);
  // Scenario names from the command line; with none given the whole set runs, and an unknown name
  // selects nothing.
  const only = process.argv.slice(2);
  // Scenarios run one after another, since backends working side by side would distort each
  // other's times.
  if (only.length === 0 || only.includes('fairness')) await fairness();
  if (only.length === 0 || only.includes('wide')) await wideSelects();
  if (only.length === 0 || only.includes('live')) await liveUpdates();
  if (only.length === 0 || only.includes('uploads')) await refusedUploads();
  if (only.length === 0 || only.includes('bodies')) await bodies();
  if (only.length === 0 || only.includes('throttles')) await throttles();
}

main().catch((error: unknown) => {
  console.error(error);
  // Exits explicitly, as a scenario that threw may have left connections open that would keep the
  // process running, and the code 1 tells a calling script of the failure.
  process.exit(1);
});
