/*
 * Tests push delivery against a small local HTTP server that plays the delivery service. The
 * backend is started with that server's address and token, so what push-dispatch sends ends up in
 * received, where the first test reads it. The second test never dispatches and looks at who holds
 * a device token. The first expects exactly one request in received, so an earlier dispatch with
 * queued messages would break it.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serviceClient } from '../helpers/client';
import { startBackend } from '../helpers/startBackend';
import { newMerchant, ok, sendOrder, step, type Domain } from './fixtures';

const here = path.dirname(fileURLToPath(import.meta.url));
let d: Domain;
let relay: Server;
const received: {
  auth: string | undefined;
  body: { messages: { token: string; data: unknown; channel: string }[] };
}[] = [];

before(async () => {
  // The body can come in several chunks, so it is parsed at the end event. It is recorded before
  // the reply goes out, so whoever has the reply can rely on the entry being there.
  relay = createServer((req, res) => {
    let text = '';
    req.on('data', (c: Buffer) => (text += c.toString()));
    req.on('end', () => {
      received.push({
        auth: req.headers.authorization,
        body: JSON.parse(text) as (typeof received)[number]['body'],
      });
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port. The server must be listening before the backend
  // starts, because the chosen port goes into the backend's environment.
  await new Promise<void>((r) => relay.listen(0, '127.0.0.1', () => r()));
  const port = (relay.address() as { port: number }).port;
  const backend = await startBackend({
    sqlDirs: [path.join(here, 'sql')],
    env: { FUNCTION_PUSH_URL: `http://127.0.0.1:${port}/send`, FUNCTION_PUSH_TOKEN: 'relay-secret' },
  });
  d = { backend, service: serviceClient(backend), stop: () => backend.stop() };
});
// The backend stops first, so it cannot call a relay that is already gone.
after(async () => {
  await d?.stop();
  relay?.close();
});

const dispatch = (key: string) =>
  fetch(`${d.backend.url}/functions/v1/push-dispatch`, {
    method: 'POST',
    headers: { authorization: `Bearer ${key}` },
  });

test('queued notifications reach the delivery service once, with their data keys', async () => {
  const m = await newMerchant(d);
  await ok(m.client.rpc('register_push_token', { p_token: 'fcm-token-1', p_platform: 'android' }));
  const o = await sendOrder(m);
  await step(d, o.number, 'accept');
  // The publishable key must be refused without sending anything: the count of one after the next
  // call covers both requests.
  assert.equal((await dispatch(d.backend.publishableKey)).status, 401);
  assert.equal((await dispatch(d.backend.serviceKey)).status, 200);
  assert.equal(received.length, 1);
  assert.equal(received[0].auth, 'Bearer relay-secret');
  assert.deepEqual(
    received[0].body.messages.map((msg) => [msg.token, msg.channel, msg.data]),
    [['fcm-token-1', 'orders', { type: 'order_status', order_id: o.id }]],
  );
  // The queue has been handed over, so a second run must not add a request.
  await dispatch(d.backend.serviceKey);
  assert.equal(received.length, 1, 'nothing is sent twice');
});

test('a device token stays with the session that registered it until that session ends', async () => {
  const a = await newMerchant(d);
  const b = await newMerchant(d);
  // Reads with the service client, as push_tokens is closed to ordinary clients; gives undefined
  // when nobody holds the token.
  const holder = async () =>
    (await ok(d.service.from('push_tokens').select('user_id').eq('token', 'fcm-shared')))?.[0]?.user_id;
  await ok(a.client.rpc('register_push_token', { p_token: 'fcm-shared', p_platform: 'android' }));
  // The spaces around the token must not make it count as a different one, so this is refused like
  // the plain form.
  const taken = await b.client.rpc('register_push_token', { p_token: ' fcm-shared ', p_platform: 'android' });
  assert.equal(taken.error?.message, 'token_in_use');
  assert.equal(await holder(), a.userId);
  // Its own account registers it again from the same phone, as after a restart.
  await ok(a.client.rpc('register_push_token', { p_token: 'fcm-shared', p_platform: 'android' }));
  // Ending a's session frees the token, and the registration that was refused above now succeeds
  // for b.
  await a.client.auth.signOut();
  await ok(b.client.rpc('register_push_token', { p_token: 'fcm-shared', p_platform: 'android' }));
  assert.equal(await holder(), b.userId);
});
