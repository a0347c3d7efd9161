/*
 * Runs push delivery end to end: a local HTTPS server records what the backend's dispatch posts,
 * and the tests verify and decrypt those requests as a push service and a browser would. The key
 * pair and certificate are made while the module loads, because the before hook puts both into the
 * backend's environment. Most tests share that backend, the deliveries list and the answers map,
 * so a test empties deliveries right before the dispatch it measures. The last group calls the
 * subscription parser directly and sends nothing.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createDecipheriv, createECDH, createPublicKey, hkdfSync, randomBytes, type ECDH } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { jwtVerify } from 'jose';
import { generateVAPIDKeys } from 'web-push';
import { parseWebSubscription, pushHostsOf } from '../../functions/_shared/webPush';
import { startBackend } from '../helpers/startBackend';
import { startDomain, newMerchant, ok, sendOrder, step, type Domain } from './fixtures';

// A push service as browsers reach one: HTTPS, with a certificate the backend is told to trust.
type Delivery = { path: string; headers: Record<string, string | string[] | undefined>; body: Buffer };

const vapid = generateVAPIDKeys();
const SUBJECT = 'mailto:ops@qudrafi.example';
const certDir = mkdtempSync(path.join(os.tmpdir(), 'push-service-'));
const certFile = path.join(certDir, 'cert.pem');
const keyFile = path.join(certDir, 'key.pem');
// Self-signed, so the certificate can serve as its own trusted root. The address has to be in
// subjectAltName because Node does not match an IP host against the common name. The call is
// synchronous, so both files exist before the before hook reads them.
execFileSync(
  'openssl',
  [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-keyout',
    keyFile,
    '-out',
    certFile,
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1',
  ],
  { stdio: 'ignore' },
);

/**
 * The request handler pushes into this one array, so tests empty it with length = 0 instead of
 * replacing it.
 */
const deliveries: Delivery[] = [];
// What the push service answers, per subscription path.
const answers = new Map<string, number>();
let pushService: Server;
/**
 * Set once the server has its port. newBrowser builds endpoints from it, so it must not be called
 * while the module loads.
 */
let origin = '';
let d: Domain;

// A browser's side of one subscription: its own P-256 key pair and authentication secret.
type Browser = { ecdh: ECDH; auth: Buffer; path: string; token: string };

/**
 * Keeps the private half (ecdh, auth) for decrypt and returns the subscription as the JSON string
 * that gets registered. The name becomes the endpoint path, so distinct names keep deliveries and
 * answers apart.
 */
function newBrowser(name: string): Browser {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  const subscription = {
    endpoint: `${origin}/push/${name}`,
    keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
  };
  return { ecdh, auth, path: `/push/${name}`, token: JSON.stringify(subscription) };
}

/**
 * Node's hkdfSync takes the key material before the salt and returns an ArrayBuffer, hence the
 * swapped arguments and the Buffer around the result.
 */
const hkdf = (salt: Buffer, ikm: Buffer, info: Buffer, length: number) =>
  Buffer.from(hkdfSync('sha256', ikm, salt, info, length));

// The receiving end of the aes128gcm content coding with Web Push's key derivation.
function decrypt(browser: Browser, body: Buffer): string {
  // The body opens with a 16-byte salt, a 4-byte record size and a 1-byte key id length. With a
  // 65-byte key id the encrypted records start at 21 + 65 = 86.
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20];
  const senderKey = body.subarray(21, 21 + idLength);
  const records = body.subarray(21 + idLength);
  assert.equal(idLength, 65, 'the key id is the sender’s public key');
  const receiverKey = browser.ecdh.getPublicKey();
  const shared = browser.ecdh.computeSecret(senderKey);
  // Receiver key first, then sender key: the order is part of the derivation, and swapping them
  // gives another key. The authentication secret salts this first step, the salt from the body the
  // two after it.
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), receiverKey, senderKey]);
  const ikm = hkdf(browser.auth, shared, keyInfo, 32);
  const cek = hkdf(salt, ikm, Buffer.from('Content-Encoding: aes128gcm\0'), 16);
  const nonce = hkdf(salt, ikm, Buffer.from('Content-Encoding: nonce\0'), 12);
  assert.ok(records.length <= recordSize, 'one record');
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  // The last 16 bytes are the GCM tag. final() throws when it does not match, which is what makes
  // decrypting with a stranger's keys fail.
  decipher.setAuthTag(records.subarray(records.length - 16));
  const padded = Buffer.concat([decipher.update(records.subarray(0, records.length - 16)), decipher.final()]);
  // Padding is a delimiter byte followed by zeros, so the scan runs backwards. For 7b 7d 02 00 00,
  // end moves from 4 to 2 and the text is the first two bytes, "{}". If all bytes are zero, end
  // reaches -1 and the assertion below fails.
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  assert.equal(padded[end], 2, 'the last record ends with its delimiter');
  return padded.subarray(0, end).toString('utf8');
}

/**
 * Returns the claims only after the header names the configured public key and the token's
 * signature verifies against it; jwtVerify also rejects an expired token.
 */
