/*
 * Exercises the merchant-map function from frame to tile to renewal. A merchant asks for a frame
 * of an order and gets a ticket, and tiles are then fetched with that ticket alone. The tests
 * share one frame, taken by the first test from the order in carried, so they depend on running in
 * order and on that order staying undelivered. Some read the signing secret to build tickets that
 * differ from a real one in a single respect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { PNG } from 'pngjs';
import { signTicket, verifyTicket } from '../../functions/_shared/ticket';
import {
  invoke,
  newMerchant,
  ok,
  sendOrder,
  startDomain,
  step,
  type Domain,
  type Merchant,
} from './fixtures';

let d: Domain;
let m: Merchant;
let other: Merchant;
let carried: { id: string; number: number };

type Frame = {
  zoom: number;
  center: { lat: number; lng: number };
  ticket: string;
  expires_at: string;
  attribution: string;
  courier: { lat: number; lng: number } | null;
};

// A short lifetime of its own, to see the setting at work.
const TICKET_SECONDS = 120;

before(async () => {
  d = await startDomain({ FUNCTION_MAP_TICKET_SECONDS: String(TICKET_SECONDS) });
  m = await newMerchant(d);
  other = await newMerchant(d);
  // Accepted but not delivered, so a courier carries it for the whole run. Tests that need a
  // delivery send an order of their own.
  carried = await sendOrder(m);
  await step(d, carried.number, 'accept');
});
after(async () => {
  await d?.stop();
});

const frameOf = (client: Merchant['client'], orderId: string) =>
  invoke(client, 'merchant-map/frame', { order_id: orderId, width: 360, height: 180, lang: 'ar' });

/**
 * Finds the standard Web Mercator tile holding the frame's centre. At zoom 10 there are 1024 tiles
 * a side, so for lat 24.6937 and lng 46.6853 x is floor(0.6297 × 1024) = 644 and y is floor(0.4292
 * × 1024) = 439. y counts from the north.
 */
function tileOf(f: Frame): { z: number; x: number; y: number } {
  const n = 2 ** f.zoom;
  const s = Math.sin((f.center.lat * Math.PI) / 180);
  return {
    z: f.zoom,
    x: Math.floor(((f.center.lng + 180) / 360) * n),
    y: Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n),
  };
}

const renewOf = (client: Merchant['client'], orderId: string, ticket: string) =>
  invoke(client, 'merchant-map/renew', { order_id: orderId, ticket });

/**
 * Read with the service client so the tests can sign tickets that pass the signature check and
 * fail, or are renewed, for another reason.
 */
async function mapSecret(): Promise<string> {
  const row = await ok(d.service.from('server_secrets').select('value').eq('name', 'map_ticket').single());
  return (row as { value: string }).value;
}

/**
 * Sends no API key and no sign-in, so the ticket header is the one credential the tile request
 * carries.
 */
const getTile = (t: { z: number; x: number; y: number }, ticket?: string, lang = 'ar') =>
  fetch(`${d.backend.url}/functions/v1/merchant-map/tile/${lang}/${t.z}/${t.x}/${t.y}`, {
    headers: ticket ? { 'x-map-ticket': ticket } : {},
  });

