/*
 * Covers the two ways the order list stays current: events from the live feed, and a poll that
 * stands in while the feed is down. Polling needs an active order, no open route and the app in
 * the foreground; the table starts from a case that polls and breaks one condition at a time. The
 * tests drive the feed and the app state through fakes, and fake timers carry the polling clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { AppStateKind } from '../../../platform/appState';
import { fakeFeed } from '../../../testing/fakeFeed';
import { setAppState } from '../../../testing/platformMocks';
import { ORDERS_POLL_MS, useOrdersFeed, type OrdersFeedInputs } from '../useOrdersFeed';

function mount(change: Partial<OrdersFeedInputs> = {}) {
  const refresh = jest.fn(() => Promise.resolve());
  const inputs: OrdersFeedInputs = {
    merchantId: 'm-1',
    refresh,
    routeOpen: false,
    activeOrder: true,
    ...change,
  };
  return {
    refresh,
    ...renderHook((props: OrdersFeedInputs) => useOrdersFeed(props), { initialProps: inputs }),
  };
}

// The live feed is the edge: a test decides whether it is connected and sends its events.
const FEED = 'orders:m-1';

beforeEach(() => {
  // The app state outlives a test, and one case below leaves it in the background.
  setAppState('active');
  // These stay real so that promise callbacks and the test library can still make progress while
  // the timers are held.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test("subscribes to the merchant's inserts and updates; every event reloads the list", () => {
  const { refresh } = mount();
  expect(fakeFeed.keys()).toEqual([FEED]);
  expect(fakeFeed.filters(FEED)).toEqual([
    { table: 'orders', event: 'INSERT', filter: 'merchant_id=eq.m-1' },
    { table: 'orders', event: 'UPDATE', filter: 'merchant_id=eq.m-1' },
  ]);
  act(() => fakeFeed.emit(FEED));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test.each<[string, Partial<OrdersFeedInputs>, boolean, AppStateKind, number]>([
  ['an active order, the feed down, in the foreground', {}, false, 'active', 2],
  ['in the background', {}, false, 'background', 0],
  ['with the feed live', {}, true, 'active', 0],
  ['with a route open', { routeOpen: true }, false, 'active', 0],
  ['with no active order', { activeOrder: false }, false, 'active', 0],
])('polling %s: %i reloads in two periods', (_label, change, live, appState, reloads) => {
  const { refresh } = mount(change);
  if (live) act(() => fakeFeed.markLive(FEED));
  act(() => setAppState(appState));
  // Two full periods, so a poll that fired once and stopped would give 1 instead of 2.
  act(() => jest.advanceTimersByTime(2 * ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(reloads);
});

test('polling stops once the feed comes back', () => {
  const { refresh, rerender } = mount();
  act(() => jest.advanceTimersByTime(ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => fakeFeed.markLive(FEED));
  // The inputs are equal to the first ones, so a poll that stops here stops because of the feed.
  rerender({ merchantId: 'm-1', refresh, routeOpen: false, activeOrder: true });
  act(() => jest.advanceTimersByTime(3 * ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
});