async function vapidClaims(header: string | string[] | undefined): Promise<Record<string, unknown>> {
  const match = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(String(header));
  assert.ok(match, `a VAPID authorization, not ${String(header)}`);
  assert.equal(match[2], vapid.publicKey);
  // The raw key is a prefix byte followed by two 32-byte coordinates, which a JWK wants
  // separately: x is bytes 1 to 32, y is bytes 33 to 64.
  const raw = Buffer.from(vapid.publicKey, 'base64url');
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: raw.subarray(1, 33).toString('base64url'),
      y: raw.subarray(33, 65).toString('base64url'),
    },
    format: 'jwk',
  });
  const { payload } = await jwtVerify(match[1], key);
  return payload;
}

before(async () => {
  pushService = createServer({ cert: readFileSync(certFile), key: readFileSync(keyFile) }, (req, res) => {
    const chunks: Buffer[] = [];
    // Chunks stay Buffers because the body is encrypted binary, which a string conversion would
    // damage.
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the reply goes out, so a sender that has its answer is already in the
      // list.
      deliveries.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      // A path without an entry in answers gets 201, the normal reply for an accepted push
      // message.
      res.statusCode = answers.get(req.url ?? '') ?? 201;
      res.end();
    });
  });
  await new Promise<void>((r) => pushService.listen(0, '127.0.0.1', () => r()));
  origin = `https://127.0.0.1:${(pushService.address() as { port: number }).port}`;
  d = await startDomain({
    VAPID_PUBLIC_KEY: vapid.publicKey,
    VAPID_PRIVATE_KEY: vapid.privateKey,
    VAPID_SUBJECT: SUBJECT,
    NODE_EXTRA_CA_CERTS: certFile,
    FUNCTION_WEB_PUSH_HOSTS: '127.0.0.1',
  });
});
// The optional calls let cleanup reach the certificate folder even when the before hook failed
// before setting d or pushService.
after(async () => {
  await d?.stop();
  pushService?.close();
  rmSync(certDir, { recursive: true, force: true });
});

const dispatch = () =>
  fetch(`${d.backend.url}/functions/v1/push-dispatch`, {
    method: 'POST',
    headers: { authorization: `Bearer ${d.backend.serviceKey}` },
  });

/**
 * Reads through the service client, since merchants get no rows from push_tokens themselves.
 */
async function webTokens(userId: string): Promise<string[]> {
  const rows = await ok(
    d.service.from('push_tokens').select('token').eq('user_id', userId).eq('platform', 'web'),
  );
  return (rows as { token: string }[]).map((r) => r.token);
}

describe('Web Push', () => {
  test('the browser decrypts what the dispatch sent, signed with the backend’s VAPID key', async () => {
    const m = await newMerchant(d);
    const browser = newBrowser('decrypts');
    await ok(m.client.rpc('register_push_token', { p_token: browser.token, p_platform: 'web' }));
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    deliveries.length = 0;
    assert.equal((await dispatch()).status, 200);
    assert.deepEqual(
      deliveries.map((x) => x.path),
      [browser.path],
    );
    const [sent] = deliveries;
    assert.equal(sent.headers['content-encoding'], 'aes128gcm');
    assert.ok(Number(sent.headers.ttl) > 0);
    const claims = await vapidClaims(sent.headers.authorization);
    // The audience is the push service's origin, with scheme, host and port but without the
    // subscription path.
    assert.equal(claims.aud, origin);
    assert.equal(claims.sub, SUBJECT);
    // exp counts seconds and Date.now() milliseconds.
    assert.ok(Number(claims.exp) * 1000 > Date.now());
    assert.deepEqual(JSON.parse(decrypt(browser, sent.body)), {
      title: 'قبل مندوب طلبك · A courier accepted your order',
      body: `طلب ${o.number} · Order ${o.number}`,
      data: { type: 'order_status', order_id: o.id },
    });
    // Another browser's keys cannot read it.
    assert.throws(() => decrypt(newBrowser('stranger'), sent.body));
    deliveries.length = 0;
    await dispatch();
    assert.equal(deliveries.length, 0, 'nothing is sent twice');
  });

  test('a subscription the push service has dropped, one not on HTTPS or not at a push service, is removed', async () => {
    const m = await newMerchant(d);
    const expired = newBrowser('expired');
    // 410 Gone is how a push service reports that a subscription no longer exists.
    answers.set(expired.path, 410);
    // Keeps valid keys and replaces only the endpoint, so the endpoint alone can be the reason for
    // removal. The same holds for the next one.
    const plain = JSON.stringify({
      ...JSON.parse(newBrowser('plain').token),
      endpoint: 'http://127.0.0.1:1/push',
    });
    const elsewhere = JSON.stringify({
      ...JSON.parse(newBrowser('elsewhere').token),
      endpoint: 'https://internal.example.test/push',
    });
    const live = newBrowser('live');
    for (const token of [expired.token, plain, elsewhere, live.token])
      await ok(m.client.rpc('register_push_token', { p_token: token, p_platform: 'web' }));
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    deliveries.length = 0;
    await dispatch();
    // The expired subscription is still contacted, because its state is learned from the reply;
    // the other two rejected ones never reach this server. Both sides are sorted so that sending
    // order does not matter.
    assert.deepEqual(deliveries.map((x) => x.path).sort(), [expired.path, live.path].sort());
    assert.deepEqual(await webTokens(m.userId), [live.token]);
  });
});

