import assert from 'node:assert/strict';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient, closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_PASSWORD, TEST_SQL_DIR, type TestUser } from '../helpers/users';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

let backend: RunningBackend;
let alice: TestUser;
let bob: TestUser;

before(async () => {
  backend = await startBackend({
    sqlDirs: [TEST_SQL_DIR],
    env: {
      FUNCTIONS_DIR: path.join(fixtures, 'functions'),
      MAX_READ_ROWS: '2000',
      MAX_REPLY_BYTES: '200000',
      MAX_INFLIGHT_PER_CALLER: '4',
      ANON_STATEMENT_TIMEOUT_MS: '700',
      AUTHENTICATED_STATEMENT_TIMEOUT_MS: '3000',
      RATE_LIMIT_SIGN_IN: '3',
      RATE_LIMIT_OTP: '3',
      RATE_LIMIT_SMS_SENT: '4',
      REALTIME_MAX_USER_CHANNELS: '3',
      REALTIME_MAX_USER_SUBSCRIPTIONS: '4',
    },
  });
  alice = await signedInUser(backend, '+966508880001');
  bob = await signedInUser(backend, '+966508880002');
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

type Sent = { status: number; body: Record<string, unknown> };

/** A JSON request from a chosen loopback address, so throttles by address can be told apart. */
function request(
  method: string,
  route: string,
  options: { from?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Sent> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      new URL(`${backend.url}${route}`),
      {
        method,
        localAddress: options.from,
        headers: {
          apikey: backend.publishableKey,
          'content-type': 'application/json',
          ...(body ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
          ...options.headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: text ? (JSON.parse(text) as Record<string, unknown>) : {},
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** An upload that announces its size and type but never sends its body: only headers can answer it. */
function headersOnlyUpload(route: string, headers: Record<string, string>): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(`${backend.url}${route}`), { method: 'POST', headers }, (res) => {
      let text = '';
      res.on('data', (chunk: Buffer) => (text += chunk.toString()));
      res.on('end', () => {
        req.destroy();
        resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> });
      });
    });
    req.on('error', reject);
    req.flushHeaders();
  });
}

describe('reply budget', () => {
  let shopId: string;

  before(async () => {
    const shop = await alice.client
      .from('test_shops')
      .insert({ name: 'wide', tags: [], info: {} })
      .select('id');
    shopId = (shop.data as { id: string }[])[0].id;
    const items = Array.from({ length: 60 }, (_, i) => ({ shop_id: shopId, title: `item ${i}`, price: 1 }));
    assert.equal((await alice.client.from('test_items').insert(items)).error, null);
  });

  test('a read whose embedded levels multiply past the row budget is refused before it runs', async () => {
    const select = '*,test_shops(*,test_items(*,test_shops(*,test_items(*))))';
    const started = Date.now();
    const wide = await alice.client.from('test_items').select(select).limit(60);
    assert.equal(wide.status, 400);
    assert.equal(wide.error?.code, '54000');
    assert.match(wide.error?.message ?? '', /more than 2000 rows/);
    assert.ok(Date.now() - started < 3000);
    // A procedure's rows read as a relation are held to the same row budget through their embedded levels,
    // narrow enough that the byte cap alone would pass them.
    const called = await alice.client
      .rpc('test_my_shops')
      .select('name,test_items(title,test_shops(name,test_items(title)))');
    assert.equal(called.status, 400);
    assert.equal(called.error?.code, '54000');
    assert.match(called.error?.message ?? '', /more than 2000 rows/);
    const calledNarrow = await alice.client.rpc('test_my_shops').select('name,test_items(title)');
    assert.equal(calledNarrow.error, null);
    // The same shape within the budget, and a narrower one, are served.
    const narrow = await alice.client
      .from('test_items')
      .select('title,test_shops(name,test_items(title))')
      .limit(10)
      .limit(5, { referencedTable: 'test_shops.test_items' });
    assert.equal(narrow.error, null);
    assert.equal(narrow.data?.length, 10);
    const unlimited = await alice.client.from('test_shops').select('name,test_items(title)');
    assert.equal(unlimited.error, null);
    assert.equal((unlimited.data?.[0] as { test_items: unknown[] }).test_items.length, 60);
  });

  test('a reply over the byte budget is refused; fewer columns of the same rows pass', async () => {
    const filler = 'x'.repeat(20_000);
    const rows = Array.from({ length: 12 }, (_, i) => ({ name: `heavy ${i}`, tags: [], info: { filler } }));
    assert.equal((await bob.client.from('test_shops').insert(rows)).error, null);
    const heavy = await bob.client.from('test_shops').select('*').like('name', 'heavy*');
    assert.equal(heavy.status, 400);
    assert.equal(heavy.error?.code, '54000');
    assert.match(heavy.error?.message ?? '', /larger than 200000 bytes/);
    const light = await bob.client.from('test_shops').select('name').like('name', 'heavy*');
    assert.equal(light.data?.length, 12);
    const procedure = await bob.client.rpc('test_my_shops');
    assert.equal(procedure.error?.code, '54000');
    // A procedure's own null (void) is no over-sized reply.
    assert.equal((await bob.client.rpc('test_noop')).status, 204);
  });
});

describe('fair turns on the database', () => {
  test('a caller past its in-flight bound is refused; another caller is served in turn', async () => {
    const slow = Array.from({ length: 7 }, () => alice.client.rpc('test_slow', { p_seconds: 1 }));
    await new Promise((r) => setTimeout(r, 150));
    const finished: number[] = [];
    const tracked = slow.map((p, i) => p.then((r) => ((finished[i] = Date.now()), r)));
    const quiet = await bob.client.from('test_shops').select('name').eq('name', 'heavy 0');
    const quietAt = Date.now();
    const replies = await Promise.all(tracked);
    assert.deepEqual(quiet.data, [{ name: 'heavy 0' }]);
    const served = replies.filter((r) => r.status === 200);
    assert.ok(served.length >= 1);
    if (!backend.databaseUrl) {
      // One session: the bound holds four of alice's calls, and bob's read waits for one of them only.
      const refused = replies.filter((r) => r.status === 429);
      assert.equal(refused.length, 3, JSON.stringify(replies.map((r) => r.status)));
      assert.equal(refused[0].error?.code, 'PT429');
      const slowDone = finished.filter((_, i) => replies[i].status === 200).sort((a, b) => a - b);
      assert.ok(quietAt < slowDone[2], 'bob was served before most of alice’s queue');
    }
  });

  test('statement time-outs follow the role: short for anonymous callers, longer when signed in', async () => {
    const anon = await backendClient(backend).rpc('test_busy', { p_ms: 1500 });
    assert.equal(anon.error?.code, '57014');
    assert.equal(anon.status, 504);
    const signedIn = await alice.client.rpc('test_busy', { p_ms: 1500 });
    assert.equal(signedIn.error, null);
    assert.equal(signedIn.data, 1);
  });

  test('an error outside any request does not end the process', async () => {
    const { data, error } = await backendClient(backend).functions.invoke('stray', { body: {} });
    assert.equal(error, null);
    assert.deepEqual(data, { ok: true });
    await new Promise((r) => setTimeout(r, 200));
    assert.ok(backend.alive());
    assert.match(backend.output(), /uncaught error: Error: stray failure/);
    assert.match(backend.output(), /unhandled rejection: Error: stray rejection/);
    const still = await bob.client.from('test_shops').select('name').eq('name', 'heavy 1');
    assert.deepEqual(still.data, [{ name: 'heavy 1' }]);
  });
});

describe('sign-in throttles', () => {
  test('wrong passwords are held per number at an address and per address; right ones are never held', async () => {
    const phone = '+966508880011';
    await serviceClient(backend).auth.admin.createUser({
      phone,
      password: 'right-password',
      phone_confirm: true,
    });
    const grant = '/auth/v1/token?grant_type=password';
    const attempt = (from: string, password: string, who = phone): Promise<Sent> =>
      request('POST', grant, { from, body: { phone: who, password } });
    for (let i = 0; i < 3; i++) assert.equal((await attempt('127.0.0.2', `wrong-${i}`)).status, 400);
    const held = await attempt('127.0.0.2', 'wrong-3');
    assert.equal(held.status, 429);
    assert.equal(held.body.error_code, 'over_request_rate_limit');
    // The guesser's address is held for any number; the owner, from an address that has not failed, gets in.
    assert.equal((await attempt('127.0.0.2', 'x', '+966508880002')).status, 429);
    assert.equal((await attempt('127.0.0.3', 'wrong-4')).status, 400);
    assert.equal((await attempt('127.0.0.3', 'right-password')).status, 200);
    // Successes spend nothing: more of them than the allowance all pass.
    for (let i = 0; i < 5; i++) {
      const ok = await request('POST', grant, {
        from: '127.0.0.4',
        body: { phone: bob.phone, password: TEST_PASSWORD },
      });
      assert.equal(ok.status, 200);
    }
  });

  test('parallel guesses are held to the allowance too', async () => {
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        request('POST', '/auth/v1/token?grant_type=password', {
          from: '127.0.0.8',
          body: { phone: '+966508880077', password: `guess-${i}` },
        }),
      ),
    );
    const statuses = guesses.map((g) => g.status).sort();
    assert.deepEqual(statuses, [400, 400, 400, 429, 429, 429, 429, 429, 429, 429]);
  });

  test('code sends take a share per address, sign-ups a part of the project ceiling; a held send makes no user', async () => {
    const send = (from: string, phone: string): Promise<Sent> =>
      request('POST', '/auth/v1/otp', { from, body: { phone, create_user: true } });
    // Four codes an hour: one per address and per number, two for new numbers, the rest for accounts.
    assert.equal((await send('127.0.0.5', '+966508880100')).status, 200);
    const byAddress = await send('127.0.0.5', '+966508880101');
    assert.equal(byAddress.status, 429);
    assert.equal(byAddress.body.error_code, 'over_sms_send_rate_limit');
    assert.equal((await send('127.0.0.6', '+966508880102')).status, 200);
    const signUps = await send('127.0.0.7', '+966508880103');
    assert.equal(signUps.status, 429);
    assert.equal(signUps.body.error_code, 'over_sms_send_rate_limit');
    assert.equal((await send('127.0.0.7', bob.phone)).status, 200);
    const users = (await serviceClient(backend).auth.admin.listUsers()).data.users.map((u) => u.phone);
    assert.ok(users.includes('966508880102'));
    assert.ok(!users.includes('966508880101') && !users.includes('966508880103'));
  });
});

