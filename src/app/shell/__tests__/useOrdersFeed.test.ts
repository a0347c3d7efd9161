import { act, renderHook } from '@testing-library/react-native';

import type { AppStateKind } from '../../../platform/appState';
import { setAppState } from '../../../testing/platformMocks';
import { ORDERS_POLL_MS, useOrdersFeed, type OrdersFeedInputs } from '../useOrdersFeed';

// The live feed is the edge: a test decides whether it is connected and sends its events.
const mockFeed: { key: string | null; filters: unknown; onChange?: () => void; live: boolean } = {
  key: null,
  filters: null,
  live: false,
};
jest.mock('../../../core/useRealtime', () => ({
  useRealtime: (key: string | null, filters: unknown, onChange: () => void) => {
    mockFeed.key = key;
    mockFeed.filters = filters;
    mockFeed.onChange = onChange;
    return mockFeed.live;
  },
}));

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

beforeEach(() => {
  mockFeed.live = false;
  setAppState('active');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test("subscribes to the merchant's inserts and updates; every event reloads the list", () => {
  const { refresh } = mount();
  expect(mockFeed.key).toBe('orders:m-1');
  expect(mockFeed.filters).toEqual([
    { table: 'orders', event: 'INSERT', filter: 'merchant_id=eq.m-1' },
    { table: 'orders', event: 'UPDATE', filter: 'merchant_id=eq.m-1' },
  ]);
  act(() => mockFeed.onChange?.());
  expect(refresh).toHaveBeenCalledTimes(1);
});

test.each<[string, Partial<OrdersFeedInputs>, boolean, AppStateKind, number]>([
  ['an active order, the feed down, in the foreground', {}, false, 'active', 2],
  ['in the background', {}, false, 'background', 0],
  ['with the feed live', {}, true, 'active', 0],
  ['with a route open', { routeOpen: true }, false, 'active', 0],
  ['with no active order', { activeOrder: false }, false, 'active', 0],
])('polling %s: %i reloads in two periods', (_label, change, live, appState, reloads) => {
  mockFeed.live = live;
  const { refresh } = mount(change);
  act(() => setAppState(appState));
  act(() => jest.advanceTimersByTime(2 * ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(reloads);
});

test('polling stops once the feed comes back', () => {
  const { refresh, rerender } = mount();
  act(() => jest.advanceTimersByTime(ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
  mockFeed.live = true;
  rerender({ merchantId: 'm-1', refresh, routeOpen: false, activeOrder: true });
  act(() => jest.advanceTimersByTime(3 * ORDERS_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
});
