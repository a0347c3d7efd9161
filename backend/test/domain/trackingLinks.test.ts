/*
 * Follows an order's tracking link from sharing to its end, along with the map frame and tiles it
 * opens. A merchant's client obtains the token; the recipient's side is then played by plain fetch
 * calls that carry the token and no sign-in. Expected values are read from the database through
 * d.service, and step() moves the order between reads. The rate limit tests start a backend of
 * their own with low limits, so the many reads in the other tests do not count against them.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { arrivalMinutes } from '../../../geo/arrivalEstimate';
import { newMerchant, ok, OLAYA, sendOrder, startDomain, step, type Domain, type Merchant } from './fixtures';

let d: Domain;
let m: Merchant;
let other: Merchant;

/**
 * What the share call returns. The token is in clear only here, since the table keeps its hash.
 */
type Shared = { token: string; recipient_phone: string };
type Row = Record<string, unknown>;

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
  other = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

/**
 * The default merchant is looked up at each call, after the before hook has set it.
 */
const share = async (orderId: string, who: Merchant = m) =>
  (await ok(who.client.rpc('merchant_share_tracking_link', { p_order_id: orderId }))) as Shared;

const read = (token: string, headers: Record<string, string> = {}) =>
  fetch(`${d.backend.url}/functions/v1/track/${token}`, { headers });

/**
 * Pairs the status with the parsed body, so a whole reply can be compared in one step, as with
 * GONE.
 */
async function body(token: string): Promise<{ status: number; body: Row }> {
  const reply = await read(token);
  return { status: reply.status, body: (await reply.json()) as Row };
}

/**
 * Only the width varies, for the size checks. The default of 360 is one the server accepts.
 */
const frame = (token: string, width = 360) =>
  fetch(`${d.backend.url}/functions/v1/track/${token}/frame`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ width, height: 180 }),
  });

/**
 * The one reply expected for a token that does not work, whatever the reason.
 */
const GONE = { status: 404, body: { error: 'not_available' } };

async function orderRow(id: string): Promise<Row> {
  return (await ok(d.service.from('orders').select('*').eq('id', id).single())) as Row;
}

/**
 * Needs an order that a courier has accepted: before that there is no courier_id, and single()
 * finds no row.
 */
async function courierOf(id: string): Promise<{ name: string; lat: number; lng: number }> {
  const o = await orderRow(id);
  const c = (await ok(d.service.from('couriers').select('name').eq('id', o.courier_id).single())) as Row;
  const l = (await ok(
    d.service.from('courier_locations').select('lat, lng').eq('courier_id', o.courier_id).single(),
  )) as Row;
  return { name: c.name as string, lat: l.lat as number, lng: l.lng as number };
}

