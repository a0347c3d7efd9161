/*
 * Tests the create-order function on a real backend through the app's own request building, call
 * and reply parsing. The usual path is a draft that is quoted, then confirmed with the quoted fee,
 * then looked up in the database or read back as already sent. One backend and one merchant, made
 * in the outer setup, serve all the suites, and a fresh request id in each new draft keeps their
 * orders apart. One suite puts a proxy between app and server to lose a reply after the order was
 * made.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';

import { createMerchant, signedInClient, type SeededMerchant } from '../../simulator/accounts';
import { runCommand } from '../../simulator/commands';
import type { Connection } from '../../simulator/connection';
import { samplePng } from '../../simulator/png';
import { serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { callFunctionWith, type FunctionResult } from '../../../src/core/callFunctionWith';
import { request } from '../../../src/ordering/orderBody';
import { parseCreatedOrder, parseQuote, type OrderDraft } from '../../../src/orders/orderDraft';
import { findSentOrderIn, sentOrderNumber } from '../../../src/ordering/sentOrder';

const PHONE = '+966503330001';
const PASSWORD = 'ordering-test-1';

let backend: RunningBackend;
let conn: Connection;
let merchant: SeededMerchant;

// The app's reading of a server function's outcome: the error body's code, "network" when no reply came.
// The app's own function call and its error mapping, with the Node client.
function callAsApp(client: SupabaseClient, body: Record<string, unknown>): Promise<FunctionResult> {
  return callFunctionWith(client, 'create-order', body);
}

/**
 * A complete draft with a new request id, on which the given changes win because they are spread
 * last. It reads the merchant's branch, so it can be called only inside a test, after the setup.
 * Passing the same draft object twice repeats the request id; calling this twice does not.
 */
function draft(change: Partial<OrderDraft> = {}): OrderDraft {
  return {
    branchId: merchant.branchId,
    location: '24.8648, 46.6556',
    phone: '+966512345678',
    payment: 'cash',
    parcels: 2,
    building: '',
    unit: '',
    address: '',
    note: '',
    photo: null,
    parcelPhoto: null,
    requestId: randomUUID(),
    ...change,
  };
}

/**
 * Asks for a price without confirming and fails the test when that is refused. Tests that expect a
 * refusal use callAsApp directly.
 */
async function quote(client: SupabaseClient, d: OrderDraft) {
  const result = await callAsApp(client, request(d, false));
  assert.ok(result.ok, `quote failed: ${JSON.stringify(result)}`);
  const parsed = parseQuote(result.data);
  assert.ok(parsed);
  return parsed;
}

/**
 * Reads with the service key, which is not held back by row policies, so the result shows what is
 * stored and not merely what the merchant may see.
 */
async function ordersWithRequestId(requestId: string) {
  const { data, error } = await serviceClient(backend)
    .from('orders')
    .select('id, number')
    .eq('client_request_id', requestId);
  assert.equal(error, null);
  return data ?? [];
}

before(async () => {
  backend = await startBackend();
  conn = { url: backend.url, serviceKey: backend.serviceKey, publishableKey: backend.publishableKey };
  merchant = await createMerchant(conn, {
    phone: PHONE,
    password: PASSWORD,
    businessName: 'مخبز الاختبار',
    district: 'العليا',
    lat: 24.6937,
    lng: 46.6853,
    approved: true,
  });
});

// Channels are removed while the server is still up. The optional calls cover a setup that failed
// before either value was set.
after(async () => {
  await merchant?.client.removeAllChannels();
  await backend?.stop();
});

