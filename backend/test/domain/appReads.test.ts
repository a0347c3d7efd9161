/*
 * Sends the merchant app's table reads, procedure calls and storage requests to one started
 * domain. A single merchant, order and parcel photo are made once in the before hook and shared by
 * all tests. The reads and calls are listed in tables from which one test per row is made; those
 * tests look only at errors, and the tests after them look at the returned values. Apart from
 * uploading and fetching the release file, requests go through the merchant's own client.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { newMerchant, ok, putObject, sendOrder, startDomain, type Domain, type Merchant } from './fixtures';

// Every read and call here is written exactly as the merchant app makes it, so a renamed
// column, table, parameter or bucket breaks this file before it breaks the app.

let d: Domain;
let m: Merchant;
/**
 * The fee is in halalas and is compared directly with fee_halalas of the stored order.
 */
let order: { id: string; number: number; fee: number };
let parcelPath: string;

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
  // The photo goes up before the order is sent, because the order refers to it by path.
  parcelPath = await putObject(d, 'parcel-photos', `${m.userId}/parcel-1.png`);
  order = await sendOrder(m, '24.7528, 46.6575', { parcel_photo_path: parcelPath });
});
after(async () => {
  await d?.stop();
});

/**
 * A query builder can be awaited but is not a real Promise, hence PromiseLike. Leaving data
 * unknown lets reads with different columns share one list.
 */
type Read = PromiseLike<{ data: unknown; error: { message: string } | null }>;

describe('table reads of the merchant app', () => {
  // Each read is wrapped in a function because this list is built while the tests are being
  // registered, before the before hook has set m and order. Touching m.client directly here would
  // throw.
  const reads: [string, () => Read][] = [
    [
      'profiles',
      () =>
        m.client
          .from('profiles')
          .select('role, is_active, display_name, suspension_reason')
          .eq('id', m.userId)
          .maybeSingle(),
    ],
    [
      'merchants with branches',
      () =>
        m.client
          .from('merchants')
          .select(
            'id, business_name, phone, approved_at, rejected_at, review_reason, branches(id, name, phone, district, lat, lng, storefront_path, created_at)',
          )
          .eq('owner_user_id', m.userId)
          .maybeSingle(),
    ],
    ['support number', () => m.client.from('platform_settings').select('support_whatsapp').maybeSingle()],
    [
      'platform bank',
      () =>
        m.client
          .from('platform_settings')
          .select('topup_bank_name, topup_account_name, topup_iban')
          .maybeSingle(),
    ],
    [
      'location requests',
      () =>
        m.client
          .from('branch_location_requests')
          .select(
            'id, branch_id, status, district, lat, lng, storefront_path, review_reason, created_at, reviewed_at',
          )
          .eq('branch_id', m.branchId)
          .order('created_at', { ascending: false })
          .limit(1)
          .maybeSingle(),
    ],
    [
      'orders list',
      () =>
        m.client
          .from('orders')
          .select(
            'id, number, status, dropoff_district, fee_halalas, parcel_count, payment_method, created_at, accepted_at, arrived_at, picked_up_at, closed_at',
          )
          .eq('merchant_id', m.merchantId)
          .order('created_at', { ascending: false })
          .limit(100),
    ],
    [
      'courier of an order',
      () => m.client.from('orders').select('courier_id').eq('id', order.id).maybeSingle(),
    ],
    [
      'reorder: order',
      () =>
        m.client
          .from('orders')
          .select('branch_id, payment_method, parcel_count, merchant_note')
          .eq('id', order.id)
          .maybeSingle(),
    ],
    [
      'reorder: recipient',
      () =>
        m.client
          .from('order_recipients')
          .select('phone, address, building, unit, photo_path, lat, lng')
          .eq('order_id', order.id)
          .maybeSingle(),
    ],
    [
      'chat messages',
      () =>
        m.client
          .from('order_messages')
          .select('id, sender_role, body, image_path, created_at')
          .eq('order_id', order.id)
          .order('id', { ascending: true }),
    ],
    [
      'complaints',
      () =>
        m.client
          .from('complaints')
          .select(
            'id, raised_by, raised_role, kind, description, claimed_halalas, response, responded_at, decision, compensation_halalas, decision_note, created_at, fee_halalas, fee_due_at, fee_received_at, fee_suspended_at, fee_platform_paid_at, fee_repaid_at',
          )
          .eq('order_id', order.id)
          .order('created_at', { ascending: true }),
    ],
  ];
  for (const [name, read] of reads) {
    test(name, async () => {
      const { error } = await read();
      // Only the error counts. A read that finds nothing still passes, as the complaints one does
      // with an empty list, since a wrong column or table name shows up as an error either way.
      assert.equal(error, null, error?.message);
    });
  }

  test('the order just sent is found by its number, its order photo and its request id', async () => {
    // Both lookups select the same columns, so their rows can be compared whole.
    const cols = 'id, number, dropoff_district, fee_halalas, distance_m';
    const byNumber = await ok(m.client.from('orders').select(cols).eq('number', order.number).maybeSingle());
    const byPhoto = await ok(
      m.client.from('orders').select(cols).eq('parcel_photo_path', parcelPath).maybeSingle(),
    );
    assert.deepEqual(byPhoto, byNumber);
    const row = byNumber as Record<string, unknown>;
    assert.equal(row.id, order.id);
    assert.equal(row.fee_halalas, order.fee);
    assert.equal(typeof row.distance_m, 'number');
    assert.equal(typeof row.dropoff_district, 'string');
    // A request id that was never used gives null data and a null error: maybeSingle treats no row
    // as a valid answer, where single would report an error.
    const byRequest = await m.client
      .from('orders')
      .select(cols)
      .eq('client_request_id', randomUUID())
      .maybeSingle();
    assert.deepEqual([byRequest.error, byRequest.data], [null, null]);
  });
});