describe('realtime under many sessions', () => {
  async function join(
    client: SupabaseClient,
    topic: string,
    onRow: (name: string) => void = () => undefined,
  ) {
    const channel = client
      .channel(topic)
      .on(
        'postgres_changes' as never,
        { event: '*', schema: 'public', table: 'test_shops' } as never,
        (payload: { new: { name?: string } }) => onRow(payload.new.name ?? ''),
      );
    return new Promise<string>((resolve) =>
      channel.subscribe((status) => {
        if (status !== 'CLOSED') resolve(status);
      }),
    );
  }

  async function session(user: TestUser): Promise<SupabaseClient> {
    const client = backendClient(backend);
    const signed = await client.auth.signInWithPassword({ phone: user.phone, password: TEST_PASSWORD });
    await client.realtime.setAuth(signed.data.session!.access_token);
    return client;
  }

  test('one change reaches exactly the sessions allowed to see it', async () => {
    const seen: string[] = [];
    const sessions = [
      ['alice', await session(alice)],
      ['alice', await session(alice)],
      ['bob', await session(bob)],
      ['bob', await session(bob)],
      ['service', serviceClient(backend)],
    ] as const;
    for (const [i, [who, client]] of sessions.entries())
      assert.equal(
        await join(client, `many:${i}`, (name) => name === 'seen by' && seen.push(who)),
        'SUBSCRIBED',
      );
    await alice.client.from('test_shops').insert({ name: 'seen by', tags: [], info: {} });
    const deadline = Date.now() + 5000;
    while (seen.length < 3 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual(seen.sort(), ['alice', 'alice', 'service']);
    await Promise.all(sessions.map(([, client]) => client.removeAllChannels()));
  });

  test('subscriptions per user are capped', async () => {
    const client = await session(alice);
    const bindings = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        event: 'INSERT',
        schema: 'public',
        table: 'test_shops',
        filter: `rating=eq.${i}`,
      }));
    const subscribe = (topic: string, n: number) => {
      let channel = client.channel(topic);
      for (const b of bindings(n))
        channel = channel.on('postgres_changes' as never, b as never, () => undefined);
      return new Promise<string>((resolve) =>
        channel.subscribe((status) => {
          if (status !== 'CLOSED') resolve(status);
        }),
      );
    };
    assert.equal(await subscribe('subs:wide', 5), 'CHANNEL_ERROR');
    assert.equal(await subscribe('subs:narrow', 4), 'SUBSCRIBED');
  });

  test('channels per user are capped across connections', async () => {
    const statuses: string[] = [];
    for (let i = 0; i < 4; i++) statuses.push(await join(await session(bob), `capped:${i}`));
    assert.deepEqual(statuses, ['SUBSCRIBED', 'SUBSCRIBED', 'SUBSCRIBED', 'CHANNEL_ERROR']);
  });
});

