/*
 * Tests the hook that keeps the user's account up to date. While the change feed is live, row
 * changes cause the reload; while it is down, a timer does, as long as the app is in the
 * foreground. A fake feed and fake timers let each test decide which of the two is at work.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeFeed } from '../../testing/fakeFeed';
import { setAppState } from '../../testing/platformMocks';
import { ACCOUNT_POLL_MS, useAccountFollow } from '../useAccountFollow';

// The feed itself is tested on its own; here only what the follower asks of it and does with it.
const FEED = 'account:u1';

beforeEach(() => {
  // Set before the hook renders, so that its polling runs on the fake clock. The state is reset
  // because one test leaves the app in the background.
  jest.useFakeTimers();
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

test("follows the user's own merchant and profile rows and reloads on each change", () => {
  const refresh = jest.fn();
  renderHook(() => useAccountFollow('u1', true, refresh));
  act(() => fakeFeed.markLive(FEED));

  expect(fakeFeed.keys()).toEqual([FEED]);
  expect(fakeFeed.filters(FEED)).toEqual([
    { table: 'merchants', event: 'UPDATE', filter: 'owner_user_id=eq.u1' },
    { table: 'profiles', event: 'UPDATE', filter: 'id=eq.u1' },
  ]);
  // An update without deleted_at causes one reload, even if it switches the account off.
  act(() => fakeFeed.emit(FEED, { is_active: false }));
  expect(refresh).toHaveBeenCalledTimes(1);
  // The account's own deletion is left to the deletion flow.
  act(() => fakeFeed.emit(FEED, { is_active: false, deleted_at: '2026-12-24T10:00:00Z' }));
  expect(refresh).toHaveBeenCalledTimes(1);
  // A live feed needs no polling.
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 3));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('polls while the feed is down, only in the foreground', () => {
  const refresh = jest.fn();
  renderHook(() => useAccountFollow('u1', true, refresh));

  // The feed was not marked live, so one full interval brings one reload.
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS));
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => setAppState('background'));
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 2));
  // Two more intervals pass in the background, yet the count stays at 1.
  expect(refresh).toHaveBeenCalledTimes(1);
});

test.each([
  ['off', 'u1', false],
  ['without a user', null, true],
])('does nothing when %s', (_case, userId, enabled) => {
  const refresh = jest.fn();
  renderHook(() => useAccountFollow(userId, enabled, refresh));

  // Both a user and the switch are needed; without either one no feed is opened and no timer
  // polls.
  expect(fakeFeed.keys()).toEqual([]);
  act(() => jest.advanceTimersByTime(ACCOUNT_POLL_MS * 2));
  expect(refresh).not.toHaveBeenCalled();
});
