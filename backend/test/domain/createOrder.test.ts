/*
 * Drives the create-order function through its two steps: a request without confirm returns a
 * quote, and a confirmed one carrying a client_request_id and the quoted fee creates the order.
 * The tests cover how the customer's location text becomes a point and district, how repeated and
 * simultaneous confirmations still give one order, and which status and error code each refusal
 * returns. They share one merchant and run in sequence. The last test makes that merchant's
 * accepted terms outdated, so it stands at the end and accepts the new ones before it finishes.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { backendClient } from '../helpers/client';
import {
  invoke,
  newMerchant,
  ok,
  orderBody,
  putObject,
  startDomain,
  type Domain,
  type Merchant,
} from './fixtures';

let d: Domain;
/**
 * Assigned in the before hook, after the tables below are built. Code that needs m must therefore
 * sit inside a test or a function called from one.
 */
let m: Merchant;

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

describe('create-order: where the customer is', () => {
  // Each row holds a test name, the location text as a merchant might paste it, and the expected
  // reply. Only the fields given in a row are checked, so a link row that leaves out the district
  // says nothing about it.
  const cases: [
    string,
    string,
    { status: number; error?: string; reason?: string; district?: string; lat?: number },
  ][] = [
    ['"lat, lng" text', '24.7528, 46.6575', { status: 200, district: 'المروج', lat: 24.7528 }],
    [
      'Arabic-Indic digits and separators',
      '٢٤٫٧٥٢٨، ٤٦٫٦٥٧٥',
      { status: 200, district: 'المروج', lat: 24.7528 },
    ],
    [
      'the @ view of a maps link',
      'https://www.google.com/maps/@24.7528,46.6575,17z',
      { status: 200, lat: 24.7528 },
    ],
    [
      'q= in a maps link',
      'Location: https://maps.google.com/?q=24.7528,46.6575',
      { status: 200, lat: 24.7528 },
    ],
    [
      'query= in a search link',
      'https://www.google.com/maps/search/?api=1&query=24.7528%2C46.6575',
      { status: 200, lat: 24.7528 },
    ],
    [
      'll= in an old maps link',
      'https://maps.google.com/maps?ll=24.7528,46.6575&z=16',
      { status: 200, lat: 24.7528 },
    ],
    [
      'the pin (!3d…!4d…) wins over the view',
      'https://www.google.com/maps/place/Shop/@24.70,46.60,15z/data=!3m1!4b1!4m6!3m5!1s0x0:0x0!8m2!3d24.7528!4d46.6575',
      { status: 200, lat: 24.7528 },
    ],
    ['a district named in the address', 'حي الملز، شارع الستين', { status: 200, district: 'الملز' }],
    ['a district named in English', 'Villa 12, Al Malaz', { status: 200, district: 'الملز' }],
    [
      'a short link cannot be followed offline',
      'https://maps.app.goo.gl/AbCdEf123',
      { status: 502, error: 'maps_unavailable' },
    ],
    [
      'a business listing without a point',
      'https://www.google.com/maps/place/Some+Shop/data=!4m2!3m1!1s0x3e2f03:0x1',
      { status: 422, error: 'location_not_found', reason: 'shop_link' },
    ],
    ['a link that is not a map', 'https://example.com/where', { status: 422, error: 'location_not_found' }],
    ['an address that names nothing known', 'قريب من المسجد', { status: 422, error: 'location_not_found' }],
    ['a point in Jeddah', '21.4858, 39.1925', { status: 422, error: 'outside_service_area' }],
    [
      'a point in the area but far from every district',
      '24.40, 46.40',
      { status: 422, error: 'district_not_found' },
    ],
  ];
  // Registers one test per row, so a format that stops working is reported under its own name and
  // does not hide the rows after it.
  for (const [name, location, want] of cases) {
    test(name, async () => {
      const r = await invoke(m.client, 'create-order', orderBody(m, location));
      // The reply body is the failure message, so a wrong status shows at once which error code
      // came back.
      assert.equal(r.status, want.status, JSON.stringify(r.body));
      if (want.error) assert.equal(r.body.error, want.error);
      if (want.reason) assert.equal(r.body.reason, want.reason);
      if (want.district) assert.equal(r.body.dropoff_district, want.district);
      // Compared exactly, which tells apart the points in a link that has two: the pin row has
      // 24.70 in its view and 24.7528 in its pin, and only the pin's value passes. The row with
      // Arabic-Indic digits must give the same number as the plain one.
      if (want.lat) assert.equal((r.body.dropoff as { lat: number }).lat, want.lat);
      if (want.status === 200) {
        // Fees are whole halalas and no quote here may fall below 1000, which is 10 riyals. The
        // exact fee is left open, so a change of tariff above that floor does not break these
        // rows.
        assert.ok(Number.isInteger(r.body.fee_halalas) && (r.body.fee_halalas as number) >= 1000);
        assert.ok((r.body.distance_m as number) > 0);
      }
    });
  }
});

