/*
 * Pins down how the order operations talk to the backend and turn replies into values. A fake
 * fetch answers each request and records it; rpcCalls then reduces the record to procedure names
 * and bodies, so a test can check exactly what was sent and how often. Reads give data or null,
 * with not_found as a separate answer for tracking. Commands give null on success and an error
 * code otherwise, with network standing for a connection that failed.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { ORDER_ID, tracking } from '../../testing/fixtures';
import {
  answerCancelRequest,
  cancelOrder,
  cancelQuote,
  confirmReturnReceived,
  decideReturn,
  distanceM,
  etaMinutes,
  loadMessages,
  loadTracking,
  markFeePaid,
  markRead,
  sendMessage,
} from '../orderOperations';

const rpcName = (r: FakeRequest) => r.url.pathname.replace('/rest/v1/rpc/', '');
/**
 * Keeps procedure calls only, in the order they were sent, as pairs of name and body. Comparing
 * the whole list also catches a call too many.
 */
const rpcCalls = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.pathname.startsWith('/rest/v1/rpc/')).map((r) => [rpcName(r), r.body]);

/**
 * Builds an error reply in PostgREST's shape. P0001 is PostgreSQL's code for an exception raised
 * inside a function, whose message here carries the application's own error code.
 */
const failure = (message: string, code = 'P0001', status = 400) =>
  json({ code, message, details: null, hint: null }, status);

/**
 * A function and not a ready promise, so the rejection is created only when a request is made and
 * always has someone to handle it.
 */
const offline = () => Promise.reject(new TypeError('Network request failed'));

describe('loadTracking', () => {
  test('reads the record of the order through its procedure', async () => {
    const record = tracking({
      proofs: [{ kind: 'delivery', path: 'o/d.png', parcel_index: null, created_at: '' }],
    });
    const { requests } = installFakeFetch(() => json(record));
    await expect(loadTracking(ORDER_ID)).resolves.toEqual(record);
    expect(rpcCalls(requests)).toEqual([['merchant_order_tracking', { p_order_id: ORDER_ID }]]);
  });

  test('absent optional fields read as none, and proofs of unknown kinds are left out', async () => {
    // Taking the three fields out leaves rest without their keys, which is different from sending
    // them as null. The void lines merely count as a use of the names.
    const { unread, pickup_photo, proofs, ...rest } = tracking({ courier: null });
    void unread;
    void pickup_photo;
    void proofs;
    installFakeFetch(() =>
      json({
        ...rest,
        accepted_at: undefined,
        proofs: [
          { kind: 'selfie', path: 'o/x.png' },
          { kind: 'return', path: 'o/r.png', parcel_index: null },
        ],
      }),
    );
    const record = await loadTracking(ORDER_ID);
    // toMatchObject ignores fields not listed here, but arrays must match in length, so the selfie
    // proof has to be gone. The return proof stays and gets an empty created_at in place of its
    // missing one.
    expect(record).toMatchObject({
      unread: 0,
      pickup_photo: null,
      accepted_at: null,
      courier: null,
      proofs: [{ kind: 'return', path: 'o/r.png', parcel_index: null, created_at: '' }],
    });
  });

  test('a status this build does not know reads as unknown, and the record still loads', async () => {
    // Only a string can be an unknown status. A number in its place spoils the whole record, as
    // the table below shows.
    installFakeFetch(() => json({ ...tracking(), status: 'lost_in_space' }));
    await expect(loadTracking(ORDER_ID)).resolves.toMatchObject({ id: ORDER_ID, status: 'unknown' });
  });

  // Each reply is either a failure or a record broken in one required place. A half-valid record
  // is refused whole, so the screen is never handed a position as text or a branch without
  // coordinates.
  test.each([
    ['an error reply', () => failure('unauthorized')],
    ['a server failure', () => json({ message: 'internal' }, 500)],
    ['no data', () => json(null)],
    ['a dropped connection', offline],
    ['a missing number', () => json({ ...tracking(), number: undefined })],
    ['a status of the wrong type', () => json({ ...tracking(), status: 3 })],
    [
      'a courier position given as text',
      () => json({ ...tracking(), courier: { name: 'سالم', lat: '24.7' } }),
    ],
    ['a branch without coordinates', () => json({ ...tracking(), branch: {} })],
    ['proofs that are not a list', () => json({ ...tracking(), proofs: 'none' })],
    ['a return without its request time', () => json({ ...tracking(), return: { reason: 'x' } })],
  ])('gives nothing for %s', async (_label, reply) => {
    installFakeFetch(reply);
    await expect(loadTracking(ORDER_ID)).resolves.toBeNull();
  });

  // Not found is an answer, not a failure: the screen tells it apart from a lost connection.
  test.each([
    ['an order the merchant does not have', ORDER_ID, 1],
    ['an address that names no order at all', 'not-an-order', 0],
    ['an id cut short', ORDER_ID.slice(0, 30), 0],
  ])('%s is not found', async (_label, id, calls) => {
    const { requests } = installFakeFetch(() => failure('order_not_found'));
    await expect(loadTracking(id)).resolves.toBe('not_found');
    expect(rpcCalls(requests)).toHaveLength(calls);
  });
});

