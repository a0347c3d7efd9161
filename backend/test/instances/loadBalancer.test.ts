/*
 * Runs three backend instances on one PostgreSQL database behind HAProxy and checks that sessions,
 * change events and request limits hold whichever instance answers. The setup fills the shared
 * variables in order: database, instances, balancer, then a merchant made through the first
 * instance, whose session the tests carry to other addresses. Requests go either through the
 * balancer or straight to one instance, and comparing the two shows what the instances share. The
 * last test kills an instance for good, so tests that need all three must run before it.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, Session, SupabaseClient } from '@supabase/supabase-js';
import { newMerchant, ok, sendOrder, type Merchant } from '../domain/fixtures';
import { startBalancer, type Balancer } from '../helpers/haproxy';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { projectSecrets, sharedDatabase, startInstances, type SharedDatabase } from '../helpers/instances';
import type { RunningBackend } from '../helpers/startBackend';

const here = path.dirname(fileURLToPath(import.meta.url));
const RIGHT = 'right-password-1';

let db: SharedDatabase;
let instances: RunningBackend[];
let balancer: Balancer;
let merchant: Merchant;
let session: Session;

// Through the balancer the caller is whoever its X-Forwarded-For names: the instances trust it alone.
const project = projectSecrets();
/**
 * A function rather than a constant, because the balancer's address exists only once the setup has
 * run.
 */
const front = (): { url: string; publishableKey: string } => ({
  url: balancer.url,
  publishableKey: project.PUBLISHABLE_KEY,
});

/**
 * Checks at once, then every 25 ms until the condition holds. An error thrown by the check itself
 * ends the wait immediately instead of being retried.
 */
