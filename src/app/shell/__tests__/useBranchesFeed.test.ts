/*
 * Runs the branches feed hook on a fake realtime channel and fake timers, and counts how often it
 * asks for the account again. Changes and confirmations trigger a read; polling takes over only
 * while the feed is down and the app is in the foreground.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeFeed } from '../../../testing/fakeFeed';
import { setAppState } from '../../../testing/platformMocks';
import { BRANCHES_POLL_MS, useBranchesFeed } from '../useBranchesFeed';

// Jest hoists this call above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('../../../core/useRealtime', () => ({
  useRealtime:
    jest.requireActual<typeof import('../../../testing/fakeFeed')>('../../../testing/fakeFeed')
      .useFakeRealtime,
}));

beforeEach(() => {
  // Undoes the background state that one of the cases below leaves behind.
  setAppState('active');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

test('a branch the platform adds or edits reads the account again, as does each reconfirmation', () => {
  const onAccountChanged = jest.fn();
  renderHook(() => useBranchesFeed('m-1', onAccountChanged));
  expect(fakeFeed.filters('branches:m-1')).toEqual([
    { table: 'branches', event: 'INSERT', filter: 'merchant_id=eq.m-1' },
    { table: 'branches', event: 'UPDATE', filter: 'merchant_id=eq.m-1' },
  ]);
  act(() => fakeFeed.connect('branches:m-1'));
  act(() => fakeFeed.emit('branches:m-1', { id: 'b-2', name: 'فرع العليا' }));
  // One call comes from the connection being confirmed and one from the emitted row.
  expect(onAccountChanged).toHaveBeenCalledTimes(2);
});

// Two poll periods pass in each case: a feed that is down reads twice in the foreground and not at
// all in the background.
test.each([
  ['down, in the foreground', false, 'active', 2],
  ['down, in the background', false, 'background', 0],
  ['live', true, 'active', 1],
] as const)('%s', (_name, live, appState, calls) => {
  const onAccountChanged = jest.fn();
  renderHook(() => useBranchesFeed('m-1', onAccountChanged));
  if (live) act(() => fakeFeed.connect('branches:m-1'));
  act(() => setAppState(appState));
  act(() => {
    jest.advanceTimersByTime(BRANCHES_POLL_MS * 2);
  });
  // A live feed reads the account once, when it is confirmed.
  expect(onAccountChanged).toHaveBeenCalledTimes(calls);
});