// A quote needs both its stage and its fee. A fee of 0 is a valid quote, but a missing fee makes
// the result null and must not read as free.
describe('cancelQuote', () => {
  test.each([
    [
      { stage: 'arrived', fee_halalas: 1000 },
      { stage: 'arrived', fee_halalas: 1000 },
    ],
    [
      { stage: 'closed', fee_halalas: 0 },
      { stage: 'closed', fee_halalas: 0 },
    ],
    [{ stage: 'arrived' }, null],
    [null, null],
  ])('reads %j as %j', async (body, quote) => {
    const { requests } = installFakeFetch(() => json(body));
    await expect(cancelQuote(ORDER_ID)).resolves.toEqual(quote);
    expect(rpcCalls(requests)).toEqual([['merchant_cancel_quote', { p_order_id: ORDER_ID }]]);
  });
});

// cancelOrder may send twice. It retries without the expected fee only when the backend does not
// know a function with that signature; other failures are final after one call.
describe('cancelOrder', () => {
  const withFee = { p_order_id: ORDER_ID, p_accept_fee: true, p_expected_fee_halalas: 1000 };
  const withoutFee = { p_order_id: ORDER_ID, p_accept_fee: true };
  // PGRST202 with 404 is PostgREST's answer when no function matches the given name and
  // parameters.
  const unknownSignature = () =>
    failure('Could not find the function merchant_cancel_order', 'PGRST202', 404);

  // Columns: label, replies in order, the expected outcome and the bodies expected. In the retry
  // rows the second body drops p_expected_fee_halalas, and the outcome is that of the second call.
  test.each<[string, (() => Response | Promise<Response>)[], string | null, unknown[]]>([
    ['succeeds in one call', [() => json({ fee_halalas: 1000 })], null, [withFee]],
    ['returns a changed fee at once', [() => failure('fee_changed')], 'fee_changed', [withFee]],
    [
      'asks an older backend again without the expected fee',
      [unknownSignature, () => json({ fee_halalas: 1000 })],
      null,
      [withFee, withoutFee],
    ],
    [
      'gives the outcome of the second call',
      [unknownSignature, () => failure('cancel_not_free')],
      'cancel_not_free',
      [withFee, withoutFee],
    ],
    ['takes a dropped connection for the network', [offline], 'network', [withFee]],
    ['takes an empty message for the network', [() => failure('')], 'network', [withFee]],
  ])('%s', async (_label, replies, outcome, bodies) => {
    // Works on a copy, because shift would otherwise empty the array held by the test table.
    const queue = [...replies];
    // Once the scripted replies run out, further requests fail as offline, so an unexpected retry
    // cannot quietly succeed.
    const { requests } = installFakeFetch(() => (queue.shift() ?? offline)());
    await expect(cancelOrder(ORDER_ID, true, 1000)).resolves.toBe(outcome);
    expect(rpcCalls(requests)).toEqual(bodies.map((body) => ['merchant_cancel_order', body]));
  });

  test('without an expected fee sends only the order and a refused fee', async () => {
    const { requests } = installFakeFetch(() => json({ fee_halalas: 0 }));
    // With the optional arguments left out, the fee is refused by default and the expected fee is
    // not sent, not even as null.
    await expect(cancelOrder(ORDER_ID)).resolves.toBeNull();
    expect(rpcCalls(requests)).toEqual([
      ['merchant_cancel_order', { p_order_id: ORDER_ID, p_accept_fee: false }],
    ]);
  });

  // 0 is a stated expectation and differs from none. A truthiness test on the fee would drop it
  // from the body.
  test('a free cancellation still sends its expected fee of 0', async () => {
    const { requests } = installFakeFetch(() => json({ fee_halalas: 0 }));
    await cancelOrder(ORDER_ID, false, 0);
    expect(rpcCalls(requests)).toEqual([
      ['merchant_cancel_order', { p_order_id: ORDER_ID, p_accept_fee: false, p_expected_fee_halalas: 0 }],
    ]);
  });
});

