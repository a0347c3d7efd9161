/*
 * Checks how the follower turns account changes into calls of refresh. The mocked feed records the
 * key, filters and callback of the latest render, and the tests fire that callback or move fake
 * time. While the feed is live its changes do the work; while it is down a poll timer does.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setAppState } from '../../testing/platformMocks';
import { ACCOUNT_POLL_MS, useAccountFollow } from '../useAccountFollow';
import type { ChangeFilter } from '../useRealtime';

// The feed itself is tested on its own; here only what the follower asks of it and does with it.
type OnChange = (row?: Record<string, unknown>) => void;
/**
 * Shared by the mock and the tests. `live` is read at render, so a test has to set it before
 * renderHook.
 */
const feed = {
  key: null as string | null,
  filters: [] as ChangeFilter[],
  live: false,
  change: (() => {}) as OnChange,
};
jest.mock('../useRealtime', () => ({
  useRealtime: (key: string | null, filters: ChangeFilter[], onChange: OnChange) => {
    feed.key = key;
    feed.filters = filters;
    feed.change = onChange;
    return feed.live;
  },
}));

beforeEach(() => {
  jest.useFakeTimers();
  // The feed object survives from test to test, so a live feed set by one would stop the polling
  // another expects.
  feed.live = false;
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

test("follows the user's own merchant and profile rows and reloads on each change", () => {
  feed.live = true;
  const refresh = jest.fn();
  renderHook(() => useAccountFollow('u1', true, refresh));

  expect(feed.key).toBe('account:u1');
  expect(feed.filters).toEqual([
    { table: 'merchants', event: 'UPDATE', filter: 'owner_user_id=eq.u1' },
    { table: 'profiles', event: 'UPDATE', filter: 'id=eq.u1' },
  ]);
  act(() => feed.change({ is_active: false }));
  expect(refresh).toHaveBeenCalledTimes(1);
  // The account's own deletion is left to the deletion flow.
  act(() => feed.change({ is_active: false, deleted_at: '2026-12-24T10:00:00Z' }));
  expect(refresh).toHaveBeenCalledTimes(1);
  // A live feed needs no polling.
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 3));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('polls while the feed is down, only in the foreground', () => {
  const refresh = jest.fn();
  renderHook(() => useAccountFollow('u1', true, refresh));

  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => setAppState('background'));
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 2));
  // Two more intervals have passed in the background and the count is still the one from the
  // foreground.
  expect(refresh).toHaveBeenCalledTimes(1);
});

test.each([
  ['off', 'u1', false],
  ['without a user', null, true],
])('does nothing when %s', (_case, userId, enabled) => {
  const refresh = jest.fn();
  renderHook(() => useAccountFollow(userId, enabled, refresh));

  // A null key asks for no subscription. The feed also counts as down here, the state in which an
  // enabled follower would poll, so the poll has to be held back separately.
  expect(feed.key).toBeNull();
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 2));
  expect(refresh).not.toHaveBeenCalled();
});
