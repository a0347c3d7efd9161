// Change-feed latency at platform scale: one merchant sends orders through the create-order function at
// 10 a second, and its own orders subscription is timed alone, beside 200 and beside 1,000 sessions of
// four other accounts subscribed to every order, and beside 1,000 signed-in accounts of one session each
// (every one of them a claims set of its own to judge). The phases alternate within one run.
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { closeClients, serviceClient } from '../backend/test/helpers/client';
import { startBackend, type RunningBackend } from '../backend/test/helpers/startBackend';
import { signedInUser, TEST_PASSWORD, type TestUser } from '../backend/test/helpers/users';

/**
 * Orders per phase and round. At one every 100 ms, 60 take about six seconds to send, and two
 * rounds give each phase up to 120 latencies.
 */
const ORDERS = Number(process.env.BENCH_ORDERS ?? 60);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const RATE_MS = 100;
const OTHER_ACCOUNTS = 4;
const SESSIONS = 1000;
const STRANGERS = 1000;
/**
 * The longest wait after sending, used twice in each phase: for the sender's own updates, then for
 * the other sessions'. Both waits end early once everything has arrived.
 */
const WAIT_AFTER_MS = 10_000;

const here = path.dirname(fileURLToPath(import.meta.url));
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

type Merchant = TestUser & { merchantId: string; branchId: string };

/**
 * Turns a reply that carries an error into a throw, so the set-up steps can be written in sequence
 * without checking each one.
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data;
}

/**
 * The order of steps matters: the storefront object is stored first because registration names its
 * path, and approval comes last, on the registered account. The result keeps the user's client and
 * token beside the new ids.
 */
async function merchant(backend: RunningBackend): Promise<Merchant> {
  const service = serviceClient(backend);
  const m = await signedInUser(backend);
  const storefront = `${m.userId}/storefront-1.png`;
  await must(service.rpc('test_put_object', { p_bucket: 'merchant-storefronts', p_name: storefront }));
  const ids = (await must(
    m.client.rpc('register_merchant', {
      p_business_name: 'متجر القياس',
      p_district: 'العليا',
      p_lat: 24.6937,
      p_lng: 46.6853,
      p_storefront_path: storefront,
      p_terms_version: 'merchant-v7',
    }),
  )) as { merchant_id: string; branch_id: string };
  await must(service.rpc('platform_merchant_status', { p_phone: m.phone, p_action: 'approve' }));
  return { ...m, merchantId: ids.merchant_id, branchId: ids.branch_id };
}

/** A fresh session of the account: its own sign-in, as another phone or tab would have. */
async function signIn(backend: RunningBackend, phone: string): Promise<string> {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: TEST_PASSWORD }),
  });
  const body = (await res.json()) as { access_token?: string };
  if (!res.ok || !body.access_token) throw new Error(`sign-in failed: ${res.status}`);
  return body.access_token;
}

/** Another account's session on its own socket, subscribed to every order while joined. */
class OtherSession {
  /**
   * Counts every order event that reached this socket; leaked counts those among them whose
   * merchant is not this session's.
   */
  received = 0;
  leaked = 0;
  /** Orders of its own account that reached it. */
  readonly own = new Set<string>();
  private ref = 0;
  /**
   * Makes join and leave harmless to repeat, so a session that belongs to two phases in a row
   * keeps its subscription.
   */
  private joined = false;
  private readonly ws: WebSocket;
  private readonly opened: Promise<void>;
  /**
   * Resolvers waiting for an answer, keyed by the ref of the message they belong to.
   */
  private replies = new Map<string, (status: string) => void>();

