/*
 * Checks the realtime websocket of a running backend, through the Supabase client for change feeds
 * and through raw frames where the exact protocol matters. A change test subscribes first, then
 * writes rows over REST and polls the collected changes until the expected ones arrive; a fixed
 * pause serves to show that nothing else came. Most tests share one backend and two signed-in
 * users, while the expiry test starts a second backend whose tokens live only briefly. Subscribing
 * before writing is essential, since the tests wait for changes delivered after the join.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  backend = await startBackend({ sqlDirs: [TEST_SQL_DIR] });
  alice = await signedInUser(backend, '+966504440001');
  bob = await signedInUser(backend, '+966504440002');
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

type Change = { eventType: string; new: Record<string, unknown>; old: Record<string, unknown> };

/** Subscribes and resolves once the server confirmed the bindings. */
function subscribe(
  client: SupabaseClient,
  name: string,
  bindings: { event: 'INSERT' | 'UPDATE' | '*'; table: string; filter?: string }[],
): Promise<{ channel: RealtimeChannel; changes: Change[]; statuses: string[] }> {
  // Both arrays are returned by reference and keep growing after the promise resolves, so a test
  // sees later changes by reading the same array again.
  const changes: Change[] = [];
  const statuses: string[] = [];
  let channel = client.channel(name);
  for (const b of bindings) {
    // Bindings have to be added before subscribe is called, because the join message carries them
    // to the server. The casts to never only get past the client's typed overloads.
    channel = channel.on(
      'postgres_changes' as never,
      { event: b.event, schema: 'public', table: b.table, filter: b.filter } as never,
      (payload: Change) => {
        changes.push(payload);
      },
    );
  }
  return new Promise((resolve, reject) => {
    // The callback runs on every status change, but only the first resolve or reject counts.
    // CLOSED is left out of the failures because removing a channel reports it too; an error or a
    // timeout rejects, which the refusal tests rely on.
    channel.subscribe((status, error) => {
      statuses.push(status);
      if (status === 'SUBSCRIBED') resolve({ channel, changes, statuses });
      else if (status !== 'CLOSED') reject(error ?? new Error(status));
    });
  });
}

/**
 * Polls every 20 ms and checks the condition before the deadline, so one that already holds
 * returns at once. It throws on timeout, which fails the calling test.
 */
async function waitFor(check: () => boolean, ms = 5000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * The absence of a message cannot be awaited, so tests pause this long before asserting that
 * nothing arrived. A shorter pause could let an unwanted change slip in after the assertion.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 400));

