/*
 * Moves a mocked app state and counts the two reloads that a return to active sets off.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setAppState } from '../../../testing/platformMocks';
import { useForegroundRefresh } from '../useForegroundRefresh';

test('each return to the foreground reloads the orders and the account, until unmounted', () => {
  const refreshOrders = jest.fn(() => Promise.resolve());
  const onAccountChanged = jest.fn();
  const { unmount } = renderHook(() => useForegroundRefresh(refreshOrders, onAccountChanged));
  // Neither of the two states that are not active may reload anything.
  act(() => setAppState('background'));
  act(() => setAppState('inactive'));
  expect(refreshOrders).not.toHaveBeenCalled();
  act(() => setAppState('active'));
  expect(refreshOrders).toHaveBeenCalledTimes(1);
  expect(onAccountChanged).toHaveBeenCalledTimes(1);

  // The same round trip after unmounting must leave the count at one, or a closed shell would go
  // on loading.
  unmount();
  act(() => setAppState('background'));
  act(() => setAppState('active'));
  expect(refreshOrders).toHaveBeenCalledTimes(1);
});
