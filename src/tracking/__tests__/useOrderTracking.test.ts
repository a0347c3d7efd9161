/*
 * Checks useOrderTracking from the outside: a fake fetch answers its requests, a fake feed is
 * connected, dropped and fired by key, and the app state is switched by hand. One order uses two
 * channels, its own and one for the courier's position, whose key holds the courier id found by a
 * separate lookup. Counting loads and lookups tells a full reload from a change made in place.
 * Timing tests freeze the clock first and then move it in steps.
 */
import '../../testing/backendEnv';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { fakeFeed } from '../../testing/fakeFeed';
import { ORDER_ID, tracking } from '../../testing/fixtures';
import { setAppState } from '../../testing/platformMocks';
import type { OrderTracking } from '../orderTracking';
import { useOrderTracking, withPosition } from '../useOrderTracking';

const ORDER_FEED = `tracking:${ORDER_ID}`;
/**
 * Loading the record and finding its courier are separate requests, told apart by path so that
 * each can be answered and counted on its own.
 */
const isLoad = (r: FakeRequest) => r.url.pathname === '/rest/v1/rpc/merchant_order_tracking';
const isLookup = (r: FakeRequest) => r.url.pathname === '/rest/v1/orders';

// The backend behind the network: the record it holds now and the courier assigned to the order.
function fakeBackend(initial: unknown, courierId: string | null = 'c-1') {
  // The handler reads this object on each request: assigning a new record or courierId changes
  // what the next call gets, while earlier requests stay in the list.
  const server = { record: initial, courierId, requests: [] as FakeRequest[] };
  server.requests = installFakeFetch((request) => {
    if (isLoad(request)) return json(server.record);
    // The lookup answers with a list of rows, here a single one, while the load answers with the
    // record itself.
    if (isLookup(request)) return json([{ courier_id: server.courierId }]);
    return json({ message: 'unexpected' }, 404);
  }).requests;
  return {
    server,
    loads: () => server.requests.filter(isLoad).length,
    lookups: () => server.requests.filter(isLookup).length,
  };
}