describe('change feed', () => {
  test('inserts and updates reach matching subscribers, filtered and checked against their own policies', async () => {
    const a = await subscribe(alice.client, 'app:shops:1', [
      { event: 'INSERT', table: 'test_shops' },
      { event: 'UPDATE', table: 'test_shops' },
    ]);
    // Bob listens to the same table without a filter, so only the policies can keep alice's row
    // from him.
    const b = await subscribe(bob.client, 'app:shops:2', [{ event: 'INSERT', table: 'test_shops' }]);
    const inserted = await alice.client
      .from('test_shops')
      .insert({ name: 'Live one', rating: 1 })
      .select('id')
      .single();
    assert.equal(inserted.error, null);
    // The insert's reply and its change event travel over different connections, so the event may
    // arrive later than the reply.
    await waitFor(() => a.changes.length === 1);
    assert.equal(a.changes[0].eventType, 'INSERT');
    assert.equal(a.changes[0].new.name, 'Live one');
    assert.equal(a.changes[0].new.rating, 1);
    await alice.client.from('test_shops').update({ rating: 2 }).eq('id', inserted.data!.id);
    await waitFor(() => a.changes.length === 2);
    assert.equal(a.changes[1].eventType, 'UPDATE');
    assert.equal(a.changes[1].new.rating, 2);
    // The old record carries just the id, not the previous rating of 1.
    assert.deepEqual(a.changes[1].old, { id: inserted.data!.id });
    await settle();
    assert.equal(b.changes.length, 0, "bob may not see alice's shop");
    await alice.client.removeChannel(a.channel);
    await bob.client.removeChannel(b.channel);
  });

  test('a column filter picks only matching rows', async () => {
    const shop = await alice.client
      .from('test_shops')
      .insert({ name: 'Filtered', rating: 1 })
      .select('id')
      .single();
    const other = await alice.client
      .from('test_shops')
      .insert({ name: 'Other', rating: 1 })
      .select('id')
      .single();
    // Expands to a filter such as shop_id=eq.<id>, in the same column, operator and value form
    // that REST queries use.
    const sub = await subscribe(alice.client, 'app:items:1', [
      { event: 'INSERT', table: 'test_items', filter: `shop_id=eq.${shop.data!.id}` },
    ]);
    // The row that must not match is written first. If the filter let it through, "no" would join
    // the list and the comparison with ['yes'] would fail.
    await alice.client.from('test_items').insert({ shop_id: other.data!.id, title: 'no', price: 1 });
    await alice.client.from('test_items').insert({ shop_id: shop.data!.id, title: 'yes', price: 1 });
    await waitFor(() => sub.changes.length === 1);
    await settle();
    assert.deepEqual(
      sub.changes.map((c) => c.new.title),
      ['yes'],
    );
    await alice.client.removeChannel(sub.channel);
  });

  test('unknown tables and bad filters are refused at join', async () => {
    // The first join names a table that does not exist, the second a real table with an unknown
    // column in its filter. Both must end in a status that makes subscribe reject.
    await assert.rejects(subscribe(alice.client, 'app:bad:1', [{ event: 'INSERT', table: 'nope' }]));
    await assert.rejects(
      subscribe(alice.client, 'app:bad:2', [{ event: 'INSERT', table: 'test_shops', filter: 'nope=eq.1' }]),
    );
  });

  test('a token swap changes whose rows arrive; a forged token closes the channel', async () => {
    const client = backendClient(backend);
    // Joining without a signed-in user succeeds; what the missing user changes is which rows are
    // delivered.
    const sub = await subscribe(client, 'app:swap:1', [{ event: 'INSERT', table: 'test_shops' }]);
    await alice.client.from('test_shops').insert({ name: 'Before swap' });
    await settle();
    assert.equal(sub.changes.length, 0, 'anonymous sees nothing');
    // Hands the new token to the channel that is already joined, so the same subscription goes on
    // under alice's identity. No reply is awaited here, hence the pause before the next insert.
    await client.realtime.setAuth(alice.accessToken);
    await settle();
    await alice.client.from('test_shops').insert({ name: 'After swap' });
    await waitFor(() => sub.changes.length === 1);
    assert.equal(sub.changes[0].new.name, 'After swap');

    // The listener has to be in place before the forged token is sent, or the error message could
    // arrive unheard and the wait below would never end. System messages with another status are
    // ignored.
    const closed = new Promise<void>((resolve) =>
      sub.channel.on(
        'system' as never,
        {} as never,
        (p: { status: string }) => p.status === 'error' && resolve(),
      ),
    );
    // Has the three dot-separated parts of a JWT, but its last part is no signature made with this
    // backend's secret.
    await client.realtime.setAuth('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.forged');
    await closed;
    await alice.client.from('test_shops').insert({ name: 'After close' });
    await settle();
    // Still one: the row written after the channel closed was not delivered.
    assert.equal(sub.changes.length, 1);
    await client.removeAllChannels();
  });

  test('the service role sees everything; protocol 1.0.0 and heartbeats work', async () => {
    const admin = serviceClient(backend);
    // The binding covers every event type, and the row it waits for belongs to bob, not to the
    // subscriber.
    const sub = await subscribe(admin, 'app:admin:1', [{ event: '*', table: 'test_shops' }]);
    await bob.client.from('test_shops').insert({ name: 'Bob live' });
    await waitFor(() => sub.changes.some((c) => c.new.name === 'Bob live'));
    await admin.removeAllChannels();

    // Version 1.0.0 frames are JSON objects with named fields, whereas 2.0.0 frames are arrays, so
    // this part is spoken by hand.
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=1.0.0`,
    );
    const replies: Record<string, unknown>[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString()) as Record<string, unknown>));
    await new Promise((r) => ws.once('open', r));
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1', join_ref: null }));
    // The join follows the heartbeat without waiting, so the checks on replies[0] and replies[1]
    // also require answers in the order sent. Bob's token travels in the payload, while the socket
    // itself was opened with the publishable key.
    ws.send(
      JSON.stringify({
        topic: 'realtime:x',
        event: 'phx_join',
        payload: {
          config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'test_shops' }] },
          access_token: bob.accessToken,
        },
        ref: '2',
        join_ref: '2',
      }),
    );
    await waitFor(() => replies.length >= 2);
    assert.deepEqual(replies[0], {
      join_ref: null,
      ref: '1',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    const join = replies[1] as {
      payload: { status: string; response: { postgres_changes: { id: number; table: string }[] } };
    };
    assert.equal(join.payload.status, 'ok');
    assert.equal(join.payload.response.postgres_changes[0].table, 'test_shops');
    ws.close();

    const bad = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=wrong&vsn=2.0.0`,
    );
    // The ws library reports a refused handshake as an error event. Were the wrong key accepted,
    // this promise would stay pending.
    await new Promise<void>((resolve) => bad.once('error', () => resolve()));
  });
});