describe('quote, creation and a repeated creation', () => {
  test('one draft confirmed twice makes one order, read back as already sent', async () => {
    const d = draft({ note: ' قابل للكسر ', building: '12' });
    const priced = await quote(merchant.client, d);
    assert.equal(priced.dropoff_district, 'النرجس');
    assert.ok(priced.fee_halalas > 0 && priced.distance_m > 0);
    // Asked between quote and confirmation, so a row written by the quote would show up here and
    // not be mistaken for the created order.
    assert.deepEqual(await ordersWithRequestId(d.requestId), [], 'a quote creates nothing');

    // The confirmation carries the fee from the quote, which the server compares with its own
    // price.
    const first = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
    assert.ok(first.ok, JSON.stringify(first));
    const order = parseCreatedOrder(first.data);
    assert.ok(order);
    assert.equal(order.already_sent, undefined);
    assert.equal(order.fee_halalas, priced.fee_halalas);

    // The very same draft, request id included, is what makes this a repeat and not a second
    // order.
    const second = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
    assert.equal(second.ok, false);
    // The assertion above has already failed the test if this were a success; the return only
    // tells TypeScript which shape is left.
    if (second.ok) return;
    assert.equal(second.code, 'order_already_sent');
    assert.equal(sentOrderNumber(second.details), order.order_number);
    const readBack = await findSentOrderIn(merchant.client, d, sentOrderNumber(second.details));
    // The order read back must match the first reply field for field, with the already_sent mark
    // as the one difference.
    assert.deepEqual(readBack, { ...order, already_sent: true });

    assert.deepEqual(await ordersWithRequestId(d.requestId), [
      { id: order.order_id, number: order.order_number },
    ]);
  });

  test('a created order reaches the change feed and the orders list, and a courier can accept it', async () => {
    const d = draft({ location: '24.6646, 46.7285', payment: 'transfer' });
    const priced = await quote(merchant.client, d);
    // The executor on the next line runs at once and swaps this placeholder for the promise's
    // resolver, so the handler registered later calls the real one.
    let inserted: (row: Record<string, unknown>) => void = () => {};
    const insertedRow = new Promise<Record<string, unknown>>((resolve) => (inserted = resolve));
    // The feed is confirmed before the order is made, as the shell's is.
    await new Promise<void>((resolve, reject) => {
      merchant.client
        .channel('orders-feed')
        .on(
          'postgres_changes',
          {
            event: 'INSERT',
            schema: 'public',
            table: 'orders',
            filter: `merchant_id=eq.${merchant.merchantId}`,
          },
          (change) => inserted(change.new as Record<string, unknown>),
        )
        .subscribe((status) => {
          // Any other status before the join fails the test at once. After the join the promise is
          // settled, so a later status such as a close changes nothing.
          if (status === 'SUBSCRIBED') resolve();
          else reject(new Error(`the orders feed reported ${status}`));
        });
    });

    const created = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
    assert.ok(created.ok, JSON.stringify(created));
    const order = parseCreatedOrder(created.data);
    assert.ok(order);
    // Waits for the feed's event and checks that it is about this order, not just that some insert
    // arrived.
    assert.equal((await insertedRow).id, order.order_id);

    const listed = await merchant.client
      .from('orders')
      .select('id, status, payment_method')
      .eq('id', order.order_id);
    assert.deepEqual(listed.data, [
      { id: order.order_id, status: 'awaiting_courier', payment_method: 'transfer' },
    ]);

    // The courier acts through the simulator's command, with the order number passed as text like
    // a typed argument. The merchant's own client then has to see the new status.
    const accepted = await runCommand(conn, ['courier', 'accept', String(order.order_number)]);
    assert.ok(accepted.ok, accepted.lines.join('\n'));
    const after = await merchant.client.from('orders').select('status').eq('id', order.order_id).single();
    assert.equal(after.data?.status, 'accepted');
  });

  test('a changed price is refused with the new figures, and confirming those creates the order', async () => {
    const d = draft({ location: '24.8113, 46.6109' });
    const priced = await quote(merchant.client, d);
    // A fee 100 halalas too high stands for a price that changed after the quote: a quote of 2500
    // would be confirmed as 2600.
    const stale = await callAsApp(merchant.client, request(d, true, priced.fee_halalas + 100));
    assert.equal(stale.ok, false);
    if (stale.ok) return;
    assert.equal(stale.code, 'price_changed');
    const renewed = parseQuote(stale.details);
    // The refusal carries a whole quote in its details. It equals the first one because the real
    // price never moved, only the fee sent with the confirmation did.
    assert.deepEqual(renewed, priced);
    assert.deepEqual(await ordersWithRequestId(d.requestId), []);
    // The same draft goes through now, so a refusal over price does not use up its request id.
    const created = await callAsApp(merchant.client, request(d, true, renewed.fee_halalas));
    assert.ok(created.ok, JSON.stringify(created));
    assert.equal((await ordersWithRequestId(d.requestId)).length, 1);
  });

  test("the read-back finds an order by its request id alone, and not another merchant's", async () => {
    const d = draft({ location: '24.7706, 46.5974' });
    const priced = await quote(merchant.client, d);
    const created = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
    assert.ok(created.ok);
    const order = parseCreatedOrder(created.data);
    assert.ok(order);
    // With null for the order number, the lookup has only the draft to go by.
    assert.deepEqual(await findSentOrderIn(merchant.client, d, null), { ...order, already_sent: true });

    const other = await createMerchant(conn, {
      phone: '+966503330002',
      password: PASSWORD,
      businessName: 'متجر آخر',
      district: 'الملز',
      lat: 24.6646,
      lng: 46.7285,
      approved: true,
    });
    // The other merchant gives both the right request id and the right order number and still
    // finds nothing.
    assert.equal(await findSentOrderIn(other.client, d, order.order_number), null);
  });
});

