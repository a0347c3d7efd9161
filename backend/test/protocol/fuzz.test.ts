/*
 * Sends a seeded series of malformed requests to a running backend and checks that none ends in a
 * 5xx status or a failed connection, and that the stored data stay the same. One user first
 * creates a shop and a file, so there is something that could be changed. Each request is drawn
 * from one random sequence, and a snapshot read with the service client before the loop is
 * compared with one read after it. The generator uses the shared backend and user, so it can run
 * only once the setup is done.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { closeClients, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;

before(async () => {
  backend = await startBackend({ sqlDirs: [TEST_SQL_DIR] });
  alice = await signedInUser(backend, '+966506660001');
  // The last assertion expects this to be the one shop the user sees, so another row added here
  // must be added there too.
  await alice.client.from('test_shops').insert({ name: 'Fuzz shop', rating: 2, tags: ['a'], info: { x: 1 } });
  await alice.client.storage
    .from('test-private')
    .upload(`${alice.userId}/f.txt`, new Uint8Array([1, 2, 3]), { contentType: 'text/plain' });
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit number: -1 becomes 4294967295, and NaN, from a seed
  // that is no number, becomes 0.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would round away once it
    // passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An index is scaled by the list's length, so adding or removing an entry changes the requests a
 * given seed produces.
 */
const JUNK = [
  '',
  '(',
  ')',
  '((',
  '"',
  ',',
  '.',
  '..',
  '*',
  '%',
  '%00',
  '%zz',
  '\\',
  '/',
  ';',
  "'",
  '--',
  'not.',
  'eq.',
  'in.(',
  'is.maybe',
  '->',
  '->>',
  '::',
  '!inner',
  '😀',
  'x'.repeat(300),
  '\u0000',
  '$1',
  'null',
];

type Fuzzed = { method: string; path: string; headers: Record<string, string>; body?: string };

/**
 * Replay depends on the order of the draws. Token, key, filter and broken body are drawn for every
 * request, even where its case ignores them, and a list passed to `pick` makes all its `junk()`
 * calls before one entry is chosen.
 */
function generate(next: () => number): Fuzzed {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Joins one to four pieces: a draw of 0.6 gives 1 + floor(2.4), so three.
  const junk = (): string => Array.from({ length: 1 + Math.floor(next() * 4) }, () => pick(JUNK)).join('');
  const enc = (s: string): string => {
    try {
      // Throws on half of a surrogate pair, in which case a plain letter is used.
      return encodeURIComponent(s);
    } catch {
      return 'x';
    }
  };
  const token = pick([
    `Bearer ${alice.accessToken}`,
    `Bearer ${backend.publishableKey}`,
    'Bearer a.b.c',
    'Bearer',
    `Bearer ${alice.accessToken.slice(0, -3)}abc`,
    '',
  ]);
  const apikey = pick([backend.publishableKey, backend.publishableKey, 'sb_publishable_wrong', '']);
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // A falsy pick leaves the header out altogether, which is a different request from one with a
  // bad value.
  if (apikey) headers.apikey = apikey;
  if (token) headers.authorization = token;
  // A filter on a column that does not exist: every write below is refused before it runs.
  const poison = `zz_${Math.floor(next() * 1000)}=eq.1`;
  // None of these parses as JSON, so a POST to a real table carries no row that could be inserted.
  const brokenJson = pick(['{', '{"name":', '[1,2', '{"name": "x"', 'nul', '{"a":1}}', '\u0000']);
  // Draws 0 to 8 with equal chance; 8 has no case of its own and falls to `default`.
  switch (Math.floor(next() * 9)) {
    case 0:
      return {
        method: 'GET',
        path: `/rest/v1/test_shops?select=${enc(junk())}&${enc(junk())}=${enc(junk())}`,
        headers,
      };
    case 1:
      return {
        method: 'GET',
        path: `/rest/v1/test_shops?name=${pick(['eq', 'in', 'like', 'is', 'cs', 'xx'])}.${enc(junk())}&order=${enc(junk())}&limit=${enc(junk())}`,
        headers,
      };
    case 2:
      return {
        method: pick(['PATCH', 'DELETE']),
        path: `/rest/v1/test_shops?${poison}&name=${enc(junk())}`,
        headers,
        body: '{"rating": 9}',
      };
    case 3:
      return {
        method: 'POST',
        path: `/rest/v1/${pick(['test_shops', 'test_items', enc(junk()), 'rpc'])}`,
        headers,
        body: brokenJson,
      };
    case 4:
      return {
        method: 'POST',
        path: `/rest/v1/rpc/${pick(['test_add', 'test_tags', 'test_fail_nope', enc(junk())])}`,
        headers,
        body: pick([brokenJson, '{"p_a": "abc"}', '{"p_tags": 5}', '[]', '"x"']),
      };
    case 5:
      // The junk goes into these bodies unescaped, so a quote or backslash in it can break the
      // JSON as well as the value.
      return {
        method: 'POST',
        path: `/auth/v1/${pick(['otp', 'verify', 'token?grant_type=password', 'token?grant_type=refresh_token', 'token?grant_type=x', 'admin/users', 'user'])}`,
        headers,
        body: pick([
          brokenJson,
          `{"phone":"${junk()}"}`,
          `{"phone":"+9665","token":"${junk()}","type":"sms"}`,
          `{"refresh_token":"${junk()}"}`,
          '[]',
        ]),
      };
    case 6:
      // Each key holds a segment that escapes or is empty, so no upload is valid.
      return {
        method: pick(['POST', 'PUT']),
        path: `/storage/v1/object/${pick(['test-private', 'nope', enc(junk())])}/${alice.userId}/${pick(['..', '%2e%2e', '%00', '%5C', '', '.'])}/${enc(junk())}`,
        headers: { ...headers, 'content-type': 'text/plain', 'x-upsert': 'false' },
        body: 'z',
      };
    case 7:
      return {
        method: 'POST',
        path: `/storage/v1/object/${pick(['sign/test-private', 'copy', 'move', 'list/test-private'])}`,
        headers,
        body: pick([
          brokenJson,
          '{"expiresIn": -1, "paths": [1]}',
          '{"bucketId": "../x", "sourceKey": "..", "destinationKey": "/etc/passwd"}',
          '{"prefix": "../../"}',
        ]),
      };
    default:
      return {
        method: pick(['GET', 'POST', 'DELETE']),
        path: pick([
          `/functions/v1/${enc(junk())}`,
          `/${enc(junk())}`,
          `/../${enc(junk())}`,
          '/realtime/v1/websocket',
          `/local/v1/outbox?phone=${enc(junk())}`,
          `/storage/v1/object/public/test-private/${alice.userId}/f.txt`,
        ]),
        headers,
        body: brokenJson,
      };
  }
}

