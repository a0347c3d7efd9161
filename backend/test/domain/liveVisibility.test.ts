/*
 * Checks over real sockets which database changes reach which subscriber. Each session signs in on
 * a client of its own, follow joins a channel that records whatever arrives in the session's
 * events, and until waits before the assertions compare those records with what was sent. The
 * tests share one backend and the merchants a and b, and they remove their channels at the end so
 * that later changes are not delivered to finished sessions. The last test reads the SQL sources
 * instead, guarding an assumption the feed depends on.
 */
import assert from 'node:assert/strict';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients } from '../helpers/client';
import { TEST_PASSWORD } from '../helpers/users';
import { newMerchant, ok, sendOrder, startDomain, step, type Domain, type Merchant } from './fixtures';

type Row = Record<string, unknown>;
type Event = { table: string; type: string; row: Row; old: Row };

/** One subscriber: its own sign-in, socket and channel, and everything that reached it. */
type Session = { client: SupabaseClient; token: string; events: Event[]; closed: string[] };

let d: Domain;
let a: Merchant;
let b: Merchant;
/**
 * Shared by the sessions so that each channel gets its own topic name, also when one client joins
 * twice.
 */
let channelSeq = 0;

before(async () => {
  d = await startDomain();
  a = await newMerchant(d);
  b = await newMerchant(d);
});

// Clients go first so that no socket is still open when the backend stops. The optional call
// covers a failed start, where d was never set.
after(async () => {
  await closeClients();
  await d?.stop();
});

/**
 * Passing null gives a signed-out caller whose token is the publishable key. With a merchant, each
 * call makes a separate sign-in, so two sessions of one account have different tokens and can end
 * independently.
 */
async function session(m: Merchant | null): Promise<Session> {
  const client = backendClient(d.backend);
  let token = d.backend.publishableKey;
  if (m) {
    const signed = await client.auth.signInWithPassword({ phone: m.phone, password: TEST_PASSWORD });
    if (!signed.data.session) throw new Error(`sign-in failed: ${signed.error?.message}`);
    token = signed.data.session.access_token;
    // The socket needs the user's token before a channel joins, because the changes are judged for
    // the account that joined.
    await client.realtime.setAuth(token);
  }
  return { client, token, events: [], closed: [] };
}

async function follow(
  s: Session,
  bindings: { event: '*' | 'INSERT' | 'DELETE'; table: string; filter?: string }[],
): Promise<void> {
  // Bindings are attached before subscribe, since postgres_changes bindings are sent along with
  // the join.
  channelSeq += 1;
  let channel = s.client.channel(`live-${channelSeq}`);
  for (const binding of bindings) {
    channel = channel.on(
      'postgres_changes' as never,
      { schema: 'public', ...binding } as never,
      (p: { table: string; eventType: string; new: Row; old: Row }) =>
        s.events.push({ table: p.table, type: p.eventType, row: p.new, old: p.old }),
    );
  }
  // An error on the system event is how the server reports that it dropped the channel; its
  // message lands in closed, where the sign-out test looks for it.
  channel.on('system' as never, {} as never, (p: { status: string; message: string }) => {
    if (p.status === 'error') s.closed.push(p.message);
  });
  await new Promise<void>((resolve, reject) =>
    channel.subscribe((status) => {
      // CLOSED is ignored because removing a channel reports it too. Other statuses reject, which
      // the refused join in the sign-out test relies on.
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(new Error(status));
    }),
  );
}

/**
 * Returns quietly when the 8 seconds run out, so callers must assert the awaited state themselves
 * afterwards.
 */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
  // Room for a wrong delivery that would come after the awaited one.
  await new Promise((r) => setTimeout(r, 400));
}

const ordersOf = (s: Session): string[] =>
  s.events.filter((e) => e.table === 'orders').map((e) => String(e.row.id));

