/*
 * Covers the path of an order from draft to backend and back: building the request body, posting
 * it as a quote or a creation, and finding an order that was already sent. The body tests call
 * request directly, while the network tests swap fetch for a fake and inspect what went out. The
 * search for a sent order goes by number, then parcel photo, then request id, and the tests fix
 * both that order and the points where it stops.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { draft as baseDraft, REQUEST_ID } from '../../testing/fixtures';
import type { FakeRequest } from '../../testing/fakeFetch';
import type { OrderDraft } from '../../orders/orderDraft';
import { request } from '../orderBody';
import { createOrder, findSentOrder, quoteOrder } from '../orderRequests';
import { sentOrderNumber } from '../sentOrder';

// This file's own defaults: a padded location link and two parcels.
function draft(change: Partial<OrderDraft> = {}): OrderDraft {
  // The change is spread last, so a test can override these defaults too.
  return baseDraft({
    branchId: 'branch-1',
    location: '  https://maps.app.goo.gl/abc  ',
    parcels: 2,
    ...change,
  });
}

describe('request', () => {
  test('a bare draft sends only the phone and the location, and no optional field', () => {
    // toEqual ignores keys whose value is undefined, so this proves that no optional field has a
    // value. The link arrives without the spaces that the draft put around it.
    expect(request(draft(), false)).toEqual({
      branch_id: 'branch-1',
      confirm: false,
      recipient: { phone: '+966512345678', location: 'https://maps.app.goo.gl/abc' },
      parcel_count: 2,
      payment_method: 'cash',
    });
  });

  test('filled details are trimmed, and photos send their stored paths', () => {
    const full = draft({
      building: ' 12 ',
      unit: 'Floor 2',
      address: '  green door ',
      note: ' fragile ',
      payment: 'transfer',
      photo: { path: 'u1/house-1.jpg', uri: 'file:///house.jpg' },
      parcelPhoto: { path: 'u1/parcel-1.jpg', uri: 'file:///parcel.jpg' },
    });
    // The third argument is the fee the merchant agreed to, in halalas. The house photo goes under
    // recipient as photo_path, while the parcel photo and the note sit at the top level.
    expect(request(full, true, 1500)).toEqual({
      branch_id: 'branch-1',
      confirm: true,
      recipient: {
        phone: '+966512345678',
        location: 'https://maps.app.goo.gl/abc',
        building: '12',
        unit: 'Floor 2',
        address: 'green door',
        photo_path: 'u1/house-1.jpg',
      },
      parcel_count: 2,
      payment_method: 'transfer',
      merchant_note: 'fragile',
      parcel_photo_path: 'u1/parcel-1.jpg',
      client_request_id: REQUEST_ID,
      expected_fee_halalas: 1500,
    });
  });

  // Blank means nothing is left after trimming, and that includes tabs and line breaks.
  test.each([
    ['a note of spaces', { note: '   ' }, 'merchant_note'],
    ['a house number of spaces', { building: '  ' }, 'building'],
    ['a tab-only unit', { unit: '\t' }, 'unit'],
    ['a blank address', { address: ' \n ' }, 'address'],
  ])('%s is left out', (_case, change, field) => {
    const body = request(draft(change), true, 100);
    // merchant_note sits on the body and the other three on its recipient, so both levels are
    // searched.
    expect(field in body || field in body.recipient).toBe(false);
  });

  test('a quote and a creation of one draft differ only in confirm, request id and expected fee', () => {
    const quote = request(draft({ note: 'x' }), false);
    const create = request(draft({ note: 'x' }), true, 700);
    expect(quote).not.toHaveProperty('client_request_id');
    expect(quote).not.toHaveProperty('expected_fee_halalas');
    // Takes out the three fields that may differ; what remains, with confirm set back to false,
    // has to equal the quote. A field added to just one of the two bodies would fail here.
    const { confirm, client_request_id, expected_fee_halalas, ...rest } = create;
    expect([confirm, client_request_id, expected_fee_halalas]).toEqual([true, REQUEST_ID, 700]);
    expect({ ...rest, confirm: false }).toEqual(quote);
  });
});

describe('quoteOrder and createOrder over the network', () => {
  // The resolved part is extra: the quote test expects it to be left out of the result.
  const quoteReply = {
    fee_halalas: 1500,
    distance_m: 4200,
    dropoff_district: 'النرجس',
    resolved: { lat: 24.8 },
  };

  test('a quote posts the quote body and reads the price', async () => {
    const { requests } = installFakeFetch(() => json(quoteReply));
    const result = await quoteOrder(draft());
    expect(result).toEqual({
      ok: true,
      data: { fee_halalas: 1500, distance_m: 4200, dropoff_district: 'النرجس' },
    });
    expect(requests).toHaveLength(1);
    // Quotes and creations share this endpoint, and the confirm flag in the body tells them apart.
    expect(requests[0].url.pathname).toBe('/functions/v1/create-order');
    // The body's shape is proven above, so here it is enough that the network call sends what
    // request builds.
    expect(requests[0].body).toEqual(request(draft(), false));
  });

  test('a creation posts the expected fee and the request id and reads the order', async () => {
    const created = {
      order_id: 'o-1',
      order_number: 120,
      dropoff_district: 'الملقا',
      fee_halalas: 1500,
      distance_m: 4200,
    };
    const { requests } = installFakeFetch(() => json(created));
    const result = await createOrder(draft(), 1500);
    expect(result).toEqual({ ok: true, data: created });
    // The reply alone would not show that the agreed fee and the request id were sent, so the
    // outgoing body is checked as well.
    expect(requests[0].body).toMatchObject({
      confirm: true,
      client_request_id: REQUEST_ID,
      expected_fee_halalas: 1500,
    });
  });

  // Four kinds of failure end up as one code. A reason in the body wins over the general error, so
  // location_not_found with shop_link gives shop_link. A 200 without a fee counts as server_error,
  // since there is no price to show, and a rejected fetch becomes network.
  test.each([
    ['an error body', () => json({ error: 'price_changed', fee_halalas: 230 }, 409), 'price_changed'],
    ['a business link', () => json({ error: 'location_not_found', reason: 'shop_link' }, 422), 'shop_link'],
    ['a reply without a fee', () => json({ distance_m: 10 }), 'server_error'],
    ['a lost connection', () => Promise.reject(new TypeError('Network request failed')), 'network'],
  ])('%s comes back as its code', async (_case, reply, code) => {
    installFakeFetch(reply);
    const result = await createOrder(draft(), 1500);
    expect(result.ok).toBe(false);
    // The if narrows the result type so that code can be read; the check above it makes sure the
    // branch is not skipped unnoticed.
    if (!result.ok) expect(result.code).toBe(code);
  });
});

// Accepts a positive whole number, or a string that holds one with spaces around it. The empty
// string and true need their own cases because Number() turns them into 0 and 1.
describe('sentOrderNumber', () => {
  test.each<[unknown, number | null]>([
    [120, 120],
    ['120', 120],
    [' 120 ', 120],
    [0, null],
    [-5, null],
    [12.5, null],
    ['twelve', null],
    ['', null],
    [null, null],
    [true, null],
    [undefined, null],
  ])('%p gives %p', (number, expected) => {
    // For the undefined case the key is left out altogether, as in a reply that names no number.
    expect(sentOrderNumber(number === undefined ? {} : { number })).toBe(expected);
  });
});

describe('findSentOrder', () => {
  // Row as the orders table gives it; the search renames id and number to order_id and
  // order_number and adds already_sent.
  const row = { id: 'o-9', number: 120, dropoff_district: 'الملقا', fee_halalas: 900, distance_m: 3100 };
  const withPhoto = draft({ parcelPhoto: { path: 'u1/parcel-7.jpg', uri: 'file:///p.jpg' } });

  // Which column each read filtered on, in order.
  function filters(requests: FakeRequest[]): string[] {
    // Turns each request into text such as "number=eq.120", leaving out the select parameter
    // because it names columns and does not filter.
    return requests.map((r) => {
      const params = [...r.url.searchParams.entries()].filter(([key]) => key !== 'select');
      return params.map(([key, value]) => `${key}=${value}`).join('&');
    });
  }

  // Replies by filter text, using the same format as filters. A filter that is not listed gets an
  // empty list, which stands for "no such order".
  function answer(rows: Record<string, unknown[] | 'error'>) {
    return installFakeFetch((req) => {
      const key = filters([req])[0];
      const reply = rows[key] ?? [];
      return reply === 'error' ? json({ code: 'XX000', message: 'boom' }, 500) : json(reply);
    });
  }

  test('stops at the order photo when the number finds nothing', async () => {
    const { requests } = answer({ 'parcel_photo_path=eq.u1/parcel-7.jpg': [row] });
    // 120 is asked first and finds no row, so the search moves on to the photo. The request id
    // must not be read after that hit.
    const found = await findSentOrder(withPhoto, 120);
    expect(found).toEqual({
      order_id: 'o-9',
      order_number: 120,
      dropoff_district: 'الملقا',
      fee_halalas: 900,
      distance_m: 3100,
      already_sent: true,
    });
    expect(filters(requests)).toEqual(['number=eq.120', 'parcel_photo_path=eq.u1/parcel-7.jpg']);
    expect(requests[0].url.pathname).toBe('/rest/v1/orders');
    // The selected columns are exactly those the result is built from.
    expect(requests[0].url.searchParams.get('select')).toBe(
      'id,number,dropoff_district,fee_halalas,distance_m',
    );
  });

  test('without a number or a photo only the request id is read', async () => {
    // With neither a number nor a photo, those two reads are skipped instead of being sent with
    // empty filters.
    const { requests } = answer({ [`client_request_id=eq.${REQUEST_ID}`]: [row] });
    expect(await findSentOrder(draft(), null)).toMatchObject({ order_id: 'o-9', already_sent: true });
    expect(filters(requests)).toEqual([`client_request_id=eq.${REQUEST_ID}`]);
  });

  test('tries all three in order and gives none when none finds the order', async () => {
    const { requests } = answer({});
    // Null is the answer after three empty reads. The caller can then offer a retry, as the review
    // screen does.
    expect(await findSentOrder(withPhoto, 77)).toBeNull();
    expect(filters(requests)).toEqual([
      'number=eq.77',
      'parcel_photo_path=eq.u1/parcel-7.jpg',
      `client_request_id=eq.${REQUEST_ID}`,
    ]);
  });

  // An empty read lets the search go on, but an error or an ambiguous match ends it.
  test.each([
    ['a backend error', 'error' as const],
    ['more than one row', [row, { ...row, id: 'o-10' }]],
  ])('%s stops the search with none', async (_case, reply) => {
    // The request id would find the row, so a null result shows that the search really stopped at
    // the first key.
    const { requests } = answer({ 'number=eq.120': reply, [`client_request_id=eq.${REQUEST_ID}`]: [row] });
    expect(await findSentOrder(withPhoto, 120)).toBeNull();
    expect(filters(requests)).toEqual(['number=eq.120']);
  });
});