describe('stored procedures of the merchant app', () => {
  // A procedure the backend does not know under these parameter names answers PGRST202.
  const calls: [string, Record<string, unknown>][] = [
    ['register_push_token', { p_token: 'ExponentPushToken[x]', p_platform: 'android' }],
    ['unregister_push_token', { p_token: 'ExponentPushToken[x]' }],
    ['latest_app_release', { p_app: 'merchant' }],
    ['public_support_contact', {}],
    ['my_fee_cases', {}],
    ['my_terms', {}],
    ['accept_terms', { p_terms_version: 'merchant-v7' }],
    ['cancel_branch_location_request', { p_request_id: randomUUID() }],
    ['merchant_order_tracking', { p_order_id: randomUUID() }],
    ['merchant_cancel_quote', { p_order_id: randomUUID() }],
    ['merchant_cancel_order', { p_order_id: randomUUID(), p_accept_fee: false, p_expected_fee_halalas: 0 }],
    ['merchant_cancel_order', { p_order_id: randomUUID(), p_accept_fee: false }],
    ['merchant_mark_fee_paid', { p_order_id: randomUUID() }],
    ['answer_cancel_request', { p_order_id: randomUUID(), p_approve: true }],
    ['decide_return', { p_order_id: randomUUID(), p_return: true }],
    ['confirm_return_received', { p_order_id: randomUUID() }],
    ['send_order_message', { p_order_id: randomUUID(), p_body: 'مرحبا', p_image_path: null }],
    ['mark_order_messages_read', { p_order_id: randomUUID() }],
    [
      'raise_complaint',
      { p_order_id: randomUUID(), p_kind: 'other', p_description: 'تأخر المندوب', p_photos: [] },
    ],
    ['respond_complaint', { p_complaint_id: randomUUID(), p_response: 'رد', p_photos: [] }],
  ];
  for (const [name, args] of calls) {
    // The argument names are part of the title because merchant_cancel_order is listed twice, with
    // and without p_expected_fee_halalas, and both forms must be accepted.
    test(`${name}(${Object.keys(args).join(', ')})`, async () => {
      const { error } = await m.client.rpc(name, args);
      // The random ids match no record, so calls may well be refused, and such a refusal passes. A
      // refusal from inside the procedure proves that its name and parameters were matched;
      // PGRST202 means they were not.
      assert.notEqual((error as { code?: string } | null)?.code, 'PGRST202', error?.message);
    });
  }

  test('records the app reads carry their fields', async () => {
    const tracking = (await ok(m.client.rpc('merchant_order_tracking', { p_order_id: order.id }))) as Record<
      string,
      unknown
    >;
    // Only the presence of the keys is checked, so a field that is null still passes while a
    // renamed one fails.
    for (const key of ['id', 'number', 'status', 'created_at', 'dropoff_district', 'fee_halalas', 'branch'])
      assert.ok(key in tracking, key);
    assert.equal(tracking.parcel_photo, parcelPath);
    const quote = (await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: order.id }))) as Record<
      string,
      unknown
    >;
    assert.equal(typeof quote.stage, 'string');
    // No courier has accepted the shared order, so cancelling it is free. A test that moved this
    // order along would break this line.
    assert.equal(quote.fee_halalas, 0);
    const cases = (await ok(m.client.rpc('my_fee_cases'))) as Record<string, unknown>;
    assert.ok(Array.isArray(cases.cases));
    const terms = (await ok(m.client.rpc('my_terms'))) as Record<string, unknown>;
    assert.equal(typeof terms.accepted, 'boolean');
    const contact = (await ok(m.client.rpc('public_support_contact'))) as Record<string, unknown> | null;
    // The null check has to come first, because the in operator throws on null.
    assert.ok(contact && 'whatsapp' in contact);
  });

  test('unknown orders and requests are refused with the codes the app words', async () => {
    const cases: [string, Record<string, unknown>, string][] = [
      ['merchant_mark_fee_paid', { p_order_id: randomUUID() }, 'order_not_found'],
      ['confirm_return_received', { p_order_id: randomUUID() }, 'order_not_found'],
      ['cancel_branch_location_request', { p_request_id: randomUUID() }, 'request_not_found'],
    ];
    // The three cases share one test, so the procedure name is passed as the message to show which
    // of them failed.
    for (const [name, args, code] of cases) {
      const { error } = await m.client.rpc(name, args);
      assert.equal(error?.message, code, name);
    }
  });
});