  constructor(
    backend: RunningBackend,
    private readonly token: string,
    readonly merchantId: string,
    private readonly topic: string,
  ) {
    // Only the first match is replaced, so http becomes ws and https becomes wss.
    this.ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`,
    );
    // Created with the socket, so an open event that comes long before the first join is not
    // missed.
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.ws.on('message', (data) => {
      // A version 2 frame is an array: join ref, ref, topic, event, payload. The ref ties a reply
      // to its request.
      const [, ref, , event, payload] = JSON.parse(data.toString()) as [
        string | null,
        string | null,
        string,
        string,
        { status?: string; data?: { record?: { id?: string; merchant_id?: string } } },
      ];
      if (event === 'phx_reply' && ref) this.replies.get(ref)?.(JSON.stringify(payload));
      if (event === 'postgres_changes') {
        this.received++;
        const record = payload.data?.record;
        // An event without a record also counts as leaked, since its missing merchant id cannot
        // equal this session's.
        if (record?.merchant_id !== this.merchantId) this.leaked++;
        else if (record.id) this.own.add(record.id);
      }
    });
  }

  /**
   * Sends one frame and resolves with the reply's payload as JSON text. The resolver is registered
   * before sending, and the promise settles only when a reply with the same ref comes back.
   */
  private push(event: string, payload: Record<string, unknown>, topic = this.topic): Promise<string> {
    const ref = String(++this.ref);
    const answered = new Promise<string>((resolve) => this.replies.set(ref, resolve));
    this.ws.send(JSON.stringify([ref, ref, topic, event, payload]));
    return answered;
  }

  async join(): Promise<void> {
    if (this.joined) return;
    await this.opened;
    // Subscribes without a filter, unlike the sender, so what arrives shows what the server's own
    // access rules let through.
    const status = await this.push('phx_join', {
      config: {
        broadcast: { self: false },
        presence: { key: '' },
        postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'orders' }],
        private: false,
      },
      access_token: this.token,
    });
    // Compares the start of the JSON text, so it relies on status being the first key of the
    // reply.
    if (!status.startsWith('{"status":"ok"')) throw new Error(`join refused: ${status}`);
    this.joined = true;
  }

  async leave(): Promise<void> {
    if (!this.joined) return;
    this.joined = false;
    // Ends the channel but not the socket. All sockets therefore stay open in every phase, even
    // the one timed alone, and the phases differ only in live subscriptions.
    await this.push('phx_leave', {});
  }

  heartbeat(): void {
    // Goes to the phoenix topic, not the session's channel, so it works whether or not the session
    // is joined. Nobody waits for the reply.
    void this.push('heartbeat', {}, 'phoenix');
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Takes p from 0 to 100. With 120 values, p 99 reads index 118, the second largest, and p 50 reads
 * index 60. An empty list gives NaN instead of failing, as when no order of a phase arrived.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'qudrafi-bench-realtime-'));
  const backend = await startBackend({
    dataDir,
    sqlDirs: [path.join(here, '..', 'backend', 'test', 'domain', 'sql')],
    env: {
      BACKEND_QUIET: '1',
      // 250 sessions of one account, each with its own channel of one subscription.
      REALTIME_MAX_USER_CHANNELS: String(SESSIONS),
      REALTIME_MAX_USER_SUBSCRIPTIONS: String(SESSIONS),
    },
  });
  const mode = backend.databaseUrl ? 'PostgreSQL' : 'PGlite';
  console.log(
    `Change feed at scale on ${mode} (load ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')})`,
  );

  const sender = await merchant(backend);
  const others = await Promise.all(Array.from({ length: OTHER_ACCOUNTS }, () => merchant(backend)));
  const sessions: OtherSession[] = [];
  // Sign-ins run eight at a time, and the last batch shrinks to what is left.
  for (let i = 0; i < SESSIONS; i += 8) {
    const batch = Array.from({ length: Math.min(8, SESSIONS - i) }, (_, j) => {
      // Accounts are dealt out in rotation, so any run of sessions is balanced: the first 200 hold
      // 50 of each of the four accounts.
      const owner = others[(i + j) % OTHER_ACCOUNTS];
      return signIn(backend, owner.phone).then(
        (token) => new OtherSession(backend, token, owner.merchantId, `realtime:app:orders:${i + j}`),
      );
    });
    sessions.push(...(await Promise.all(batch)));
  }
  const strangers: OtherSession[] = [];
  const service = serviceClient(backend);
  for (let i = 0; i < STRANGERS; i += 8) {
    const batch = Array.from({ length: Math.min(8, STRANGERS - i) }, async (_, j) => {
      // Three digits from the process id, then four from the index: process 45123 and index 7 end
      // in 1230007, so numbers within a run are distinct.
      const phone = `+96657${String(process.pid % 1000).padStart(3, '0')}${String(i + j).padStart(4, '0')}`;
      const created = await service.auth.admin.createUser({
        phone,
        password: TEST_PASSWORD,
        phone_confirm: true,
      });
      if (created.error) throw new Error(`createUser failed: ${created.error.message}`);
      // No account of theirs has orders: every order that reaches them is one they may not see.
      return new OtherSession(backend, await signIn(backend, phone), '', `realtime:app:orders:s${i + j}`);
    });
    strangers.push(...(await Promise.all(batch)));
  }
  const everyone = [...sessions, ...strangers];
  // Covers members and non-members of the current phase alike, as their sockets all stay open
  // until the end.
  const beat = setInterval(() => everyone.forEach((s) => s.heartbeat()), 20_000);

  // The sender's own list, subscribed as the app subscribes.
  const arrivals = new Map<string, number>();
  // Waits for the subscription before anything is sent. CLOSED is ignored and any other status
  // fails the run. This one subscription serves all the phases.
  await new Promise<void>((resolve, reject) => {
    sender.client.realtime.setAuth(sender.accessToken);
    sender.client
      .channel('app:orders:sender')
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'orders', filter: `merchant_id=eq.${sender.merchantId}` },
        (payload) => {
          const id = (payload.new as { id?: string }).id;
          // Only the first arrival is kept, so a repeated event cannot lengthen a latency.
          if (id && !arrivals.has(id)) arrivals.set(id, performance.now());
        },
      )
      .subscribe((status) =>
        status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' ? reject(new Error(status)) : undefined,
      );
  });

  const body = {
    recipient: { phone: '+966555000111', location: '24.7528, 46.6575' },
    parcel_count: 1,
    payment_method: 'cash',
  };
  const bodyOf = (m: Merchant) => ({ ...body, branch_id: m.branchId });
  // Each merchant is quoted once beforehand, so a timed order is a single call. The map is keyed
  // by the merchant object itself, so send must be given these same objects.
  const fees = new Map<Merchant, number>();
  for (const m of [sender, ...others]) {
    const quote = (await must(
      m.client.functions.invoke('create-order', { body: { ...bodyOf(m), confirm: false } }),
    )) as { fee_halalas: number };
    fees.set(m, quote.fee_halalas);
  }
  // An error reply becomes null instead of a rejection, so one refused order is counted as failed
  // and does not end the phase.
  const send = async (m: Merchant): Promise<string | null> => {
    const { data, error } = await m.client.functions.invoke('create-order', {
      body: {
        ...bodyOf(m),
        confirm: true,
        client_request_id: randomUUID(),
        expected_fee_halalas: fees.get(m),
      },
    });
    return error ? null : ((data as { order_id?: string }).order_id ?? null);
  };

  // Each label is also the key of the phase's latencies, so labels must differ.
  const phases: { label: string; members: OtherSession[] }[] = [
    { label: 'alone', members: [] },
    { label: 'beside 200 sessions of 4 accounts', members: sessions.slice(0, 200) },
    { label: 'beside 1,000 sessions of 4 accounts', members: sessions },
    { label: 'beside 1,000 accounts, one session each', members: strangers },
  ];
  const latencies = new Map<string, number[]>(phases.map((p) => [p.label, []]));
  let lost = 0;
  let othersLost = 0;
  let failed = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const { label, members } of phases) {
      const next = new Set(members);
      // Leavers go before newcomers join, one by one, and each is awaited, so the server has
      // answered every change before timing starts. Going from 200 sessions to 1,000 adds only
      // 800.
      for (const s of everyone) if (!next.has(s)) await s.leave();
      for (const s of members) await s.join();
      await sleep(500);
      const sent: Promise<{ id: string | null; at: number }>[] = [];
      for (let i = 0; i < ORDERS; i++) {
        // The reply is not awaited, so slow creations do not slow the sending. The pause is
        // counted from this moment: if the call took 3 ms to issue, 97 ms remain.
        const at = performance.now();
        sent.push(send(sender).then((id) => ({ id, at })));
        await sleep(Math.max(0, at + RATE_MS - performance.now()));
      }
      const created = await Promise.all(sent);
      const deadline = performance.now() + WAIT_AFTER_MS;
      // Failed orders are left out of the wait, since no event will come for them.
      while (performance.now() < deadline && created.some((c) => c.id && !arrivals.has(c.id)))
        await sleep(10);
      // Each order lands in exactly one tally: failed, lost, or a latency from the request to its
      // arrival. Lost orders are therefore not part of the percentiles.
      for (const c of created) {
        if (!c.id) failed++;
        else if (!arrivals.has(c.id)) lost++;
        else latencies.get(label)!.push(arrivals.get(c.id)! - c.at);
      }
      // The other sessions are live subscribers too: each must get its own account's next order.
      const theirs = new Map<string, string | null>();
      // Sent after the measured orders are settled, so this check adds no load to the latencies.
      for (const m of others) theirs.set(m.merchantId, await send(m));
      // Worked out afresh at every poll. If an account's order could not be created, all its
      // member sessions count as having missed it. With no members the list is empty and the wait
      // ends at once.
      const missing = (): OtherSession[] =>
        members.filter((o) => {
          if (o.merchantId === '') return false;
          const id = theirs.get(o.merchantId);
          return !id || !o.own.has(id);
        });
      const until = performance.now() + WAIT_AFTER_MS;
      while (performance.now() < until && missing().length > 0) await sleep(10);
      othersLost += missing().length;
    }
  }
  clearInterval(beat);
  // Gives late events time to be counted before the totals are read.
  await sleep(500);
  const leaked = everyone.reduce((n, s) => n + s.leaked, 0);
  const delivered = everyone.reduce((n, s) => n + s.received, 0);
  for (const s of everyone) s.close();
  await closeClients();
  await backend.stop();
  // Removed only after the backend has stopped, because its data lives there.
  await rm(dataDir, { recursive: true, force: true });

  const alone = latencies.get('alone')!;
  // The ratios are against the phase with no other subscribers: 12 ms alone and 18 ms beside
  // others prints 1.50x.
  const [p50, p99] = [percentile(alone, 50), percentile(alone, 99)];
  for (const { label } of phases) {
    const l = latencies.get(label)!;
    console.log(
      `${label.padEnd(40)} p50 ${percentile(l, 50).toFixed(1)} ms (${(percentile(l, 50) / p50).toFixed(2)}x)  ` +
        `p99 ${percentile(l, 99).toFixed(1)} ms (${(percentile(l, 99) / p99).toFixed(2)}x)  ${l.length} orders`,
    );
  }
  console.log(`orders not created ${failed}, own updates lost ${lost}`);
  console.log(
    `other sessions' events ${delivered}, own orders they missed ${othersLost}, rows they may not see ${leaked}`,
  );
  console.log(
    `load after ${os
      .loadavg()
      .map((n) => n.toFixed(2))
      .join(' ')}`,
  );
  // Only lost, missed, leaked or failed orders make the run fail; slow figures do not. Setting the
  // code without exiting lets the output finish.
  if (lost > 0 || othersLost > 0 || leaked > 0 || failed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
