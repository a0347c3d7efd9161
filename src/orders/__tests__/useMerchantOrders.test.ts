/*
 * Runs the useMerchantOrders hook against a fake fetch and checks the list state and the three
 * counts it exposes. The tests follow the first read, a failed load, a reload that fails after a
 * good one, and two replies that land in the wrong order. Each test installs its own fetch before
 * rendering, because the hook reads as soon as it mounts. The clock is pinned for every test,
 * since one count depends on what day it is in Riyadh.
 */
import '../../testing/backendEnv';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { order } from '../../testing/fixtures';

/**
 * requireActual loads the real hook even if the module is mocked elsewhere in the test setup.
 */
const { useMerchantOrders } =
  jest.requireActual<typeof import('../useMerchantOrders')>('../useMerchantOrders');

const isOrdersRead = (r: FakeRequest) => r.method === 'GET' && r.url.pathname === '/rest/v1/orders';

describe('useMerchantOrders', () => {
  // Riyadh is UTC+3, so its 7 March begins at 2025-03-06T21:00:00Z. o4 below closes on that very
  // instant and counts as today, while o5 closes one minute earlier and does not.
  beforeEach(() => {
    // 10:00 in Riyadh on 7 March.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-07T07:00:00Z'));
  });
  afterEach(() => jest.restoreAllMocks());

  test('reads the newest hundred orders of the merchant and counts them', async () => {
    // The last row has nothing but an id. It must be missing from the list without failing the
    // other six.
    const rows = [
      order({ id: 'o1', status: 'awaiting_courier' }),
      order({ id: 'o2', status: 'accepted' }),
      order({ id: 'o3', status: 'picked_up' }),
      order({ id: 'o4', status: 'delivered', closed_at: '2025-03-06T21:00:00Z' }),
      // Closed at 23:59 Riyadh time the day before: not today.
      order({ id: 'o5', status: 'delivered', closed_at: '2025-03-06T20:59:00Z' }),
      order({ id: 'o6', status: 'cancelled' }),
      { id: 'broken' },
    ];
    const { requests } = installFakeFetch(() => json(rows));
    const { result } = renderHook(() => useMerchantOrders('m-1'));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));

    const read = requests.find(isOrdersRead);
    expect(read?.url.searchParams.get('select')).toBe(
      'id,number,status,dropoff_district,fee_halalas,parcel_count,payment_method,created_at,accepted_at,arrived_at,picked_up_at,closed_at,return_requested_at,return_decided_at',
    );
    expect(read?.url.searchParams.get('merchant_id')).toBe('eq.m-1');
    expect(read?.url.searchParams.get('order')).toBe('created_at.desc');
    expect(read?.url.searchParams.get('limit')).toBe('100');
    const state = result.current.state;
    expect(state.kind === 'ready' && state.data.map((o) => o.id)).toEqual([
      'o1',
      'o2',
      'o3',
      'o4',
      'o5',
      'o6',
    ]);
    // o1 is waiting, o2 and o3 are on the way, and o4 is delivered today. o5 and o6 stay in the
    // list but add to no count.
    expect(result.current.counts).toEqual({ waiting: 1, onTheWay: 2, deliveredToday: 1 });
  });

  test('a failed first load is an error; a later success replaces it', async () => {
    // The fake reads this flag on each request, so flipping it changes the next reply without a
    // new install.
    let fail = true;
    installFakeFetch(() =>
      fail
        ? json({ code: '42501', message: 'denied' }, 403)
        : json([order({ id: 'o1', status: 'accepted' })]),
    );
    const { result } = renderHook(() => useMerchantOrders('m-1'));
    await waitFor(() => expect(result.current.state.kind).toBe('error'));
    // Without a list the counts are zeros, so a screen can show them in any state.
    expect(result.current.counts).toEqual({ waiting: 0, onTheWay: 0, deliveredToday: 0 });

    fail = false;
    await act(() => result.current.refresh());
    expect(result.current.state.kind).toBe('ready');
    expect(result.current.counts.onTheWay).toBe(1);
  });

  // Each failure is a function, so the rejected promise exists only once a request asks for it and
  // is never left unhandled.
  test.each([
    ['an error reply', () => json({ code: 'XX000', message: 'boom' }, 500)],
    ['a dropped connection', () => Promise.reject(new TypeError('Network request failed'))],
    ['a body that is not a list', () => json({ rows: [] })],
  ])('a failed reload after a good one keeps the last good list (%s)', async (_label, failure) => {
    let fail = false;
    installFakeFetch(() => (fail ? failure() : json([order({ id: 'o1', status: 'awaiting_courier' })])));
    const { result } = renderHook(() => useMerchantOrders('m-1'));
    await waitFor(() => expect(result.current.state.kind).toBe('ready'));

    fail = true;
    // The client retries a dropped GET a few times, seconds apart, before it gives up.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The reload is started but not awaited at first: it can end only after the retry timers fire,
    // and those move only when the fake clock is advanced.
    await act(async () => {
      const reload = result.current.refresh();
      await jest.advanceTimersByTimeAsync(10_000);
      await reload;
    });
    // restoreAllMocks does not undo fake timers, so they are switched back here.
    jest.useRealTimers();
    const state = result.current.state;
    expect(state.kind).toBe('ready');
    expect(state.kind === 'ready' && state.data.map((o) => o.id)).toEqual(['o1']);
    expect(result.current.counts.waiting).toBe(1);
  });

  test('an older reply that lands after a newer one does not replace it', async () => {
    // Every request gets a reply that stays open, so the test chooses the order in which they
    // land.
    const replies: { promise: Promise<Response>; resolve: (r: Response) => void }[] = [];
    installFakeFetch(() => {
      const reply = deferred<Response>();
      replies.push(reply);
      return reply.promise;
    });
    const { result } = renderHook(() => useMerchantOrders('m-1'));
    await waitFor(() => expect(replies).toHaveLength(1));
    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = result.current.refresh();
    });
    await waitFor(() => expect(replies).toHaveLength(2));

    await act(async () => {
      replies[1].resolve(json([order({ id: 'new', status: 'accepted' })]));
      await second;
    });
    await act(async () => {
      replies[0].resolve(json([order({ id: 'old', status: 'awaiting_courier' })]));
      // Gives the late reply a turn to reach the hook. Without it the check could pass before the
      // old list was even processed.
      await new Promise((r) => setTimeout(r, 0));
    });
    const state = result.current.state;
    expect(state.kind === 'ready' && state.data.map((o) => o.id)).toEqual(['new']);
  });
});
