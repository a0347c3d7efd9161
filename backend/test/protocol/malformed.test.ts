/*
 * Sends a running backend requests with broken percent-encoding, over-deep or oversized JSON, NUL
 * characters, out-of-range numbers and wrong content types, and expects a 4xx reply to each that
 * shows no stack, SQL or secret. One backend and one signed-in user are set up first and shared by
 * the tests. The request tests are registered from a table while the module loads, before that
 * setup has run, so tokens and the user id are filled in only when a test executes. Two further
 * tests cover websocket frames and a location link, the latter calling the parser directly with no
 * HTTP involved.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { parseLocation } from '../../functions/_shared/location';
import { closeClients } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, TEST_SQL_DIR, type TestUser } from '../helpers/users';

let backend: RunningBackend;
let alice: TestUser;
/**
 * Filled by the before hook and read by leaks, so leaks may only be called from inside a running
 * test.
 */
let secrets: string[];

before(async () => {
  backend = await startBackend({ sqlDirs: [TEST_SQL_DIR] });
  alice = await signedInUser(backend, '+966509990101');
  // The signing secret is read from the backend's own data directory, so this has to come after
  // startBackend.
  const stored = JSON.parse(await readFile(path.join(backend.dataDir, 'secrets.json'), 'utf8')) as {
    jwtSecret: string;
  };
  secrets = [stored.jwtSecret, backend.serviceKey];
});

after(async () => {
  await closeClients();
  // When startBackend throws, backend is still undefined; the optional call keeps this hook from
  // adding a second error on top of the first.
  await backend?.stop();
});

type Who = 'anon' | 'alice' | 'service';
/**
 * Leaving out who means an anonymous caller and leaving out type means application/json. The word
 * USER in a path stands for alice's id, which is not known while the table is built.
 */
type Case = { name: string; method: string; path: string; who?: Who; type?: string; body?: string };

/**
 * The brackets balance, so the text is well-formed JSON at any depth: deep(2) gives [[]].
 */
const deep = (n: number): string => `${'['.repeat(n)}${']'.repeat(n)}`;
/**
 * Nests objects around the number 1: deepObject(2) gives {"a":{"a":1}}.
 */
const deepObject = (n: number): string => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;
/**
 * As long as a UUID in text form and made of a character UUIDs contain, so a check of length and
 * character set alone would accept it.
 */
const DASHES = '-'.repeat(36);

/**
 * URL parsing leaves an invalid escape such as %zz as it is, so the server receives it unchanged.
 * In the NUL cases the doubled backslash keeps the escape sequence as text in the body, and the
 * NUL itself appears only once the JSON is parsed. The large body is 1,100,000 characters plus two
 * quotes, just above 1,048,576 bytes.
 */
