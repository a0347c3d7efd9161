/*
 * Covers the shell's stack and tab with the phone's back button standing in for the user. A press
 * undoes one level at a time, first the routes and then a tab other than home; after that it is
 * passed on to the system. Changes build on the newest stack even when several are made in one
 * handler, and a change that returns the same array causes no draw.
 */
import { act, renderHook } from '@testing-library/react-native';

import { draft } from '../../../testing/fixtures';
import { pressBack } from '../../../testing/platformMocks';
import { useShellStack } from '../useShellStack';

const quote = { fee_halalas: 1850, distance_m: 4200, dropoff_district: 'Al Malqa' };

test('push, replace and pop change the stack; the top is the newest route', () => {
  const { result } = renderHook(() => useShellStack());
  expect(result.current.top).toBeUndefined();
  act(() => result.current.push({ name: 'terms' }));
  act(() => result.current.push({ name: 'order', orderId: 'o-1' }));
  act(() => result.current.replace({ name: 'chat', orderId: 'o-1' }));
  expect(result.current.stack).toEqual([{ name: 'terms' }, { name: 'chat', orderId: 'o-1' }]);
  expect(result.current.top).toEqual({ name: 'chat', orderId: 'o-1' });
  act(() => result.current.pop());
  expect(result.current.stack).toEqual([{ name: 'terms' }]);
});

test('changes made one after another in one handler all apply to the newest stack', () => {
  const { result } = renderHook(() => useShellStack());
  // All three calls come from the same draw, so each must work on what the one before it left: the
  // order and the chat are both in place when slice(1) drops the order.
  act(() => {
    result.current.push({ name: 'order', orderId: 'o-1' });
    result.current.push({ name: 'chat', orderId: 'o-1' });
    result.current.changeStack((current) => current.slice(1));
  });
  expect(result.current.stack).toEqual([{ name: 'chat', orderId: 'o-1' }]);
});

test('a change that returns the same stack draws nothing', () => {
  let draws = 0;
  const { result } = renderHook(() => {
    // Counts each run of the hook, so a redraw shows as a higher number.
    draws += 1;
    return useShellStack();
  });
  const before = draws;
  act(() => result.current.changeStack((current) => current));
  expect(draws).toBe(before);
});

test('back walks the stack (review back to its filled form), then the tab home, then lets the system go', () => {
  const { result } = renderHook(() => useShellStack());
  const filled = draft({ note: 'fragile' });
  act(() => result.current.setTab('orders'));
  act(() => result.current.push({ name: 'review', draft: filled, quote }));

  // True means the press was handled. The review turns into its form first, so emptying a stack of
  // one takes two presses.
  act(() => expect(pressBack()).toBe(true));
  expect(result.current.stack).toEqual([{ name: 'new-order', draft: filled }]);
  act(() => expect(pressBack()).toBe(true));
  expect(result.current.stack).toEqual([]);
  expect(result.current.tab).toBe('orders');
  act(() => expect(pressBack()).toBe(true));
  expect(result.current.tab).toBe('home');
  // With no route open and the home tab showing, false hands the press to the system.
  expect(pressBack()).toBe(false);
});

test('goHome closes every route and shows the home tab', () => {
  const { result } = renderHook(() => useShellStack());
  act(() => {
    result.current.setTab('account');
    result.current.push({ name: 'terms' });
    result.current.push({ name: 'delete-account' });
  });
  act(() => result.current.goHome());
  expect(result.current.stack).toEqual([]);
  expect(result.current.tab).toBe('home');
});

test('the back handler goes when the shell closes', () => {
  const { result, unmount } = renderHook(() => useShellStack());
  act(() => result.current.push({ name: 'terms' }));
  unmount();
  // A handler still registered would find the terms route and answer true.
  expect(pressBack()).toBe(false);
});