async function waitFor(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  // A guard against a hang, far above any wait the checks need.
  const until = Date.now() + 60_000;
  while (!(await check())) {
    if (Date.now() > until) throw new Error(`gave up waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A client of the given address carrying the merchant's session, checked there first. */
async function withSession(target: { url: string; publishableKey: string }): Promise<SupabaseClient> {
  const client = backendClient(target);
  const { error } = await client.auth.setSession({
    access_token: session.access_token,
    refresh_token: session.refresh_token,
  });
  if (error) throw new Error(`setSession: ${error.message}`);
  return client;
}

/**
 * The ids seen on one channel and how often it has joined. The count is a function because a plain
 * number would stay at the value it had when the feed was handed out.
 */
type Feed = { channel: RealtimeChannel; orders: Set<string>; subscribed: () => number };

/**
 * Resolves at the first join, so an order sent afterwards is one the feed should see. The status
 * callback keeps running after that: a channel that loses its socket and joins again raises the
 * count to 2, which the kill test looks for.
 */
function followOrders(client: SupabaseClient, name: string): Promise<Feed> {
  const orders = new Set<string>();
  let subscribed = 0;
  const channel = client.channel(name).on(
    'postgres_changes' as never,
    {
      event: 'INSERT',
      schema: 'public',
      table: 'orders',
      filter: `merchant_id=eq.${merchant.merchantId}`,
    } as never,
    (payload: { new: Record<string, unknown> }) => {
      orders.add(String(payload.new.id));
    },
  );
  return new Promise((resolve) => {
    channel.subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      subscribed += 1;
      if (subscribed === 1) resolve({ channel, orders, subscribed: () => subscribed });
    });
  });
}

// With the variable set, the expression is false and the suite runs; without it, the text becomes
// the reason shown for the skip.
describe(
  'three instances behind HAProxy',
  { skip: !process.env.TEST_DATABASE_URL && 'needs PostgreSQL' },
  () => {
    before(async () => {
      db = await sharedDatabase();
      // All three get the same database and the same project secrets, so a token issued by one can
      // be accepted by the others. The tracking limit is set to 6 so that a test can use it up
      // with a few reads.
      instances = await startInstances(
        3,
        db.url,
        { ...project, TRUSTED_PROXIES: '127.0.0.1', FUNCTION_TRACK_TOKEN_PER_MINUTE: '6' },
        {
          sqlDirs: [path.join(here, '..', 'domain', 'sql')],
        },
      );
      balancer = await startBalancer(instances);
      const a = instances[0];
      merchant = await newMerchant({ backend: a, service: serviceClient(a), stop: () => a.stop() });
      const current = (await merchant.client.auth.getSession()).data.session;
      if (!current) throw new Error('the merchant has no session');
      session = current;
    });

    // Clients close first, then the balancer, the instances and last the database they were
    // connected to. The optional calls let this run after a setup that failed halfway.
    after(async () => {
      await closeClients();
      await balancer?.stop();
      for (const instance of instances ?? []) await instance.stop();
      await db?.drop();
    });

    test('a session made through one instance reads through the others', async () => {
      for (const other of instances.slice(1)) {
        const client = await withSession(other);
        const rows = await ok(client.from('merchants').select('id'));
        assert.deepEqual(rows, [{ id: merchant.merchantId }]);
        // getUser asks the instance to check the token, whereas getSession would mostly answer
        // from what the client already holds.
        const { data } = await client.auth.getUser();
        assert.equal(data.user?.id, merchant.userId);
      }
    });

    test('a change written through the first instance reaches a subscriber on the third', async () => {
      // The feed must be joined before the order is written, since an insert made earlier would
      // not be delivered to it.
      const feed = await followOrders(await withSession(instances[2]), 'app:orders:third');
      const started = Date.now();
      const order = await sendOrder(merchant);
      await waitFor('the new order on the third instance', () => feed.orders.has(order.id));
      process.stdout.write(`change from the first instance to the third: ${Date.now() - started} ms\n`);
      await feed.channel.unsubscribe();
    });

    test('the 31st wrong password in five minutes is refused whichever instance takes it', async () => {
      const phone = '+966508891001';
      const created = await serviceClient(instances[0]).auth.admin.createUser({
        phone,
        password: RIGHT,
        phone_confirm: true,
      });
      assert.equal(created.error, null);
      const grant = (target: { url: string; publishableKey: string }, password: string): Promise<number> =>
        fetch(`${target.url}/auth/v1/token?grant_type=password`, {
          method: 'POST',
          headers: { apikey: target.publishableKey, 'content-type': 'application/json' },
          body: JSON.stringify({ phone, password }),
        }).then(async (res) => {
          // The body is read to its end so that the connection is released for the next request.
          await res.arrayBuffer();
          return res.status;
        });
      const before = await balancer.stats();
      // Passwords wrong-0 to wrong-29 are the thirty allowed failures; wrong-30 below is the 31st
      // and gets 429 instead of 400.
      for (let i = 0; i < 30; i++) assert.equal(await grant(front(), `wrong-${i}`), 400);
      const after = await balancer.stats();
      // The balancer spread them: every instance took some of the thirty.
      assert.ok(
        after.every((s, i) => s.refused > before[i].refused),
        JSON.stringify({ before, after }),
      );
      assert.equal(await grant(front(), 'wrong-30'), 429);
      // Even the right password is refused, asked of each instance directly. With a count per
      // instance, thirty tries spread over three would leave each at about ten, well under the
      // limit.
      for (const instance of instances) assert.equal(await grant(instance, RIGHT), 429);
    });

    test("a tracking link's reads are counted together, whichever instance serves them", async () => {
      const order = await sendOrder(merchant);
      const shared = (await ok(
        merchant.client.rpc('merchant_share_tracking_link', { p_order_id: order.id }),
      )) as { token: string };
      const read = (base: string): Promise<number> =>
        fetch(`${base}/functions/v1/track/${shared.token}`).then(async (res) => {
          await res.arrayBuffer();
          return res.status;
        });
      // Six reads through the balancer use up the limit of 6 set in the setup. Each instance then
      // refuses the next read, though none of them needs to have served all six itself.
      for (let i = 0; i < 6; i++) assert.equal(await read(balancer.url), 200);
      for (const instance of instances) assert.equal(await read(instance.url), 429);
    });

    test('a hard-killed instance loses no acknowledged order and its websocket clients catch up elsewhere', async () => {
      const feeds: Feed[] = [];
      for (let i = 0; i < 6; i++)
        feeds.push(await followOrders(await withSession(front()), `app:orders:lb-${i}`));
      // The instance that holds the most of the websockets goes.
      const open = await balancer.stats();
      // Picks the index with the highest current count; a tie keeps the earlier one. Counts of 1,
      // 3 and 2 give index 1.
      const victim = open.reduce((best, s, i) => (s.current > open[best].current ? i : best), 0);
      assert.ok(open[victim].current > 0, JSON.stringify(open));

      // The same merchant with its client replaced by one that goes through the balancer, so that
      // its orders can still be taken after the kill.
      const writer = { ...merchant, client: await withSession(front()) };
      const acknowledged: string[] = [];
      let failed = 0;
      let running = true;
      // Four loops each send a new order as soon as the last one settles. An id is recorded only
      // after its order was acknowledged, and a failure is counted without ending the loop, so the
      // load carries on through the kill.
      const load = Array.from({ length: 4 }, async () => {
        while (running) {
          try {
            acknowledged.push((await sendOrder(writer)).id);
          } catch {
            failed += 1;
          }
        }
      });
      await waitFor('orders before the kill', () => acknowledged.length >= 20);
      await instances[victim].kill();
      // Counted once the process has exited, so the twenty further orders show that the remaining
      // instances are taking the load.
      const atKill = acknowledged.length;
      await waitFor('orders after the kill', () => acknowledged.length >= atKill + 20);
      // The loops finish the order they are on before they end, so the list must be awaited before
      // it is compared with the database.
      running = false;
      await Promise.all(load);
      process.stdout.write(
        `acknowledged ${acknowledged.length} orders, ${failed} refused or cut by the kill\n`,
      );

      // The next instance, wrapping round at the end: victim 2 gives index 0.
      const survivor = instances[(victim + 1) % instances.length];
      const stored = await ok(serviceClient(survivor).from('orders').select('id').in('id', acknowledged));
      // Only acknowledged ids are asked for, so a lost order would make the stored list shorter.
      assert.equal(stored?.length, acknowledged.length);

      // The sockets that were on the killed instance joined again through the balancer.
      await waitFor('the cut websockets to join again', () => feeds.some((f) => f.subscribed() > 1));
      const moved = feeds.filter((f) => f.subscribed() > 1).length;
      process.stdout.write(`${moved} of ${feeds.length} websocket clients moved to another instance\n`);
      // Each catches up by reloading, then follows live again.
      const reader = await withSession(front());
      const rows = (await ok(reader.from('orders').select('id'))) ?? [];
      const reloaded = new Set(rows.map((r) => String(r.id)));
      for (const id of acknowledged) assert.ok(reloaded.has(id), id);
      // Some feeds may still be rejoining here, and an order sent too early would miss them. All
      // must be joined before the next one is written.
      await waitFor('every websocket to be joined', () => feeds.every((f) => f.channel.state === 'joined'));
      const next = await sendOrder(writer);
      await waitFor('the next order on every websocket', () => feeds.every((f) => f.orders.has(next.id)));
    });
  },
);