describe('uploads judged from their headers', () => {
  const cases: [string, () => Record<string, string>, number, string][] = [
    [
      'an anonymous upload no policy allows',
      () => ({
        authorization: `Bearer ${backend.publishableKey}`,
        'content-type': 'text/plain',
        'content-length': '10485760',
      }),
      400,
      '403',
    ],
    [
      'a declared size over the bucket limit',
      () => ({
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'text/plain',
        'content-length': '5000',
      }),
      413,
      '413',
    ],
    [
      'a type the bucket does not take',
      () => ({
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'application/x-msdownload',
        'content-length': '100',
      }),
      400,
      '415',
    ],
  ];
  for (const [name, headers, status, statusCode] of cases) {
    test(`${name} is answered without its body`, async () => {
      const bucket = name.startsWith('an anonymous') ? 'test-public' : 'test-private';
      const reply = await headersOnlyUpload(`/storage/v1/object/${bucket}/${alice.userId}/never.bin`, {
        apikey: backend.publishableKey,
        ...headers(),
      });
      assert.equal(reply.status, status, JSON.stringify(reply.body));
      assert.equal(reply.body.statusCode, statusCode);
    });
  }

  test('an accepted upload is stored whole', async () => {
    const bytes = new Uint8Array(1000).map((_, i) => i % 251);
    const bucket = alice.client.storage.from('test-private');
    assert.equal(
      (await bucket.upload(`${alice.userId}/whole.txt`, bytes, { contentType: 'text/plain' })).error,
      null,
    );
    const back = await bucket.download(`${alice.userId}/whole.txt`);
    assert.deepEqual(new Uint8Array(await back.data!.arrayBuffer()), bytes);
  });
});
