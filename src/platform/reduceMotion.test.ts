/*
 * Runs the reduce-motion hook over a mocked system setting and checks that its result and
 * isReduceMotionOn agree after the first read and after a change, then that unmounting removes the
 * listener.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

// The setup file mocks this module for everyone else; here the real one runs over the phone's setting.
const { useReduceMotion, isReduceMotionOn } =
  jest.requireActual<typeof import('./reduceMotion')>('./reduceMotion');

test('follows the system setting and its changes', async () => {
  let changed: ((on: boolean) => void) | undefined;
  const remove = jest.fn();
  jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
  jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
    _event: string,
    listener: (on: boolean) => void,
  ) => {
    changed = listener;
    return { remove };
  }) as unknown as typeof AccessibilityInfo.addEventListener);

  const { result, unmount } = renderHook(() => useReduceMotion());
  // Lets the pending first read resolve; until then the hook still returns the module's starting
  // value, false.
  await act(async () => undefined);
  expect(result.current).toBe(true);
  expect(isReduceMotionOn()).toBe(true);

  // Plays the system's change event through the listener captured above.
  act(() => changed?.(false));
  expect(result.current).toBe(false);
  expect(isReduceMotionOn()).toBe(false);

  unmount();
  expect(remove).toHaveBeenCalled();
});