describe('buckets of the merchant app', () => {
  // Just the eight-byte signature that opens a PNG, with no image after it. The tests here only
  // move these bytes and never decode them.
  const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

  test('photos go up into the own folder, are signed and copied within their bucket', async () => {
    for (const bucket of ['merchant-storefronts', 'recipient-photos', 'parcel-photos', 'complaint-photos']) {
      const store = m.client.storage.from(bucket);
      // The first part of the path is the merchant's user id, which makes it the merchant's own
      // folder. The same name can be used four times because each bucket has its own paths.
      const up = await store.upload(`${m.userId}/photo-1.png`, png, { contentType: 'image/png' });
      assert.equal(up.error, null, `${bucket}: ${up.error?.message}`);
      const signed = await store.createSignedUrls([`${m.userId}/photo-1.png`], 3600);
      // With several paths a failure can be reported on the single entry, so the link itself is
      // checked. The link is asked for with a life of 3600 seconds, one hour.
      assert.ok(signed.data?.[0]?.signedUrl, bucket);
    }
    // Copies the photo that the loop above put into parcel-photos, so it has to follow the loop.
    const copy = await m.client.storage
      .from('parcel-photos')
      .copy(`${m.userId}/photo-1.png`, `${m.userId}/parcel-copy.png`);
    assert.equal(copy.error, null, copy.error?.message);
  });

  test('release files are reached by their public link, without a session', async () => {
    // The platform uploads the release, not the merchant. With upsert a file already at this path
    // is replaced instead of causing an error.
    const put = await d.service.storage.from('app-releases').upload('merchant/app.apk', png, {
      contentType: 'application/vnd.android.package-archive',
      upsert: true,
    });
    assert.equal(put.error, null, put.error?.message);
    // getPublicUrl only builds the address and asks the server nothing, so it cannot tell whether
    // the file exists. The plain fetch below does that, and sends no session with it.
    const link = m.client.storage.from('app-releases').getPublicUrl('merchant/app.apk').data.publicUrl;
    const res = await fetch(link);
    assert.equal(res.status, 200);
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), png);
  });
});