function useFakeClock() {
  // These three stay real so that promises and awaited replies can still settle while the timers
  // stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * The async form lets promises settle between timers, so a poll fired during the advance can
 * complete its request. With 0 it settles pending work without moving the clock.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

afterEach(() => {
  jest.useRealTimers();
  setAppState('active');
});

describe('loading', () => {
  test('a failed first load reports failed without a record; a later good load replaces it', async () => {
    // The request itself succeeds here; it is the missing record that makes the load count as
    // failed.
    const { server } = fakeBackend(null);
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(result.current.tracking).toBeNull();

    server.record = tracking({ status: 'awaiting_courier', courier: null });
    await act(() => result.current.refresh());
    expect(result.current.failed).toBe(false);
    expect(result.current.tracking?.status).toBe('awaiting_courier');
  });

  // The bad replies arrive while a good record is held. The record stays and failed stays false,
  // whereas a null reply on the first load sets failed.
  test.each([
    ['a reply without data', null],
    ['a record with a status of the wrong type', { ...tracking(), status: 7 }],
    ['a record without its number', { ...tracking(), number: undefined }],
  ])('%s keeps the last good record', async (_label, bad) => {
    const { server } = fakeBackend(tracking({ status: 'picked_up' }));
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(result.current.tracking?.status).toBe('picked_up'));

    server.record = bad;
    await act(() => result.current.refresh());
    expect(result.current.tracking?.status).toBe('picked_up');
    expect(result.current.failed).toBe(false);
  });

  test('an older load finishing after a newer one does not bring back its stale status', async () => {
    // Each load gets a reply of its own, held open, so the second can be answered before the
    // first.
    const replies: ReturnType<typeof deferred<Response>>[] = [];
    installFakeFetch((request) => {
      if (!isLoad(request)) return json([{ courier_id: null }]);
      const reply = deferred<Response>();
      replies.push(reply);
      return reply.promise;
    });
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(replies).toHaveLength(1));
    let newer: Promise<void> = Promise.resolve();
    act(() => {
      newer = result.current.refresh();
    });
    await waitFor(() => expect(replies).toHaveLength(2));

    await act(async () => {
      replies[1].resolve(json(tracking({ status: 'delivered', courier: null })));
      await newer;
    });
    await act(async () => {
      replies[0].resolve(json(tracking({ status: 'awaiting_courier', courier: null })));
      // The hook started the first load itself, so there is no promise to await; one turn of the
      // timer queue lets the late reply be handled before the check.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(result.current.tracking?.status).toBe('delivered');
  });

  test('the order feed reloads on every change and every reconnection; a return to the foreground too', async () => {
    const backendFake = fakeBackend(tracking({ status: 'awaiting_courier', courier: null }));
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(result.current.tracking).not.toBeNull());
    expect(fakeFeed.filters(ORDER_FEED)).toEqual([
      { table: 'orders', event: 'UPDATE', filter: `id=eq.${ORDER_ID}` },
      { table: 'order_messages', event: 'INSERT', filter: `order_id=eq.${ORDER_ID}` },
    ]);
    expect(backendFake.loads()).toBe(1);

    act(() => fakeFeed.connect(ORDER_FEED));
    await waitFor(() => expect(backendFake.loads()).toBe(2));
    backendFake.server.record = tracking({ status: 'awaiting_courier', courier: null, unread: 2 });
    // The status in the event's row must not show up: the event only prompts a reload, and the
    // record from that reload brings the unread count.
    act(() => fakeFeed.emit(ORDER_FEED, { id: ORDER_ID, status: 'ignored' }));
    await waitFor(() => expect(result.current.tracking?.unread).toBe(2));
    expect(result.current.tracking?.status).toBe('awaiting_courier');

    act(() => setAppState('background'));
    act(() => setAppState('active'));
    // Four loads: the first one, the connection, the event and the return to the foreground.
    await waitFor(() => expect(backendFake.loads()).toBe(4));
  });
});

test('the record is told as old once neither its feed nor the last reload gets through', async () => {
  useFakeClock();
  const record = tracking({ status: 'picked_up' });
  let offline = false;
  installFakeFetch((request) => {
    if (offline) return Promise.reject(new TypeError('Network request failed'));
    return isLoad(request) ? json(record) : json([{ courier_id: 'c-1' }]);
  });
  const { result } = renderHook(() => useOrderTracking(ORDER_ID));
  await tick(0);
  // The faked clock stands still between ticks, so this is exactly the time of the first load.
  const loadedAt = Date.now();
  expect(result.current.staleSince).toBeNull();

  offline = true;
  // One poll falls due and fails. The record is kept, and staleSince points back to the last good
  // load, not to the moment of the failure.
  await tick(10_000);
  expect(result.current.tracking?.status).toBe('picked_up');
  expect(result.current.staleSince).toBe(loadedAt);
  // The feed getting through is enough: what it brings is current.
  act(() => fakeFeed.connect(ORDER_FEED));
  expect(result.current.staleSince).toBeNull();
  act(() => fakeFeed.drop(ORDER_FEED));
  offline = false;
  // The feed is down again, but this load succeeds: one working path is enough, and staleness
  // needs both to fail.
  await act(() => result.current.refresh());
  expect(result.current.staleSince).toBeNull();
});