describe('create-order: creation', () => {
  test('the quoted fee creates the order once; a repeat says order_already_sent with its number', async () => {
    // Both files are uploaded before the quote, under the merchant's own user id. A quote that
    // names a photo which was never uploaded, or one in another user's folder, is refused, as the
    // refusal table shows.
    const photo = await putObject(d, 'recipient-photos', `${m.userId}/house-1.png`);
    const parcel = await putObject(d, 'parcel-photos', `${m.userId}/parcel-1.png`);
    const body = orderBody(m, '24.7528, 46.6575', {
      recipient: { phone: '+966555000111', location: '24.7528, 46.6575', building: '12', photo_path: photo },
      parcel_photo_path: parcel,
      merchant_note: 'اتصل قبل',
    });
    // The body has no confirm field yet, so this only prices the order. The fee it returns is what
    // the confirmation must repeat.
    const quote = await invoke(m.client, 'create-order', body);
    assert.equal(quote.body.client_request_id, undefined);
    // Chosen by the caller and kept for every attempt at the same order; this id is how the server
    // recognises a repeat.
    const id = randomUUID();
    const confirm = {
      ...body,
      confirm: true,
      client_request_id: id,
      expected_fee_halalas: quote.body.fee_halalas,
    };
    const first = await invoke(m.client, 'create-order', confirm);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.equal(first.body.fee_halalas, quote.body.fee_halalas);
    // Sends exactly the same confirmation again, as an app would after losing the first reply. The
    // 409 carries the number of the existing order, so the caller can still find it.
    const again = await invoke(m.client, 'create-order', confirm);
    assert.deepEqual(
      [again.status, again.body.error, again.body.number],
      [409, 'order_already_sent', first.body.order_number],
    );
    // Same request id, but with a location that cannot be resolved and a wrong fee. The answer
    // must still be order_already_sent, which shows that the repeat is recognised before the
    // location or the price can cause a refusal.
    const edited = {
      ...confirm,
      recipient: { ...confirm.recipient, location: 'somewhere unknown' },
      expected_fee_halalas: 1,
    };
    const afterEdit = await invoke(m.client, 'create-order', edited);
    assert.deepEqual(
      [afterEdit.body.error, afterEdit.body.number],
      ['order_already_sent', first.body.order_number],
    );
    // Read back after the edited repeat, so this also shows that the repeat did not overwrite the
    // stored recipient.
    const recipient = await ok(
      m.client
        .from('order_recipients')
        .select('phone, building, photo_path')
        .eq('order_id', first.body.order_id as string)
        .single(),
    );
    assert.deepEqual(recipient, { phone: '+966555000111', building: '12', photo_path: photo });
    const row = await ok(
      m.client
        .from('orders')
        .select('number, parcel_photo_path, merchant_note')
        .eq('client_request_id', id)
        .single(),
    );
    assert.deepEqual(row, {
      number: first.body.order_number,
      parcel_photo_path: parcel,
      merchant_note: 'اتصل قبل',
    });
  });

  test('a fee that differs from the quote gives price_changed with the new figures and creates nothing', async () => {
    const body = orderBody(m, '24.8063, 46.6381');
    const id = randomUUID();
    // One halala can never be the real fee, so the confirmation is sure to disagree with the price
    // the server works out.
    const r = await invoke(m.client, 'create-order', {
      ...body,
      confirm: true,
      client_request_id: id,
      expected_fee_halalas: 1,
    });
    assert.equal(r.status, 409);
    assert.equal(r.body.error, 'price_changed');
    assert.equal(r.body.dropoff_district, 'الصحافة');
    assert.ok((r.body.fee_halalas as number) > 1 && (r.body.distance_m as number) > 0);
    // Looks the order up by its request id, because the refused reply has no order id to search
    // for.
    assert.equal(
      ((await ok(m.client.from('orders').select('id').eq('client_request_id', id))) ?? []).length,
      0,
    );
    // Reuses the same id with the fee from the refusal. A price_changed reply must not use up the
    // id, or the merchant could not confirm the new price.
    const retry = await invoke(m.client, 'create-order', {
      ...body,
      confirm: true,
      client_request_id: id,
      expected_fee_halalas: r.body.fee_halalas,
    });
    assert.equal(retry.status, 200);
  });

  // Starts the confirmations together instead of one after another, so that a check for an
  // existing order followed by a separate insert would be caught letting two through.
  test('50 overlapping creations with one client_request_id make exactly one order', async () => {
    const body = orderBody(m, '24.7005, 46.7012');
    const quote = await invoke(m.client, 'create-order', body);
    const id = randomUUID();
    const confirm = {
      ...body,
      confirm: true,
      client_request_id: id,
      expected_fee_halalas: quote.body.fee_halalas,
    };
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => invoke(m.client, 'create-order', confirm)),
    );
    const created = replies.filter((r) => r.status === 200);
    const repeats = replies.filter((r) => r.body.error === 'order_already_sent');
    // Exactly one reply may be 200. If not, the message shows the first reply that is neither 200
    // nor 409, which is more telling than the count alone.
    assert.equal(
      created.length,
      1,
      JSON.stringify(replies.filter((r) => r.status !== 200 && r.status !== 409)[0]),
    );
    assert.equal(repeats.length, 49);
    // The 49 losing requests must all name the winner's order, so whichever reply reaches the app
    // first leads to the same one.
    assert.ok(repeats.every((r) => r.body.number === created[0].body.order_number));
    assert.equal(
      ((await ok(m.client.from('orders').select('id').eq('client_request_id', id))) ?? []).length,
      1,
    );
  });
});