describe('merchant-map', () => {
  let frame: Frame;

  test('a frame for an order its courier carries, with a two-part ticket', async () => {
    const r = await frameOf(m.client, carried.id);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    frame = r.body as unknown as Frame;
    assert.ok(frame.zoom >= 9 && frame.zoom <= 17);
    assert.match(frame.ticket, /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    assert.ok(frame.ticket.length <= 1024);
    const lifetime = Date.parse(frame.expires_at) - Date.now();
    // With 120 seconds set, the remaining time must lie above 115 and at most at 120 seconds; the
    // five seconds allow for the round trip.
    assert.ok(lifetime > (TICKET_SECONDS - 5) * 1000 && lifetime <= TICKET_SECONDS * 1000, `${lifetime} ms`);
    assert.ok(frame.courier);
  });

  test('frames are refused for orders without a carrying courier, of others, when off, and too often', async () => {
    // Never accepted, so it has no courier to show.
    const waiting = await sendOrder(m);
    assert.deepEqual([(await frameOf(m.client, waiting.id)).body.error], ['map_unavailable']);
    assert.equal((await frameOf(other.client, carried.id)).body.error, 'map_unavailable');
    // Turned back on before the limit is tried, as a switched-off map would answer map_off there
    // instead.
    await ok(d.service.from('platform_settings').update({ map_enabled: false }).eq('id', 1));
    assert.equal((await frameOf(m.client, carried.id)).body.error, 'map_off');
    await ok(d.service.from('platform_settings').update({ map_enabled: true }).eq('id', 1));
    // A fresh order for the limit. Its first six frames must succeed although m has already had a
    // frame of another order, so that earlier one may not count here.
    const busy = await sendOrder(m);
    await step(d, busy.number, 'accept');
    const codes: unknown[] = [];
    // A successful frame has no error field and leaves undefined: six of those are expected, then
    // map_limit on the seventh request.
    for (let i = 0; i < 7; i += 1) codes.push((await frameOf(m.client, busy.id)).body.error);
    assert.deepEqual(codes.slice(0, 6), Array(6).fill(undefined));
    assert.equal(codes[6], 'map_limit');
  });

  test('a valid ticket gives a 256 px PNG tile, the same each time', async () => {
    const reply = await getTile(tileOf(frame), frame.ticket);
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.get('content-type'), 'image/png');
    const png = PNG.sync.read(Buffer.from(await reply.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [256, 256]);
    // kept no longer than a ticket lasts, so a map asks again under its renewed ticket
    assert.equal(reply.headers.get('cache-control'), `private, max-age=${TICKET_SECONDS}`);
    const again = await getTile(tileOf(frame), frame.ticket);
    // Compares decoded pixels rather than file bytes, so a different compression of the same
    // picture would still pass.
    assert.deepEqual(PNG.sync.read(Buffer.from(await again.arrayBuffer())).data, png.data);
  });

  test('tiles without, with a forged, an expired or another frame’s ticket are refused', async () => {
    const t = tileOf(frame);
    const secret = await mapSecret();
    // The real claims are reused below, so that a forged or expired ticket is wrong in its
    // signature or its exp and in nothing else.
    const claims = verifyTicket(secret, frame.ticket);
    assert.ok(claims.ok);
    const [payload, sig] = frame.ticket.split('.');
    const cases: [string, string | undefined, { z: number; x: number; y: number }, number][] = [
      ['no ticket', undefined, t, 401],
      ['a changed signature', `${payload}.${sig.slice(0, -2)}${sig.endsWith('AA') ? 'BB' : 'AA'}`, t, 403],
      ['a ticket signed with another secret', signTicket('not-the-secret', claims.claims), t, 403],
      [
        'an expired ticket',
        signTicket(secret, { ...claims.claims, exp: Math.floor(Date.now() / 1000) - 1 }),
        t,
        403,
      ],
      ['another zoom', frame.ticket, { ...t, z: t.z + 1, x: t.x * 2, y: t.y * 2 }, 403],
      ['a tile outside the frame', frame.ticket, { ...t, x: t.x + 10 }, 403],
      ['garbage', 'not-a-ticket', t, 403],
    ];
    for (const [name, ticket, tile, status] of cases) {
      const r = await getTile(tile, ticket);
      assert.equal(r.status, status, name);
      assert.notEqual(r.headers.get('content-type'), 'image/png', name);
    }
  });

  test('a ticket names neither the order nor the merchant, and its tiles end with the delivery', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    const f = (await frameOf(m.client, o.id)).body as unknown as Frame;
    // Both parts are decoded from base64url, and latin1 maps every byte to one character, so a
    // plain id would be found even among binary data.
    const seen = f.ticket.split('.').map((part) => Buffer.from(part, 'base64url').toString('latin1'));
    for (const text of [f.ticket, ...seen]) {
      assert.ok(!text.includes(o.id), 'the order id is readable');
      assert.ok(!text.includes(m.userId), 'the merchant is readable');
    }
    // Shows that the ticket works before the delivery, which leaves the delivery as the reason for
    // the refusal that follows.
    assert.equal((await getTile(tileOf(f), f.ticket)).status, 200);
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'deliver');
    const after = await getTile(tileOf(f), f.ticket);
    assert.equal(after.status, 403);
    assert.deepEqual(await after.json(), { error: 'map_unavailable' });
  });

  test('a ticket is renewed for its own caller and order, also once expired, for the same tiles', async () => {
    const secret = await mapSecret();
    const first = verifyTicket(secret, frame.ticket);
    assert.ok(first.ok);
    // Ten minutes past its expiry but correctly signed: a renewal must accept it where a tile
    // request would not.
    const expired = signTicket(secret, { ...first.claims, exp: Math.floor(Date.now() / 1000) - 600 });
    for (const old of [frame.ticket, expired]) {
      const r = await renewOf(m.client, carried.id, old);
      assert.equal(r.status, 200, JSON.stringify(r.body));
      const renewed = r.body as { ticket: string; expires_at: string };
      const check = verifyTicket(secret, renewed.ticket);
      assert.ok(check.ok);
      // exp is set to 0 on both sides because it is meant to change; the remaining claims must be
      // carried over unchanged.
      assert.deepEqual({ ...check.claims, exp: 0 }, { ...first.claims, exp: 0 });
      // exp counts whole seconds and expires_at is an ISO string, so the two must name the same
      // instant, with the milliseconds at .000.
      assert.equal(new Date(check.claims.exp * 1000).toISOString(), renewed.expires_at);
      assert.ok(Date.parse(renewed.expires_at) - Date.now() > (TICKET_SECONDS - 5) * 1000);
      assert.equal((await getTile(tileOf(frame), renewed.ticket)).status, 200);
    }
  });

  test('a renewal is refused for another caller, another order, a forged ticket, and with maps off', async () => {
    const secret = await mapSecret();
    const claims = verifyTicket(secret, frame.ticket);
    assert.ok(claims.ok);
    // Accepted, so it could have a map of its own; the refusal then comes from the ticket
    // belonging to a different order.
    const mine = await sendOrder(m);
    await step(d, mine.number, 'accept');
    const cases: [string, Merchant['client'], string, string, string][] = [
      ['another merchant', other.client, carried.id, frame.ticket, 'ticket_invalid'],
      ['another order of the same merchant', m.client, mine.id, frame.ticket, 'ticket_invalid'],
      [
        'a ticket signed elsewhere',
        m.client,
        carried.id,
        signTicket('not-the-secret', claims.claims),
        'ticket_invalid',
      ],
      ['garbage', m.client, carried.id, 'not-a-ticket', 'ticket_invalid'],
    ];
    for (const [name, client, orderId, ticket, error] of cases) {
      const r = await renewOf(client, orderId, ticket);
      assert.deepEqual([r.status, r.body.error], [403, error], name);
    }
    await ok(d.service.from('platform_settings').update({ map_enabled: false }).eq('id', 1));
    // The setting applies to the whole backend, so finally turns maps back on even when the
    // assertion throws.
    try {
      assert.equal((await renewOf(m.client, carried.id, frame.ticket)).body.error, 'map_off');
    } finally {
      await ok(d.service.from('platform_settings').update({ map_enabled: true }).eq('id', 1));
    }
  });
});