describe('sharing a tracking link', () => {
  test('the token is long and random, and only its hash is stored', async () => {
    const o = await sendOrder(m);
    const shared = await share(o.id);
    // 43 characters of this alphabet is what 32 bytes take in base64url without padding: 256 bits
    // at 6 per character is 42.7, rounded up.
    assert.match(shared.token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(shared.recipient_phone, '+966555000111');
    const again = await share(o.id);
    assert.notEqual(again.token, shared.token);
    // Both rows are expected, because sharing again adds a link and does not replace the earlier
    // one.
    const rows = (await ok(d.service.from('tracking_links').select('*').eq('order_id', o.id))) as Row[];
    const hashes = rows.map((r) => r.token_hash);
    for (const t of [shared.token, again.token]) {
      // The hash is taken over the token's text, not over the bytes it encodes, and is stored in
      // hex.
      assert.ok(hashes.includes(createHash('sha256').update(t).digest('hex')));
      // Searches the whole rows, so the token may not turn up in some other column either.
      assert.ok(!JSON.stringify(rows).includes(t), 'the token itself is stored');
    }
  });

  test("another merchant's order, a signed-out caller and a closed order are refused", async () => {
    const o = await sendOrder(m);
    const calls: [string, Record<string, unknown>][] = [
      ['merchant_share_tracking_link', { p_order_id: o.id }],
      ['merchant_stop_tracking_link', { p_order_id: o.id }],
      ['merchant_tracking_link', { p_order_id: o.id }],
    ];
    // The order exists, yet the other merchant is told it was not found, the same for sharing,
    // stopping and looking.
    for (const [fn, args] of calls)
      assert.equal((await other.client.rpc(fn, args)).error?.message, 'order_not_found', fn);
    const closed = await sendOrder(m);
    await step(d, closed.number, 'accept');
    await step(d, closed.number, 'pickup');
    await step(d, closed.number, 'deliver');
    // Here the caller owns the order, so only its delivered state can be the reason for the
    // refusal.
    const refused = await m.client.rpc('merchant_share_tracking_link', { p_order_id: closed.id });
    assert.equal(refused.error?.message, 'order_state_changed');
    // The refused attempts on the first order must not have left a link behind.
    assert.equal(
      ((await ok(d.service.from('tracking_links').select('id').eq('order_id', o.id))) as Row[]).length,
      0,
    );
  });
});

describe("the recipient's read", () => {
  test('follows the order with only the public fields, from waiting to delivered', async () => {
    const o = await sendOrder(m);
    const { token } = await share(o.id);
    const created = (await orderRow(o.id)).created_at as string;
    // Replies are compared whole, so a field added to the public answer fails the test until it is
    // listed here. The keys are present from the start, with null where nothing has happened yet.
    const base = {
      number: o.number,
      shop: 'متجر الاختبار',
      district: OLAYA.district,
      created_at: created,
      accepted_at: null,
      arrived_at: null,
      picked_up_at: null,
      closed_at: null,
      courier_name: null,
      eta_minutes: null,
      courier: null,
      map: false,
    };
    assert.deepEqual(await body(token), { status: 200, body: { ...base, status: 'awaiting_courier' } });

    await step(d, o.number, 'accept');
    const row = await orderRow(o.id);
    const c = await courierOf(o.id);
    const branch = { lat: row.pickup_lat as number, lng: row.pickup_lng as number };
    const recipient = { lat: row.dropoff_lat as number, lng: row.dropoff_lng as number };
    // Only the first word of the courier's name is shown. The arrival estimate already uses the
    // courier's position, while the position itself stays null and the map stays off until pickup.
    // The estimate is worked out with the shared arrivalMinutes, so what is tested is that the
    // server feeds it the same inputs.
    const accepted = {
      ...base,
      status: 'accepted',
      accepted_at: row.accepted_at,
      courier_name: c.name.split(' ')[0],
      eta_minutes: arrivalMinutes({ status: 'accepted', courier: c, branch, recipient }),
    };
    assert.deepEqual(await body(token), { status: 200, body: accepted });

    await step(d, o.number, 'arrive');
    await step(d, o.number, 'pickup');
    // A fixed position, so that the reply can be compared exactly and the estimate is worked out
    // from the same point.
    const moved = { lat: 24.73, lng: 46.67 };
    await step(d, o.number, 'move', moved);
    const picked = await orderRow(o.id);
    const onTheWay = (await body(token)).body;
    assert.deepEqual(onTheWay, {
      ...accepted,
      status: 'picked_up',
      arrived_at: picked.arrived_at,
      picked_up_at: picked.picked_up_at,
      eta_minutes: arrivalMinutes({ status: 'picked_up', courier: moved, branch, recipient }),
      courier: moved,
      map: true,
    });
    const text = JSON.stringify(onTheWay);
    // The phone number is tried in full and without its country code, since a reply could hold it
    // in either form. The recipient's latitude stands for the exact drop-off point; the district
    // is public.
    for (const secret of ['+966555000111', '555000111', String(o.fee), 'cash', String(recipient.lat)])
      assert.ok(!text.includes(secret), `the reply holds ${secret}`);

    await step(d, o.number, 'deliver');
    const done = await orderRow(o.id);
    // Delivery takes away the estimate, the position and the map, while the courier's first name
    // and the earlier times stay.
    assert.deepEqual(await body(token), {
      status: 200,
      body: {
        ...onTheWay,
        status: 'delivered',
        closed_at: done.closed_at,
        eta_minutes: null,
        courier: null,
        map: false,
      },
    });
  });

  test('a link ends a day after its order closes; stopped, ended and guessed tokens all read the same', async () => {
    const o = await sendOrder(m);
    const first = await share(o.id);
    const second = await share(o.id);
    // sharing again leaves the link the recipient already has working, however often it is opened
    for (let i = 0; i < 3; i += 1) assert.equal((await read(first.token)).status, 200);
    assert.equal((await read(second.token)).status, 200);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'deliver');
    // Moves the closing time into the past, so the end of the link can be reached without waiting
    // a day.
    const closedAt = (at: number) =>
      ok(
        d.service
          .from('orders')
          .update({ closed_at: new Date(at).toISOString() })
          .eq('id', o.id),
      );
    // The two times lie six minutes either side of 24 hours, far enough that the run time of the
    // test cannot tip the result.
    await closedAt(Date.now() - 23.9 * 3600_000);
    assert.equal((await read(first.token)).status, 200);
    assert.deepEqual(await ok(m.client.rpc('merchant_tracking_link', { p_order_id: o.id })), {
      shared: true,
    });
    await closedAt(Date.now() - 24.1 * 3600_000);
    assert.deepEqual(await ok(m.client.rpc('merchant_tracking_link', { p_order_id: o.id })), {
      shared: false,
    });

    // A second order that stays open, so the only thing that can end its link is the merchant
    // stopping it.
    const open = await sendOrder(m);
    const live = await share(open.id);
    assert.deepEqual(await ok(m.client.rpc('merchant_tracking_link', { p_order_id: open.id })), {
      shared: true,
    });
    await ok(m.client.rpc('merchant_stop_tracking_link', { p_order_id: open.id }));
    assert.deepEqual(await ok(m.client.rpc('merchant_tracking_link', { p_order_id: open.id })), {
      shared: false,
    });

    // Has the length and alphabet of a real token but was not issued, so its form alone gives no
    // reason to refuse it.
    const guessed = randomBytes(32).toString('base64url').slice(0, 43);
    // Two ended links, a stopped one, a guess and two malformed values. The status and body must
    // be identical for all six, so that a caller cannot tell which case was hit.
    for (const token of [first.token, second.token, live.token, guessed, 'short', 'a'.repeat(200)])
      assert.deepEqual(await body(token), GONE, token);
    assert.equal((await frame(live.token)).status, 404);

    // a stopped order can be shared anew, with a link of its own
    const fresh = await share(open.id);
    // The new link works while the stopped one stays dead: sharing again does not revive old
    // tokens.
    assert.equal((await read(fresh.token)).status, 200);
    assert.equal((await read(live.token)).status, 404);
  });
});