describe('order photos', () => {
  async function upload(bucket: string, prefix: string) {
    // The path begins with the merchant's user id, and the time keeps names apart. With upsert
    // off, a name already taken would be an error instead of a silent overwrite.
    const path = `${merchant.userId}/${prefix}-${Date.now()}.png`;
    const { error } = await merchant.client.storage
      .from(bucket)
      .upload(path, samplePng([200, 120, 40]), { contentType: 'image/png', upsert: false });
    assert.equal(error, null);
    return { path, uri: `file:///${prefix}.png` };
  }

  test('stored photos go with the order, and the order photo finds the order again', async () => {
    const d = draft({
      location: '24.7710, 46.6311',
      photo: await upload('recipient-photos', 'house'),
      parcelPhoto: await upload('parcel-photos', 'parcel'),
    });
    const priced = await quote(merchant.client, d);
    const created = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
    assert.ok(created.ok, JSON.stringify(created));
    const order = parseCreatedOrder(created.data);
    assert.ok(order);
    // This draft has a new request id and a different location but the same order photo, so the
    // match has to come from the photo.
    const other = draft({ requestId: randomUUID(), parcelPhoto: d.parcelPhoto });
    assert.deepEqual(await findSentOrderIn(merchant.client, other, null), { ...order, already_sent: true });
    const recipient = await merchant.client
      .from('order_recipients')
      .select('photo_path')
      .eq('order_id', order.order_id)
      .single();
    assert.equal(recipient.data?.photo_path, d.photo?.path);
  });

  // Each row gives a test name, the change that spoils the draft and the expected error code.
  for (const [name, change, code] of [
    [
      'a house photo that was never stored',
      { photo: { path: 'nobody/house-1.png', uri: 'x' } },
      'invalid_photo',
    ],
    [
      'an order photo that was never stored',
      { parcelPhoto: { path: 'nobody/parcel-1.png', uri: 'x' } },
      'invalid_parcel_photo',
    ],
  ] as const) {
    test(`${name} is refused by the quote and the creation, and nothing is created`, async () => {
      const plain = draft({ location: '24.7710, 46.6311' });
      // The spoiled draft is a copy of the plain one and keeps its request id, so the final check
      // covers both.
      const d = { ...plain, ...change };
      const quoted = await callAsApp(merchant.client, request(d, false));
      // An unexpected success turns into the text ok, so the failure message shows it beside the
      // expected code.
      assert.equal(quoted.ok ? 'ok' : quoted.code, code);
      // The spoiled draft cannot be quoted, so the fee comes from the plain one. With a correct
      // fee the creation is refused for its photo and not for its price.
      const priced = await quote(merchant.client, plain);
      const created = await callAsApp(merchant.client, request(d, true, priced.fee_halalas));
      assert.equal(created.ok ? 'ok' : created.code, code);
      assert.deepEqual(await ordersWithRequestId(d.requestId), []);
    });
  }
});