// Runs every listed command through the same three replies: success gives null, a backend error
// gives its message, and a dropped connection gives network.
describe('commands', () => {
  test.each<[string, () => Promise<string | null>, Record<string, unknown>]>([
    ['merchant_mark_fee_paid', () => markFeePaid(ORDER_ID), { p_order_id: ORDER_ID }],
    [
      'answer_cancel_request',
      () => answerCancelRequest(ORDER_ID, false),
      { p_order_id: ORDER_ID, p_approve: false },
    ],
    ['decide_return', () => decideReturn(ORDER_ID, true), { p_order_id: ORDER_ID, p_return: true }],
    ['confirm_return_received', () => confirmReturnReceived(ORDER_ID), { p_order_id: ORDER_ID }],
    [
      'send_order_message',
      () => sendMessage(ORDER_ID, 'وصلت؟', null),
      { p_order_id: ORDER_ID, p_body: 'وصلت؟', p_image_path: null },
    ],
  ])('%s sends its parameters and gives the backend code on failure', async (name, run, body) => {
    const { requests } = installFakeFetch(() => json(null));
    await expect(run()).resolves.toBeNull();
    expect(rpcCalls(requests)).toEqual([[name, body]]);

    // Each install puts a new fake in place for the next run. The requests checked above belong to
    // the first one.
    installFakeFetch(() => failure('order_state_changed'));
    await expect(run()).resolves.toBe('order_state_changed');
    installFakeFetch(offline);
    await expect(run()).resolves.toBe('network');
  });

  test('markRead swallows a failure', async () => {
    const { requests } = installFakeFetch(() => failure('order_not_found'));
    // A caller cannot tell that marking failed. The request is still checked, so doing nothing at
    // all would not pass.
    await expect(markRead(ORDER_ID)).resolves.toBeUndefined();
    expect(rpcCalls(requests)).toEqual([['mark_order_messages_read', { p_order_id: ORDER_ID }]]);
  });
});

describe('loadMessages', () => {
  test('reads the chat oldest first and drops rows it cannot read', async () => {
    const rows = [
      { id: 1, sender_role: 'courier', body: 'هلا', image_path: null, created_at: '2025-03-07T07:00:00Z' },
      { id: 'x' },
    ];
    const { requests } = installFakeFetch(() => json(rows));
    // The readable row comes back with the same fields and values it had in the reply.
    await expect(loadMessages(ORDER_ID)).resolves.toEqual([rows[0]]);
    const query = requests[0].url.searchParams;
    expect(query.get('select')).toBe('id,sender_role,body,image_path,created_at');
    expect(query.get('order_id')).toBe(`eq.${ORDER_ID}`);
    expect(query.get('order')).toBe('id.asc');
    // No limit is asked for, so the query itself does not cut a long chat short.
    expect(query.get('limit')).toBeNull();

    // 42501 is PostgreSQL's code for insufficient privilege. A denied read gives null, like any
    // other failed read.
    installFakeFetch(() => failure('denied', '42501', 403));
    await expect(loadMessages(ORDER_ID)).resolves.toBeNull();
  });
});

describe('distance and driving time', () => {
  test('a point to itself is 0 m; one degree of latitude is about 111,195 m', () => {
    const riyadh = { lat: 24.7, lng: 46.7 };
    expect(distanceM(riyadh, riyadh)).toBe(0);
    // On a sphere of radius 6,371 km one degree is 6,371,000 × π / 180, about 111,195 m.
    // toBeCloseTo with 0 digits allows a difference under half a metre.
    expect(distanceM({ lat: 24, lng: 46.7 }, { lat: 25, lng: 46.7 })).toBeCloseTo(111_195, 0);
  });

  // The rate is 3 minutes a kilometre with a minimum of 1, so 0 m gives 1 and 10,000 m gives 30.
  test.each([
    [0, 1],
    [1_000, 3],
    [10_000, 30],
    // 1.5 minutes, rounded half up.
    [500, 2],
  ])('%d m take %d minutes', (metres, minutes) => {
    expect(etaMinutes(metres)).toBe(minutes);
  });
});