describe("the recipient's map", () => {
  test('a frame centred on the courier while the parcel is on its way, whose ticket opens the tiles', async () => {
    const o = await sendOrder(m);
    const { token } = await share(o.id);
    await step(d, o.number, 'accept');
    const early = await frame(token);
    // 403 and not 404, because the link is good and it is only too early for a map.
    assert.equal(early.status, 403);
    assert.deepEqual(await early.json(), { error: 'map_unavailable' });
    await step(d, o.number, 'pickup');
    const c = await courierOf(o.id);
    const reply = await frame(token);
    assert.equal(reply.status, 200);
    const f = (await reply.json()) as Row;
    // The exact set of keys, so a new field in the frame cannot slip through unnoticed.
    assert.deepEqual(Object.keys(f).sort(), [
      'attribution',
      'center',
      'courier',
      'expires_at',
      'ticket',
      'zoom',
    ]);
    assert.deepEqual(f.center, { lat: c.lat, lng: c.lng });
    const z = f.zoom as number;
    // Standard Web Mercator tile arithmetic: the world is n tiles wide and high at zoom z. At zoom
    // 10, n is 1,024, and longitude 46.67 with latitude 24.73 falls in column 644, row 439.
    const n = 2 ** z;
    const s = Math.sin((c.lat * Math.PI) / 180);
    const x = Math.floor(((c.lng + 180) / 360) * n);
    const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
    const tile = (tx: number, ticket: string) =>
      fetch(`${d.backend.url}/functions/v1/merchant-map/tile/en/${z}/${tx}/${y}`, {
        headers: { 'x-map-ticket': ticket },
      });
    const png = await tile(x, f.ticket as string);
    assert.equal(png.status, 200);
    assert.equal(png.headers.get('content-type'), 'image/png');
    // Same ticket, but five columns further east: the ticket covers the area around its frame and
    // not the whole map.
    assert.equal((await tile(x + 5, f.ticket as string)).status, 403);
    // One width too small, one too large and one that is not a whole number.
    for (const width of [199, 481, 360.5]) assert.equal((await frame(token, width)).status, 400);
  });
});