describe('polling every 10 s', () => {
  // Each case gives a label, the record, the feeds that connect and the loads expected over 20 s:
  // 2 means one per interval, 0 means no polling. An accepted order needs both of its feeds up
  // before polling stops, a waiting order needs only its own, and a delivered or cancelled one is
  // not polled even with its feed down.
  test.each<[string, OrderTracking, string[], number]>([
    ['an open order while its feed is down', tracking({ status: 'awaiting_courier', courier: null }), [], 2],
    ['an accepted order whose position feed is down', tracking(), [ORDER_FEED], 2],
    ['an accepted order with both feeds up', tracking(), [ORDER_FEED, `position:${ORDER_ID}:c-1`], 0],
    [
      'a waiting order with its feed up',
      tracking({ status: 'awaiting_courier', courier: null }),
      [ORDER_FEED],
      0,
    ],
    ['a delivered order with its feed down', tracking({ status: 'delivered' }), [], 0],
    ['a cancelled order with its feed up', tracking({ status: 'cancelled' }), [ORDER_FEED], 0],
  ])('%s', async (_label, record, connected, extraLoads) => {
    useFakeClock();
    const backendFake = fakeBackend(record);
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await tick(0);
    expect(result.current.tracking).not.toBeNull();
    for (const key of connected) act(() => fakeFeed.connect(key));
    await tick(0);
    // Counted after the feeds connect, since a connection causes a reload of its own that is not a
    // poll.
    const before = backendFake.loads();

    await tick(20_000);
    expect(backendFake.loads() - before).toBe(extraLoads);
  });

  test('polling is armed before the first load completes', async () => {
    useFakeClock();
    const replies: ReturnType<typeof deferred<Response>>[] = [];
    // No reply is ever resolved, so the second request can only come from a timer that was set
    // while the first load was still pending.
    installFakeFetch(() => {
      const reply = deferred<Response>();
      replies.push(reply);
      return reply.promise;
    });
    renderHook(() => useOrderTracking(ORDER_ID));
    await tick(0);
    expect(replies).toHaveLength(1);
    await tick(10_000);
    expect(replies).toHaveLength(2);
  });

  test('ticks in the background load nothing; the feed coming up stops the timer', async () => {
    useFakeClock();
    const backendFake = fakeBackend(tracking({ status: 'awaiting_courier', courier: null }));
    renderHook(() => useOrderTracking(ORDER_ID));
    await tick(0);
    act(() => setAppState('background'));
    await tick(30_000);
    // Three intervals pass in the background and the first load is still the only one.
    expect(backendFake.loads()).toBe(1);

    act(() => setAppState('active'));
    await tick(0);
    expect(backendFake.loads()).toBe(2);
    await tick(10_000);
    expect(backendFake.loads()).toBe(3);
    act(() => fakeFeed.connect(ORDER_FEED));
    await tick(30_000);
    // The step from 3 to 4 is the reload on connecting; a timer still running would have added
    // three more over these 30 s.
    expect(backendFake.loads()).toBe(4);
  });
});

