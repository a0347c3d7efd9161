/*
 * Checks that `useUpdateBusy` copies its argument into the shared flag and clears it on unmount.
 */
import { renderHook } from '@testing-library/react-native';

import { isUpdateBusy } from '../updateBusy';
import { useUpdateBusy } from '../useUpdateBusy';

test('the busy flag follows the shell, and is let go when the shell closes', () => {
  const { rerender, unmount } = renderHook(({ busy }: { busy: boolean }) => useUpdateBusy(busy), {
    initialProps: { busy: true },
  });
  expect(isUpdateBusy()).toBe(true);
  rerender({ busy: false });
  expect(isUpdateBusy()).toBe(false);
  // Busy again before unmounting, as otherwise the flag would already be false.
  rerender({ busy: true });
  unmount();
  expect(isUpdateBusy()).toBe(false);
});