describe('browser subscriptions and the queued notifications', () => {
  test('kept per signed-in merchant, out of other merchants’ reach, and removed on sign-out', async () => {
    const a = await newMerchant(d);
    const b = await newMerchant(d);
    const browser = newBrowser('shared-desk');
    await ok(a.client.rpc('register_push_token', { p_token: browser.token, p_platform: 'web' }));
    // Merchants never read subscriptions, their own or another's.
    const read = await a.client.from('push_tokens').select('token');
    // Either a refusal or an empty result passes; what counts is that no row comes back.
    assert.ok(read.error !== null || (read.data ?? []).length === 0);
    // Another merchant cannot remove it.
    await ok(b.client.rpc('unregister_push_token', { p_token: browser.token }));
    assert.deepEqual(await webTokens(a.userId), [browser.token]);
    // Each merchant reads their own queued notifications only.
    const o = await sendOrder(a);
    await step(d, o.number, 'accept');
    // Deliberately unfiltered: the single row shows that the database limits what this merchant
    // sees, not the query.
    const own = await ok(a.client.from('push_outbox').select('type, order_id, user_id'));
    assert.deepEqual(own, [{ type: 'order_status', order_id: o.id, user_id: a.userId }]);
    assert.deepEqual(await ok(b.client.from('push_outbox').select('id')), []);
    // Signing out removes it; the next merchant on the same browser takes it over.
    await ok(a.client.rpc('unregister_push_token', { p_token: browser.token }));
    assert.deepEqual(await webTokens(a.userId), []);
    await ok(b.client.rpc('register_push_token', { p_token: browser.token, p_platform: 'web' }));
    // A different browser registered by the first merchant must leave the second merchant's
    // subscription as it is.
    await ok(a.client.rpc('register_push_token', { p_token: newBrowser('other').token, p_platform: 'web' }));
    assert.deepEqual(await webTokens(b.userId), [browser.token]);
  });
});

test('the subscription key is offered only when keys are set, and broken keys stop the start', async () => {
  const key = async (backend: { url: string; publishableKey: string }) =>
    (await (
      await fetch(`${backend.url}/functions/v1/web-push-key`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${backend.publishableKey}` },
      })
    ).json()) as { publicKey: string | null };
  assert.deepEqual(await key(d.backend), { publicKey: vapid.publicKey });
  const bare = await startBackend({});
  try {
    assert.deepEqual(await key(bare), { publicKey: null });
  } finally {
    await bare.stop();
  }
  // A start that fails leaves its data folder behind, so it gets one this test removes.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'push-keys-'));
  try {
    // The public key is valid, so the short private key is the only cause of failure, and the
    // error has to name that setting.
    await assert.rejects(
      startBackend({ dataDir, env: { VAPID_PUBLIC_KEY: vapid.publicKey, VAPID_PRIVATE_KEY: 'short' } }),
      /VAPID_PRIVATE_KEY/,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('push services a subscription may name', () => {
  // Both values have the lengths a real subscription has, 65 and 16 bytes, so only the endpoint
  // decides the cases below.
  const keys = {
    p256dh: Buffer.alloc(65, 4).toString('base64url'),
    auth: Buffer.alloc(16, 1).toString('base64url'),
  };
  const at = (endpoint: string, settings: Record<string, string> = {}) =>
    parseWebSubscription(JSON.stringify({ endpoint, keys }), pushHostsOf(settings)) !== null;

  // The refused lookalikes contain an accepted name as plain text: notfcm.googleapis.com ends with
  // it and fcm.googleapis.com.example.test starts with it. Host matching therefore has to respect
  // the dots between labels.
  const cases: [string, boolean][] = [
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=abc', true],
    ['https://web.push.apple.com/abc', true],
    ['https://notfcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.example.test/abc', false],
    ['https://127.0.0.1:8443/push', false],
    ['https://169.254.169.254/latest', false],
  ];
  for (const [endpoint, allowed] of cases) {
    test(`${endpoint}: ${allowed ? 'sent to' : 'never sent to'}`, () => assert.equal(at(endpoint), allowed));
  }

  test('a setting names other push services in place of the browsers’ own', () => {
    // Spaces around the configured name are ignored, and a port in the endpoint does not prevent
    // the match.
    assert.equal(at('https://127.0.0.1:8443/push', { WEB_PUSH_HOSTS: ' 127.0.0.1 ' }), true);
    assert.equal(at('https://fcm.googleapis.com/fcm/send/abc', { WEB_PUSH_HOSTS: '127.0.0.1' }), false);
  });
});