describe('the courier and their position', () => {
  const POSITION_FEED = `position:${ORDER_ID}:c-1`;

  // The position feed opens only after the record and the courier lookup have both arrived, so
  // waiting for its key means that both are done when a test goes on.
  async function followed(record: OrderTracking) {
    const backendFake = fakeBackend(record);
    const hook = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(fakeFeed.keys()).toContain(POSITION_FEED));
    return { ...backendFake, hook };
  }

  test('a moving courier is looked up and followed on its own feed', async () => {
    const { lookups, server } = await followed(tracking());
    expect(lookups()).toBe(1);
    const lookup = server.requests.find(isLookup);
    expect(lookup?.url.searchParams.get('select')).toBe('courier_id');
    expect(lookup?.url.searchParams.get('id')).toBe(`eq.${ORDER_ID}`);
    expect(fakeFeed.filters(POSITION_FEED)).toEqual([
      { table: 'courier_locations', event: 'INSERT', filter: 'courier_id=eq.c-1' },
      { table: 'courier_locations', event: 'UPDATE', filter: 'courier_id=eq.c-1' },
    ]);
  });

  // Each case gives a label, the row sent and the courier fields expected afterwards. In the last
  // one lat is the string '24.75': it is not converted, and the coordinates held before stay,
  // 24.71 and 46.69.
  test.each<[string, Record<string, unknown>, Partial<NonNullable<OrderTracking['courier']>>]>([
    [
      'a row with a time moves the courier and takes its time',
      { lat: 24.75, lng: 46.7, recorded_at: '2025-03-07T07:09:00Z' },
      { lat: 24.75, lng: 46.7, located_at: '2025-03-07T07:09:00Z' },
    ],
    [
      'a row without a time keeps the previous time',
      { lat: 24.75, lng: 46.7 },
      { lat: 24.75, lng: 46.7, located_at: '2025-03-07T07:04:00.000Z' },
    ],
    ['a row without numeric coordinates is ignored', { lat: '24.75', lng: 46.7 }, { lat: 24.71, lng: 46.69 }],
  ])('%s, without a backend call', async (_label, row, expected) => {
    const { hook, server } = await followed(tracking());
    // Taken before the event, so an equal length afterwards shows that the row was applied in
    // place, without a reload.
    const sent = server.requests.length;
    act(() => fakeFeed.emit(POSITION_FEED, row));
    expect(hook.result.current.tracking?.courier).toMatchObject(expected);
    expect(server.requests).toHaveLength(sent);
  });

  test('a position for a record without a courier changes nothing', () => {
    const held = tracking({ courier: null });
    // Compares identity, not content: the very same object must come back, not an equal copy.
    expect(withPosition(held, { lat: 24.75, lng: 46.7 })).toBe(held);
  });

  test('the position feed connecting reloads the whole record', async () => {
    const { hook, loads } = await followed(tracking());
    const before = loads();
    act(() => fakeFeed.connect(POSITION_FEED));
    await waitFor(() => expect(loads()).toBe(before + 1));
    expect(hook.result.current.tracking).not.toBeNull();
  });

  test('another courier taking the order moves the feed to the new courier', async () => {
    const { hook, server, lookups } = await followed(tracking());
    // The record differs only in the courier's name and phone, and that is enough to cause a
    // second lookup, which then answers c-2. In the next test the status changes but the courier
    // does not, and no lookup follows.
    server.record = tracking({ courier: { ...tracking().courier!, name: 'فهد', phone: '+966522222222' } });
    server.courierId = 'c-2';
    await act(() => hook.result.current.refresh());
    // The whole list is compared, so the test also fails if the feed for c-1 stays open beside the
    // new one.
    await waitFor(() => expect(fakeFeed.keys()).toEqual([`position:${ORDER_ID}:c-2`, ORDER_FEED]));
    expect(lookups()).toBe(2);
  });

  test('a position within the same courier does not look the courier up again', async () => {
    const { hook, server, lookups } = await followed(tracking());
    server.record = tracking({ status: 'picked_up' });
    await act(() => hook.result.current.refresh());
    expect(hook.result.current.tracking?.status).toBe('picked_up');
    expect(lookups()).toBe(1);
    expect(fakeFeed.keys()).toContain(POSITION_FEED);
  });

  test('an order that ends closes the position feed', async () => {
    const { hook, server } = await followed(tracking());
    // The fixture's courier is still in this record, so it is the status that closes the feed, not
    // a missing courier.
    server.record = tracking({ status: 'delivered' });
    await act(() => hook.result.current.refresh());
    expect(fakeFeed.keys()).toEqual([ORDER_FEED]);
  });

  test('a failed lookup keeps the position feed closed', async () => {
    installFakeFetch((request) =>
      isLoad(request) ? json(tracking()) : json({ code: '42501', message: 'denied' }, 403),
    );
    const { result } = renderHook(() => useOrderTracking(ORDER_ID));
    await waitFor(() => expect(result.current.tracking).not.toBeNull());
    // A feed that never opens can't be waited for, so the refused lookup gets 20 ms to be handled
    // before the keys are compared.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(fakeFeed.keys()).toEqual([ORDER_FEED]);
  });

  test('closing the screen closes both feeds', async () => {
    const { hook } = await followed(tracking());
    // Both keys were present before this, so an empty list shows that unmounting released the
    // order feed as well as the position feed.
    hook.unmount();
    expect(fakeFeed.keys()).toEqual([]);
  });
});