describe('a creation whose reply is lost', () => {
  let proxy: http.Server;
  let proxyUrl = '';
  // Set by the test to lose one reply and cleared by the proxy when it does. The reply that was
  // held back is kept in committedReply for the test to compare.
  let dropNextCreation = false;
  let committedReply = '';

  // Runs after the outer setup, so the backend's address is already known.
  before(async () => {
    const upstream = new URL(backend.url);
    // Forwards everything; when told to, lets a confirmed creation reach the server and finish,
    // then cuts the connection before the reply reaches the app.
    proxy = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The whole body is collected before anything is forwarded, because whether to lose the
      // reply depends on the JSON inside it.
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        // The flag and the path are tested first, so only bodies sent to create-order are parsed.
        // Requiring confirm to be true lets a quote pass even while the flag is set.
        const drop =
          dropNextCreation &&
          req.url === '/functions/v1/create-order' &&
          (JSON.parse(body.toString() || '{}') as { confirm?: unknown }).confirm === true;
        // Cleared before forwarding, so the next confirmation gets its reply.
        if (drop) dropNextCreation = false;
        const out = http.request(
          {
            host: upstream.hostname,
            port: upstream.port,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: upstream.host },
          },
          (reply) => {
            if (!drop) {
              res.writeHead(reply.statusCode ?? 502, reply.headers);
              reply.pipe(res);
              return;
            }
            const replyChunks: Buffer[] = [];
            reply.on('data', (c: Buffer) => replyChunks.push(c));
            reply.on('end', () => {
              // Stored before the connection is cut, so the text is there by the time the app sees
              // its call fail. Waiting for the reply's end also means the server had finished
              // answering.
              committedReply = Buffer.concat(replyChunks).toString();
              req.socket.destroy();
            });
          },
        );
        // If the server cannot be reached, the app's connection is closed too instead of being
        // left waiting.
        out.on('error', () => res.destroy());
        out.end(body);
      });
    });
    await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
    // Port 0 was asked for, so the real number can be read only once the proxy is listening.
    proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  });

  after(async () => {
    await new Promise<void>((resolve) => proxy.close(() => resolve()));
  });

  test('confirming again gives the order the lost reply carried, never a second one', async () => {
    // Only this client goes through the proxy; ordersWithRequestId still asks the backend
    // directly.
    const app = await signedInClient({ ...conn, url: proxyUrl }, PHONE, PASSWORD);
    const d = draft({ location: 'https://www.google.com/maps/@24.8278,46.6480,16z' });
    const priced = await quote(app, d);

    dropNextCreation = true;
    const lost = await callAsApp(app, request(d, true, priced.fee_halalas));
    // The app learns only that no reply came, with no details to tell whether an order was made.
    assert.deepEqual(lost, { ok: false, code: 'network', details: {} });
    const committed = parseCreatedOrder(JSON.parse(committedReply));
    assert.ok(committed, `the server did create the order: ${committedReply}`);

    // The draft is sent again unchanged. Its request id lets the server recognise the order it has
    // already made.
    const again = await callAsApp(app, request(d, true, priced.fee_halalas));
    assert.equal(again.ok, false);
    if (again.ok) return;
    assert.equal(again.code, 'order_already_sent');
    const shown = await findSentOrderIn(app, d, sentOrderNumber(again.details));
    // The order shown must be the one in the lost reply, and the query below finds that single row
    // for the request id.
    assert.deepEqual(shown, { ...committed, already_sent: true });
    assert.deepEqual(await ordersWithRequestId(d.requestId), [
      { id: committed.order_id, number: committed.order_number },
    ]);
  });
});

describe('locations', () => {
  // Each case has a name, the location text and either the expected district or the expected error
  // code. Some give one point in different forms: the Arabic-Indic digits spell 24.8648, 46.6556,
  // the same point as the query link, so both expect the same district.
  const cases: [string, string, { district: string } | { code: string }][] = [
    [
      'a maps link with a dropped pin',
      'https://www.google.com/maps/place/24%C2%B049%2740.1%22N/@24.82,46.64,17z/data=!3m1!4b1!4m4!3m3!8m2!3d24.8278!4d46.648',
      { district: 'الياسمين' },
    ],
    ['a maps link with a query point', 'https://maps.google.com/?q=24.8648,46.6556', { district: 'النرجس' }],
    ['a maps link of a view', 'https://www.google.com/maps/@24.8113,46.6109,16z', { district: 'الملقا' }],
    [
      'a link pasted with words around it',
      'الموقع: https://maps.google.com/?q=24.6937,46.6853 شكرًا',
      { district: 'العليا' },
    ],
    ['"lat, lng" text', '24.6937, 46.6853', { district: 'العليا' }],
    ['Arabic-Indic digits', '٢٤٫٨٦٤٨، ٤٦٫٦٥٥٦', { district: 'النرجس' }],
    ['a district named in the address', 'حي الملقا، شارع أنس بن مالك', { district: 'الملقا' }],
    [
      'a business link',
      'https://www.google.com/maps/place/Bakery+Yasmin/data=!4m2!3m1!1s0x3e2f:0x1',
      { code: 'shop_link' },
    ],
    ['a place outside Riyadh', '21.4858, 39.1925', { code: 'outside_service_area' }],
    ['a point in Riyadh far from every district', '24.40, 46.40', { code: 'district_not_found' }],
    [
      'a short link that cannot be followed here',
      'https://maps.app.goo.gl/AbCdEf123',
      { code: 'maps_unavailable' },
    ],
    ['a link that is not a map', 'https://example.com/where', { code: 'location_not_found' }],
    ['an address naming no known place', 'خلف المسجد الكبير', { code: 'location_not_found' }],
    ['an empty location', '', { code: 'invalid_request' }],
    ['a blank location', '   \n ', { code: 'invalid_request' }],
  ];

  for (const [name, location, expected] of cases) {
    test(name, async () => {
      // Only a quote is asked for, so these cases leave no orders behind. The draft is built
      // inside the test because the merchant does not exist yet when the cases are listed.
      const result = await callAsApp(merchant.client, request(draft({ location }), false));
      // The key present in the expected value decides whether the quote must succeed with that
      // district or fail with that code.
      if ('district' in expected) {
        assert.ok(result.ok, JSON.stringify(result));
        assert.equal(parseQuote(result.data)?.dropoff_district, expected.district);
      } else {
        assert.equal(result.ok ? 'ok' : result.code, expected.code);
      }
    });
  }
});