describe("the recipient's map ticket", () => {
  // Each entry pairs a name with the action that ends the link. The table is built before the
  // hooks run, so d and m may be used only inside the functions. The void turns the call's result
  // into the Promise<void> the type asks for.
  const endings: [string, (o: { id: string; number: number }) => Promise<void>][] = [
    [
      'the merchant stops the link',
      async (o) => void (await ok(m.client.rpc('merchant_stop_tracking_link', { p_order_id: o.id }))),
    ],
    ['the parcel is delivered', (o) => step(d, o.number, 'deliver')],
  ];
  for (const [name, end] of endings)
    test(`names nothing readable, and its tiles end when ${name}`, async () => {
      const o = await sendOrder(m);
      const { token } = await share(o.id);
      await step(d, o.number, 'accept');
      await step(d, o.number, 'pickup');
      const f = (await (await frame(token)).json()) as {
        ticket: string;
        zoom: number;
        courier: { lat: number; lng: number };
      };
      // Decodes each part of the ticket between the dots. latin1 gives one character per byte and
      // cannot fail, so readable text inside binary data would still be found.
      const seen = f.ticket.split('.').map((part) => Buffer.from(part, 'base64url').toString('latin1'));
      for (const text of [f.ticket, ...seen]) {
        assert.ok(!text.includes(o.id), 'the order id is readable');
        assert.ok(!text.includes('link:'), 'the link is readable');
      }
      // The tile that holds the courier's own position, which the frame's ticket has to cover.
      const n = 2 ** f.zoom;
      const s = Math.sin((f.courier.lat * Math.PI) / 180);
      const x = Math.floor(((f.courier.lng + 180) / 360) * n);
      const y = Math.floor((0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n);
      const tile = () =>
        fetch(`${d.backend.url}/functions/v1/merchant-map/tile/en/${f.zoom}/${x}/${y}`, {
          headers: { 'x-map-ticket': f.ticket },
        });
      // The ticket must work first; otherwise the refusal below would prove nothing about the
      // ending.
      assert.equal((await tile()).status, 200);
      await end(o);
      // Same tile and same ticket as before, so the refusal shows that the link is checked when a
      // tile is asked for, not only when the ticket is issued.
      const after = await tile();
      assert.equal(after.status, 403);
      assert.deepEqual(await after.json(), { error: 'map_unavailable' });
    });
});

describe('the page', () => {
  test('is one document for every token, and its script is small and plain', async () => {
    const o = await sendOrder(m);
    const { token } = await share(o.id);
    const page = (t: string) => fetch(`${d.backend.url}/t/${t}`);
    const live = await page(token);
    // A token of the right form that was not shared.
    const unknown = await page(randomBytes(32).toString('base64url'));
    assert.equal(live.status, 200);
    // Equal text for both means the document holds nothing about the order and does not reveal
    // whether a token exists.
    assert.equal(await live.text(), await unknown.text());
    // Matches two neighbouring directives in this order, so rearranging the policy fails the test
    // even if its meaning stays the same.
    assert.match(live.headers.get('content-security-policy') ?? '', /default-src 'none'; script-src 'self'/);
    assert.equal(live.headers.get('referrer-policy'), 'no-referrer');
    assert.equal(live.headers.get('cache-control'), 'no-store');
    const script = await fetch(`${d.backend.url}/t/page.js`);
    assert.equal(script.status, 200);
    assert.match(script.headers.get('content-type') ?? '', /javascript/);
    const code = await script.text();
    assert.ok(!code.includes('supabase'), 'the page carries the backend client');
  });
});

describe('rate limits', () => {
  let limited: Domain;
  before(async () => {
    // Eight requests a minute for an address and three for a token. The counts below are worked
    // out from these two numbers.
    limited = await startDomain({
      FUNCTION_TRACK_ADDRESS_PER_MINUTE: '8',
      FUNCTION_TRACK_TOKEN_PER_MINUTE: '3',
    });
  });
  after(async () => {
    await limited?.stop();
  });

  test('hold each token and each address, whatever address the caller claims', async () => {
    // The shared merchants belong to the other backend, so this one needs its own.
    const merchant = await newMerchant(limited);
    const o = await sendOrder(merchant);
    const { token } = (await ok(
      merchant.client.rpc('merchant_share_tracking_link', { p_order_id: o.id }),
    )) as Shared;
    // Each request claims a new address in the header. If the server believed it, the address
    // limit would not be reached.
    const get = (t: string, claimed: string) =>
      fetch(`${limited.backend.url}/functions/v1/track/${t}`, { headers: { 'x-forwarded-for': claimed } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) statuses.push((await get(token, `10.0.0.${i}`)).status);
    // The fourth read goes over the three allowed for one token.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const guesses: number[] = [];
    for (let i = 0; i < 5; i += 1)
      guesses.push((await get(randomBytes(32).toString('base64url'), `10.0.1.${i}`)).status);
    // Each guess is a new token, so only the address limit applies. The four reads above count as
    // well, including the refused one: guesses one to four are requests five to eight, and the
    // fifth guess is the ninth.
    assert.deepEqual(guesses, [404, 404, 404, 404, 429]);
    const held = await get(token, '10.9.9.9');
    assert.equal(held.status, 429);
    // The refusal must tell the caller to wait at least one second.
    assert.ok(Number(held.headers.get('retry-after')) >= 1);
  });
});
