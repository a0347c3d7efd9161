/*
 * Checks the complaint calls against a fake backend: what they send and how they report the
 * outcome. The two kinds of call report differently. Loading gives a list, or null when the read
 * failed, while raising and answering give null on success and an error code otherwise. Neither
 * rejects in the failures tried here, so callers look at the value and need no catch.
 */
import '../../testing/backendEnv';
import { installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { complaint } from '../../testing/complaints';
import { loadOrderComplaints, raiseComplaint, respondComplaint } from '../complaintsService';

/**
 * Body of the first call to the named database function. It is undefined when that function was
 * not called, which makes the comparisons below fail.
 */
const rpcBody = (requests: FakeRequest[], name: string) =>
  requests.find((r) => r.url.pathname === `/rest/v1/rpc/${name}`)?.body;

describe('loadOrderComplaints', () => {
  test('reads the order’s complaints oldest first and skips rows it cannot read', async () => {
    // The middle row has nothing but an id. It is dropped alone, and the good rows around it stay
    // in their order.
    const rows = [
      complaint({ id: 'c1' }),
      { id: 'broken' },
      complaint({ id: 'c2', raised_role: 'merchant' }),
    ];
    const { requests } = installFakeFetch(() => json(rows));
    const list = await loadOrderComplaints('order-1');
    expect(list?.map((c) => c.id)).toEqual(['c1', 'c2']);
    const query = requests[0].url.searchParams;
    expect(query.get('order_id')).toBe('eq.order-1');
    // The order is requested from the backend; the fake returns its rows as given, so the query is
    // the place to check it.
    expect(query.get('order')).toBe('created_at.asc');
    expect(query.get('select')).toContain('fee_repaid_at');
  });

  // An empty list and null must stay apart: the first means there are no complaints, the second
  // that nobody knows.
  test.each([
    ['no complaints', () => json([]), []],
    ['a failed read', () => json({ message: 'boom' }, 500), null],
    [
      'no connection',
      () => {
        throw new TypeError('Network request failed');
      },
      null,
    ],
  ])('%s', async (_name, reply, expected) => {
    installFakeFetch(reply);
    await expect(loadOrderComplaints('order-1')).resolves.toEqual(expected);
  });
});

describe('raiseComplaint and respondComplaint', () => {
  test('a complaint without a claimed value leaves the parameter out', async () => {
    const { requests } = installFakeFetch(() => json({ id: 'c1' }));
    await expect(raiseComplaint('order-1', 'late', 'تأخر كثير', null, [])).resolves.toBeNull();
    // p_claimed_halalas is absent here, not sent as null, although the caller passed null.
    expect(rpcBody(requests, 'raise_complaint')).toEqual({
      p_order_id: 'order-1',
      p_kind: 'late',
      p_description: 'تأخر كثير',
      p_photos: [],
    });
  });

  test('a damaged parcel passes its value in halalas and its photos unchanged', async () => {
    const { requests } = installFakeFetch(() => json({ id: 'c1' }));
    await raiseComplaint('order-1', 'damaged', 'مكسور', 35050, ['u/complaint-1.jpg']);
    // 35050 halalas are 350.50 riyals; the number goes out as given, without conversion.
    expect(rpcBody(requests, 'raise_complaint')).toMatchObject({
      p_claimed_halalas: 35050,
      p_photos: ['u/complaint-1.jpg'],
    });
  });

  test('an answer names the complaint', async () => {
    // A 204 reply has no body, and it must still count as success.
    const { requests } = installFakeFetch(() => new Response(null, { status: 204 }));
    await expect(respondComplaint('c1', 'دفعت نقدًا', ['u/complaint-2.png'])).resolves.toBeNull();
    expect(rpcBody(requests, 'respond_complaint')).toEqual({
      p_complaint_id: 'c1',
      p_response: 'دفعت نقدًا',
      p_photos: ['u/complaint-2.png'],
    });
  });

  // Only a message with text is passed on as the code. An empty message and a request that throws
  // both become "network", and the raising and the answering call must agree on this.
  test.each([
    [
      'the backend’s code',
      () => json({ code: 'P0001', message: 'complaint_exists' }, 400),
      'complaint_exists',
    ],
    ['an empty message', () => json({ code: 'P0001', message: '' }, 400), 'network'],
    [
      'a dropped connection',
      () => {
        throw new TypeError('Network request failed');
      },
      'network',
    ],
  ])('%s gives %s', async (_name, reply, code) => {
    installFakeFetch(reply);
    await expect(raiseComplaint('order-1', 'late', 'تأخر', null, [])).resolves.toBe(code);
    await expect(respondComplaint('c1', 'رد', [])).resolves.toBe(code);
  });
});