describe('create-order: refusals', () => {
  // Name, setup, expected status and expected code. The setup is a function because m and d do not
  // exist yet when the table is built, and because some rows must first create a branch, a
  // merchant or a quote.
  type Case = [string, () => Promise<{ client: Merchant['client']; body: unknown }>, number, string];
  const cases: Case[] = [
    [
      'signed out',
      async () => ({ client: backendClient(d.backend), body: orderBody(m) }),
      401,
      'unauthorized',
    ],
    [
      'a recipient number that is not a Saudi mobile',
      async () => ({
        client: m.client,
        body: orderBody(m, '24.75, 46.65', { recipient: { phone: '0555', location: '24.75, 46.65' } }),
      }),
      400,
      'invalid_request',
    ],
    [
      'no parcels',
      async () => ({ client: m.client, body: orderBody(m, '24.75, 46.65', { parcel_count: 0 }) }),
      400,
      'invalid_request',
    ],
    [
      'an unknown payment method',
      async () => ({ client: m.client, body: orderBody(m, '24.75, 46.65', { payment_method: 'card' }) }),
      400,
      'invalid_request',
    ],
    [
      'a confirmation without a request id',
      async () => ({
        client: m.client,
        body: orderBody(m, '24.75, 46.65', { confirm: true, expected_fee_halalas: 1000 }),
      }),
      400,
      'invalid_request',
    ],
    [
      'a note over 300 characters',
      async () => ({
        client: m.client,
        body: orderBody(m, '24.75, 46.65', { merchant_note: 'x'.repeat(301) }),
      }),
      400,
      'invalid_request',
    ],
    [
      'a branch of nobody',
      async () => ({ client: m.client, body: orderBody(m, '24.75, 46.65', { branch_id: randomUUID() }) }),
      404,
      'branch_not_found',
    ],
    [
      'a branch without a location',
      async () => {
        // Added with null coordinates. The branch belongs to this merchant, so the refusal is
        // about the missing location and not about ownership.
        const branch = await ok(
          d.service.rpc('platform_add_branch', {
            p_merchant_id: m.merchantId,
            p_name: 'فرع جديد',
            p_phone: null,
            p_district: null,
            p_lat: null,
            p_lng: null,
          }),
        );
        return { client: m.client, body: orderBody(m, '24.75, 46.65', { branch_id: branch }) };
      },
      409,
      'branch_location_missing',
    ],
    [
      'a pending merchant',
      async () => {
        // A merchant of its own that is not approved, so the shared one stays able to order for
        // the other rows.
        const p = await newMerchant(d, { approved: false });
        return { client: p.client, body: orderBody(p) };
      },
      403,
      'merchant_not_active',
    ],
    [
      'a house photo that is not the merchant’s own',
      async () => ({
        client: m.client,
        body: {
          ...orderBody(m, '24.75, 46.65', {
            recipient: {
              phone: '+966555000111',
              location: '24.75, 46.65',
              photo_path: `${randomUUID()}/house-1.png`,
            },
          }),
          confirm: true,
          client_request_id: randomUUID(),
          expected_fee_halalas: await fee(orderBody(m, '24.75, 46.65')),
        },
      }),
      422,
      'invalid_photo',
    ],
    [
      'an order photo that was never uploaded',
      async () => ({
        client: m.client,
        body: {
          ...orderBody(m, '24.75, 46.65', { parcel_photo_path: `${m.userId}/parcel-missing.png` }),
          confirm: true,
          client_request_id: randomUUID(),
          expected_fee_halalas: await fee(orderBody(m, '24.75, 46.65')),
        },
      }),
      422,
      'invalid_parcel_photo',
    ],
    [
      'a quote with a house photo that was never uploaded',
      async () => ({
        client: m.client,
        body: orderBody(m, '24.75, 46.65', {
          recipient: {
            phone: '+966555000111',
            location: '24.75, 46.65',
            photo_path: `${m.userId}/house-x.png`,
          },
        }),
      }),
      422,
      'invalid_photo',
    ],
    [
      'a quote with an order photo of another user',
      async () => ({
        client: m.client,
        body: orderBody(m, '24.75, 46.65', { parcel_photo_path: `${randomUUID()}/parcel-1.png` }),
      }),
      422,
      'invalid_parcel_photo',
    ],
  ];
  // Fetches the current quote for a body. The confirmed photo rows need it, so that a price
  // difference cannot be what refuses them. As a function declaration it is hoisted and can be
  // used in the table above.
  async function fee(body: unknown): Promise<number> {
    return (await invoke(m.client, 'create-order', body)).body.fee_halalas as number;
  }
  for (const [name, setup, status, code] of cases) {
    test(name, async () => {
      const { client, body } = await setup();
      const r = await invoke(client, 'create-order', body);
      // Status and code are compared together, so a failure shows both values in one difference.
      assert.deepEqual([r.status, r.body.error], [status, code]);
    });
  }

  test('terms newer than the merchant accepted: terms_outdated until accepted', async () => {
    // Publishes a newer version of the terms, which leaves the shared merchant's acceptance out of
    // date. The expected merchant-v8 holds only while this is the single bump in the domain.
    await ok(d.service.rpc('platform_terms_bump'));
    const r = await invoke(m.client, 'create-order', orderBody(m));
    assert.deepEqual([r.status, r.body.error], [403, 'terms_outdated']);
    const terms = (await ok(m.client.rpc('my_terms'))) as { accepted: boolean; version: string };
    assert.deepEqual([terms.accepted, terms.version], [false, 'merchant-v8']);
    // Accepting the earlier version is refused, so a screen still showing the old text cannot
    // record consent to the new one.
    const old = await m.client.rpc('accept_terms', { p_terms_version: 'merchant-v7' });
    assert.equal(old.error?.message, 'terms_outdated');
    await ok(m.client.rpc('accept_terms', { p_terms_version: 'merchant-v8' }));
    // Shows that acceptance takes effect at once, and leaves the shared merchant able to order
    // again.
    assert.equal((await invoke(m.client, 'create-order', orderBody(m))).status, 200);
  });
});