const CASES: Case[] = [
  // Broken percent-encoding in every path that is decoded.
  { name: 'procedure name', method: 'POST', path: '/rest/v1/rpc/test_add%E0%A4%A', body: '{}' },
  { name: 'table name', method: 'GET', path: '/rest/v1/%zz' },
  { name: 'bucket listing', method: 'POST', path: '/storage/v1/object/list/%zz', body: '{}' },
  { name: 'bucket signing', method: 'POST', path: '/storage/v1/object/sign/%E0%A4', body: '{}' },
  { name: 'object removal', method: 'DELETE', path: '/storage/v1/object/%zz', body: '{"prefixes":[]}' },
  { name: 'bucket read', method: 'GET', path: '/storage/v1/bucket/%zz' },
  { name: 'object path', method: 'GET', path: '/storage/v1/object/authenticated/test-private/%zz' },
  { name: 'function name', method: 'POST', path: '/functions/v1/%zz', body: '{}' },
  { name: 'outbox number', method: 'GET', path: '/local/v1/outbox?phone=%zz' },
  { name: 'static file', method: 'GET', path: '/%E0%A4%A' },
  // JSON too deep or too large.
  { name: 'deep array to a procedure', method: 'POST', path: '/rest/v1/rpc/test_add', body: deep(20_000) },
  { name: 'deep object to a table', method: 'POST', path: '/rest/v1/test_shops', body: deepObject(5_000) },
  { name: 'deep object to sign-up', method: 'POST', path: '/auth/v1/otp', body: deepObject(5_000) },
  {
    name: 'deep object to storage',
    method: 'POST',
    path: '/storage/v1/object/list/test-private',
    body: deep(5_000),
  },
  {
    name: 'deep argument to a procedure',
    method: 'POST',
    path: '/rest/v1/rpc/test_add',
    body: `{"p_a":${deepObject(100_000)}}`,
  },
  {
    name: 'deep metadata to sign-up',
    method: 'POST',
    path: '/auth/v1/otp',
    body: `{"phone":"+966509990103","data":${deepObject(100_000)}}`,
  },
  {
    name: 'body over a megabyte',
    method: 'POST',
    path: '/rest/v1/rpc/test_add',
    body: `"${'x'.repeat(1_100_000)}"`,
  },
  // NUL characters, which the database cannot hold.
  {
    name: 'NUL in user metadata',
    method: 'PUT',
    path: '/auth/v1/user',
    who: 'alice',
    body: '{"data":{"x":"a\\u0000b"}}',
  },
  {
    name: 'NUL in a metadata key',
    method: 'POST',
    path: '/auth/v1/otp',
    body: '{"phone":"+966509990102","data":{"\\u0000":1}}',
  },
  {
    name: 'NUL in a row',
    method: 'POST',
    path: '/rest/v1/test_shops',
    who: 'alice',
    body: '{"name":"a\\u0000","tags":[],"info":{}}',
  },
  { name: 'NUL in a filter', method: 'GET', path: '/rest/v1/test_shops?name=eq.a%00b', who: 'alice' },
  // Numbers out of range.
  { name: 'huge limit', method: 'GET', path: '/rest/v1/test_shops?limit=99999999999' },
  {
    name: 'huge integer filter',
    method: 'GET',
    path: '/rest/v1/test_shops?rating=eq.99999999999999999999',
    who: 'alice',
  },
  {
    name: 'huge procedure argument',
    method: 'POST',
    path: '/rest/v1/rpc/test_add',
    body: '{"p_a":99999999999999}',
  },
  {
    name: 'huge ban duration',
    method: 'PUT',
    path: '/auth/v1/admin/users/USER',
    who: 'service',
    body: '{"ban_duration":"99999999999999h"}',
  },
  { name: 'dashes for a user id', method: 'GET', path: `/auth/v1/admin/users/${DASHES}`, who: 'service' },
  {
    name: 'dashes for a user id, removal',
    method: 'DELETE',
    path: `/auth/v1/admin/users/${DASHES}`,
    who: 'service',
  },
  // Wrong content types.
  {
    name: 'text to a table',
    method: 'POST',
    path: '/rest/v1/test_shops',
    who: 'alice',
    type: 'text/plain',
    body: 'name=x',
  },
  {
    name: 'form to sign-in',
    method: 'POST',
    path: '/auth/v1/token?grant_type=password',
    type: 'application/x-www-form-urlencoded',
    body: 'phone=1&password=2',
  },
  {
    name: 'broken multipart upload',
    method: 'POST',
    path: '/storage/v1/object/test-private/USER/f.png',
    who: 'alice',
    type: 'multipart/form-data; boundary=zz',
    body: '--zz\r\nnope',
  },
  { name: 'realtime over plain HTTP', method: 'GET', path: '/realtime/v1/websocket?vsn=9' },
];