describe('change feed: one verdict per group of subscribers', () => {
  test('many sessions of several accounts each get exactly their own orders, messages and courier positions', async () => {
    const sessions = new Map<Session, Merchant | null>();
    // Three sessions per account and one signed-out caller: sessions of one account must agree,
    // and neither account may get the other's rows.
    for (const m of [a, a, a, b, b, b, null]) sessions.set(await session(m), m);
    const tables = ['orders', 'order_messages', 'courier_locations'];
    for (const s of sessions.keys())
      await follow(
        s,
        tables.map((table) => ({ event: '*', table })),
      );

    // Remembers for each merchant the order and courier its events must carry; everything here
    // happens after the subscriptions, so it arrives as changes.
    const carried = new Map<Merchant, { id: string; courier: string }>();
    for (const m of [a, b]) {
      const o = await sendOrder(m);
      await step(d, o.number, 'accept');
      await step(d, o.number, 'say', { text: 'وصلت' });
      await step(d, o.number, 'move', { lat: 24.7, lng: 46.69 });
      const row = (await ok(d.service.from('orders').select('courier_id').eq('id', o.id).single())) as {
        courier_id: string;
      };
      carried.set(m, { id: o.id, courier: row.courier_id });
    }
    const signedIn = [...sessions].filter(([, m]) => m !== null).map(([s]) => s);
    // Waits for the signed-in sessions alone, since the signed-out one is expected to stay empty
    // and would use up the whole deadline.
    await until(() => signedIn.every((s) => tables.every((t) => s.events.some((e) => e.table === t))));

    for (const [s, m] of sessions) {
      if (!m) {
        assert.deepEqual(s.events, [], 'a signed-out caller sees no order');
        continue;
      }
      const mine = carried.get(m)!;
      for (const t of tables)
        assert.ok(
          s.events.some((e) => e.table === t),
          `own ${t} arrive`,
        );
      // Runs over everything received, so one foreign row among many right ones still fails.
      for (const e of s.events) {
        if (e.table === 'orders') assert.equal(e.row.id, mine.id);
        if (e.table === 'order_messages') assert.equal(e.row.order_id, mine.id);
        if (e.table === 'courier_locations') assert.equal(e.row.courier_id, mine.courier);
      }
    }
    for (const s of sessions.keys()) await s.client.removeAllChannels();
  });

  test('a policy change decides the very next change, both ways', async () => {
    const own = await session(a);
    const other = await session(b);
    for (const s of [own, other]) await follow(s, [{ event: 'INSERT', table: 'orders' }]);
    const sent: string[] = [];
    // The policy is off, on, then off again, with one order sent by a in each state. The owner
    // must see all three ids, and b just sent[1], so a verdict remembered from the previous order
    // would show up in either direction.
    for (const shared of [false, true, false]) {
      await ok(d.service.rpc('test_share_orders', { p_on: shared }));
      sent.push((await sendOrder(a)).id);
      // The owner's event has to arrive before the policy flips again, otherwise an order could be
      // judged under the next setting.
      await until(() => ordersOf(own).length === sent.length);
    }
    assert.deepEqual(ordersOf(own), sent);
    assert.deepEqual(ordersOf(other), [sent[1]], 'only the order sent while the policy shared it');
    for (const s of [own, other]) await s.client.removeAllChannels();
  });

  test('a session that signed out gets nothing more and its channel is closed; the others still get theirs', async () => {
    const ended = await session(a);
    const kept = await session(a);
    for (const s of [ended, kept]) await follow(s, [{ event: 'INSERT', table: 'orders' }]);
    // Signed out from elsewhere, so the ended client keeps its old token on the socket.
    const out = await fetch(`${d.backend.url}/auth/v1/logout?scope=local`, {
      method: 'POST',
      headers: { apikey: d.backend.publishableKey, authorization: `Bearer ${ended.token}` },
    });
    assert.equal(out.status, 204);
    const o = await sendOrder(a);
    // Waits for both effects: the order reaching the surviving session and the close notice
    // reaching the ended one.
    await until(() => ordersOf(kept).length === 1 && ended.closed.length > 0);
    assert.deepEqual(ordersOf(kept), [o.id]);
    assert.deepEqual(ordersOf(ended), []);
    assert.deepEqual(ended.closed, ['Session ended']);
    await assert.rejects(follow(ended, [{ event: 'INSERT', table: 'orders' }]), 'a new join is refused');
    for (const s of [ended, kept]) await s.client.removeAllChannels();
  });

  test('a deleted row reaches only those who could see it, with or without a filter naming it', async () => {
    // A merchant made for this test, because its profile is deleted and a and b are needed intact
    // elsewhere.
    const c = await newMerchant(d);
    const owner = await session(c);
    const guesser = await session(b);
    await follow(owner, [{ event: 'DELETE', table: 'profiles' }]);
    // The second binding names the deleted id exactly. A matching filter must not reveal the
    // deletion to someone who could not see the row.
    await follow(guesser, [
      { event: 'DELETE', table: 'profiles' },
      { event: 'DELETE', table: 'profiles', filter: `id=eq.${c.userId}` },
    ]);
    await ok(d.service.from('profiles').delete().eq('id', c.userId));
    await until(() => owner.events.length > 0);
    assert.deepEqual(
      owner.events.map((e) => [e.type, e.old.id]),
      [['DELETE', c.userId]],
    );
    assert.deepEqual(guesser.events, []);
    for (const s of [owner, guesser]) await s.client.removeAllChannels();
  });
});

test("no policy or procedure reads a token's own claims, which sessions of one user do not share", async () => {
  // The change feed gives all sessions of one user one verdict, judged without these claims.
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'sql');
  // Matches a claim read through a JSON operator on jwt() or through a request.jwt.claim. setting.
  // `jwt() ->> 'session_id'` matches, while `jwt() ->> 'sub'` does not, since sub is the same for
  // all sessions of a user. The closing word boundary keeps exp from matching a longer name such
  // as expires.
  const own = /(jwt\(\)\s*(->>?|#>>?)\s*'\{?|request\.jwt\.claim\.)(iat|exp|nbf|jti|session_id|amr)\b/i;
  for (const name of (await readdir(dir)).filter((n) => n.endsWith('.sql'))) {
    const text = await readFile(path.join(dir, name), 'utf8');
    // Comparing the matched text with undefined makes a failure print the offending expression
    // along with the file name.
    assert.equal(own.exec(text)?.[0], undefined, name);
  }
});
