/*
 * Checks that asking for account deletion reloads the orders first and pushes the deletion route
 * when that reload ends, with the reload held on a deferred promise so the time in between can be
 * observed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../../testing/fakeFetch';
import { useDeletionHandOff } from '../useDeletionHandOff';

function mount() {
  const reload = deferred<void>();
  const refreshOrders = jest.fn(() => reload.promise);
  const push = jest.fn();
  const hook = renderHook(() => useDeletionHandOff(refreshOrders, push));
  return { reload, refreshOrders, push, ...hook };
}

test('the deletion screen opens once the list is current, once however often it is asked for', async () => {
  const { reload, refreshOrders, push, result } = mount();
  // Both calls land while the first reload is still pending, so the second must join it: one
  // reload, and later one push.
  act(() => {
    result.current();
    result.current();
  });
  expect(refreshOrders).toHaveBeenCalledTimes(1);
  expect(push).not.toHaveBeenCalled();
  await act(async () => reload.resolve());
  expect(push).toHaveBeenCalledWith({ name: 'delete-account' });
  expect(push).toHaveBeenCalledTimes(1);
});

test('a reload that ends after the shell closed opens nothing', async () => {
  const { reload, push, result, unmount } = mount();
  act(() => result.current());
  unmount();
  await act(async () => reload.resolve());
  expect(push).not.toHaveBeenCalled();
});