async function snapshot(): Promise<string> {
  const admin = serviceClient(backend);
  const shops = await admin.from('test_shops').select('*').order('name');
  const items = await admin.from('test_items').select('*').order('id');
  const users = await admin.auth.admin.listUsers();
  const files = await admin.storage.from('test-private').list(alice.userId);
  // The `updated_at` values reveal a rewrite that left the other fields as they were.
  return JSON.stringify([
    shops.data,
    items.data,
    users.data.users.map((u) => [u.id, u.phone, u.updated_at]),
    files.data?.map((f) => [f.name, f.updated_at]),
  ]);
}

test('a seeded run of malformed requests: never a 5xx, nothing changes', async () => {
  // To replay a failure, set FUZZ_SEED to the seed in the message and keep FUZZ_COUNT above the
  // `#` number, since each request depends on the draws before it.
  const seed = Number(process.env.FUZZ_SEED ?? 20261223);
  const count = Number(process.env.FUZZ_COUNT ?? 400);
  const next = random(seed);
  const before = await snapshot();
  const failures: string[] = [];
  for (let i = 0; i < count; i++) {
    const r = generate(next);
    let status: number;
    try {
      // `fetch` rejects a GET that has a body, so the generated one is dropped.
      const res = await fetch(`${backend.url}${r.path}`, {
        method: r.method,
        headers: r.headers,
        body: r.method === 'GET' ? undefined : r.body,
      });
      status = res.status;
      await res.arrayBuffer();
    } catch (error) {
      // A rejected request counts as a failure too, so a backend that stops answering is noticed.
      failures.push(`#${i} ${r.method} ${r.path}: ${String(error)}`);
      continue;
    }
    // Failures are collected and asserted after the loop, so one run reports them all. Statuses
    // below 500 pass, successes included.
    if (status >= 500) failures.push(`#${i} ${r.method} ${r.path} ${r.body ?? ''} -> ${status}`);
  }
  assert.deepEqual(failures, [], `seed ${seed}`);
  assert.equal(await snapshot(), before, 'the data did not change');
  const alive = await alice.client.from('test_shops').select('name');
  assert.deepEqual(alive.data, [{ name: 'Fuzz shop' }]);
});