/** What no reply may show: a stack, SQL, or a secret. */
function leaks(text: string): string | null {
  // The first pattern finds a stack frame such as "at run (/app/x.js:12:5)"; the second finds a
  // bare source position such as "x.ts:12".
  if (/\bat .+:\d+:\d+/.test(text) || /\.ts:\d+/.test(text)) return 'a stack';
  // Matches whole words in any letter case, so an error message that merely uses the word "select"
  // in a sentence fails the test too.
  if (/\b(select|insert into|update .+ set|delete from)\b/i.test(text)) return 'SQL';
  for (const secret of secrets) if (text.includes(secret)) return 'a secret';
  return null;
}

for (const c of CASES) {
  test(`malformed: ${c.name} is a clear 4xx`, async () => {
    // The lookup is built inside the test because backend and alice are still undefined when the
    // loop registers it.
    const token = { anon: backend.publishableKey, alice: alice.accessToken, service: backend.serviceKey }[
      c.who ?? 'anon'
    ];
    // A string pattern replaces only the first match and respects case, so /admin/users/USER
    // changes just its last segment. No path in the table holds USER twice.
    const res = await fetch(`${backend.url}${c.path.replace('USER', alice.userId)}`, {
      method: c.method,
      headers: {
        apikey: c.who === 'service' ? backend.serviceKey : backend.publishableKey,
        authorization: `Bearer ${token}`,
        'content-type': c.type ?? 'application/json',
      },
      body: c.body,
    });
    // The body can be read only once, so it is kept for the status message and the leak check
    // alike.
    const text = await res.text();
    // A 5xx would mean the input broke the server, and a 2xx or 3xx that it was not refused. The
    // reply is cut to 300 characters to keep a failure readable.
    assert.ok(res.status >= 400 && res.status < 500, `${res.status} ${text.slice(0, 300)}`);
    assert.equal(leaks(text), null, text.slice(0, 300));
  });
}

test('malformed: realtime frames and upgrades are refused and the socket lives on', async () => {
  const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.publishableKey}&vsn=2.0.0`;
  // Resolves only when the handshake is answered with something other than an upgrade. If the
  // server accepted vsn=9, the promise would stay pending rather than reach the assertion. The
  // empty error handler is needed because an error event without a listener is thrown.
  const badVsn = await new Promise<number>((resolve) => {
    const ws = new WebSocket(url.replace('vsn=2.0.0', 'vsn=9'));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => undefined);
  });
  assert.equal(badVsn, 400);
  const ws = new WebSocket(url);
  await new Promise((resolve) => ws.once('open', resolve));
  const replies: string[] = [];
  ws.on('message', (data) => replies.push(data.toString()));
  // In turn: unfinished JSON, extreme nesting, five elements of the wrong types, and a correctly
  // shaped join whose table name holds a broken escape.
  for (const frame of [
    '{',
    deep(5000),
    '[1,2,3,4,5]',
    JSON.stringify([null, '1', 'x', 'phx_join', { config: { postgres_changes: [{ table: 'nope%zz' }] } }]),
  ])
    ws.send(frame);
  // Sent last on the same socket, with a ref the join above does not use, so a reply holding "2"
  // can be matched to this heartbeat.
  ws.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
  const deadline = Date.now() + 3000;
  // Gives up quietly after three seconds; the assertion below then reports the missing reply.
  while (!replies.some((r) => r.includes('"2"')) && Date.now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  ws.close();
  assert.ok(
    replies.some((r) => r.includes('"2"') && r.includes('"ok"')),
    'the heartbeat is still answered',
  );
  // The replies to the bad frames are held to the same rule as the HTTP bodies.
  for (const r of replies) assert.equal(leaks(r), null, r);
});

test('malformed: a maps link with broken percent-encoding is read as it stands', () => {
  // Decoding the %zz segment with decodeURIComponent would throw, yet the coordinates after the @
  // must still be found: 24.7136 as lat and 46.6753 as lng. The strict comparison also rejects
  // extra keys, so the 15z part must not show up in the result.
  assert.deepEqual(parseLocation('https://www.google.com/maps/place/%zz/@24.7136,46.6753,15z'), {
    kind: 'point',
    point: { lat: 24.7136, lng: 46.6753 },
  });
});