describe('broadcast', () => {
  // The positions are join ref, ref, topic, event and payload; the tests below find frames by
  // index, with f[1] as the ref.
  type Frame = [string | null, string | null, string, string, Record<string, unknown>];
  // Raw frames: the pinned client sends its broadcasts as binary frames, which this server does not read.
  async function member(token: string): Promise<{ ws: WebSocket; frames: Frame[] }> {
    const ws = new WebSocket(
      `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`,
    );
    const frames: Frame[] = [];
    ws.on('message', (d) => frames.push(JSON.parse(d.toString()) as Frame));
    await new Promise((r) => ws.once('open', r));
    // With ack the server answers each broadcast, which is how a speaker learns of a refusal; with
    // self the sender receives its own broadcasts as well.
    ws.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:room:shared',
        'phx_join',
        { config: { broadcast: { ack: true, self: true }, private: false }, access_token: token },
      ]),
    );
    // Waiting for the answer to ref 1 keeps callers from broadcasting before their join has been
    // handled.
    await waitFor(() => frames.some((f) => f[1] === '1'));
    return { ws, frames };
  }

  test('signed-in and anonymous callers cannot speak on a topic; trusted server code can', async () => {
    const listener = await member(alice.accessToken);
    // Each entry holds a label, the token to join with and the status expected in reply to the
    // broadcast.
    const speakers: [string, string, string][] = [
      ['a signed-in user', bob.accessToken, 'error'],
      ['an anonymous caller', backend.publishableKey, 'error'],
      ['the service role', backend.serviceKey, 'ok'],
    ];
    for (const [who, token, expected] of speakers) {
      const speaker = await member(token);
      // The join ref stays 1 while the ref becomes 2, so the answer can be told apart from the
      // join's.
      speaker.ws.send(
        JSON.stringify([
          '1',
          '2',
          'realtime:room:shared',
          'broadcast',
          { type: 'broadcast', event: 'note', payload: { who } },
        ]),
      );
      await waitFor(() => speaker.frames.some((f) => f[1] === '2'));
      assert.equal(speaker.frames.find((f) => f[1] === '2')?.[4].status, expected, who);
      speaker.ws.close();
    }
    await settle();
    // The payload of a broadcast frame wraps the sender's own payload, so f[4].payload is the
    // object with who. Three speakers tried, and the listener must have heard exactly one.
    const heard = listener.frames.filter((f) => f[3] === 'broadcast').map((f) => f[4].payload);
    assert.deepEqual(heard, [{ who: 'the service role' }]);
    listener.ws.close();
  });
});

describe('token expiry', () => {
  let shortLived: RunningBackend;
  before(async () => {
    // A separate backend keeps the three-second token life away from the other tests, whose users
    // must stay signed in.
    shortLived = await startBackend({ sqlDirs: [TEST_SQL_DIR], env: { JWT_EXPIRY: '3' } });
  });
  after(async () => {
    await shortLived?.stop();
  });

  test('a channel closes when its token expires, with no change needed to notice', async () => {
    const user = await signedInUser(shortLived);
    const sub = await subscribe(user.client, 'app:short:1', [{ event: 'INSERT', table: 'test_shops' }]);
    const messages: string[] = [];
    // Runs right after the join, well before the token's three seconds are over, so the message
    // cannot be missed.
    sub.channel.on('system' as never, {} as never, (p: { status: string; message: string }) => {
      if (p.status === 'error') messages.push(p.message);
    });
    // No row is written in this test, so only the passing of time can close the channel. The
    // ten-second limit leaves ample room beyond the token's three seconds.
    await waitFor(() => messages.length > 0, 10_000);
    assert.deepEqual(messages, ['Token has expired']);
    await user.client.removeAllChannels();
  });
});
