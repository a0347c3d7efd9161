/*
 * Checks what sets off another try after a failed start, and when the loading screen owns up to a
 * slow one. Fake timers stand for the waiting, and the platform mocks for the connection and for
 * leaving and reopening the app.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';

import { connectionBack, setAppState } from '../../testing/platformMocks';
import { LoadingScreen, SLOW_START_MS } from '../../ui/LoadingScreen';
import { START_RETRY_MS, useStartRetry } from '../useStartRetry';

beforeEach(() => {
  jest.useFakeTimers();
  setAppState('active');
});
afterEach(() => jest.useRealTimers());

test('a failed start retries when the connection is back, on return to the app and on a timer', () => {
  const refresh = jest.fn(() => Promise.resolve(true));
  renderHook(() => useStartRetry(true, refresh));

  act(() => connectionBack());
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => {
    setAppState('background');
    setAppState('active');
  });
  expect(refresh).toHaveBeenCalledTimes(2);
  // One full interval in the foreground adds one try, from 2 to 3.
  act(() => jest.advanceTimersByTime(START_RETRY_MS));
  expect(refresh).toHaveBeenCalledTimes(3);
  // Not while the app is away.
  act(() => setAppState('background'));
  // Two intervals pass in the background, so a timer still retrying would have raised the count.
  act(() => jest.advanceTimersByTime(START_RETRY_MS * 2));
  expect(refresh).toHaveBeenCalledTimes(3);
});

test('a start that did not fail, or no longer fails, retries nothing', () => {
  const refresh = jest.fn(() => Promise.resolve(true));
  // Starts as failed, so that the listeners and the timer exist before the change below has to
  // remove them.
  const { rerender } = renderHook(({ failed }: { failed: boolean }) => useStartRetry(failed, refresh), {
    initialProps: { failed: true },
  });
  rerender({ failed: false });

  act(() => connectionBack());
  act(() => jest.advanceTimersByTime(START_RETRY_MS * 2));
  expect(refresh).not.toHaveBeenCalled();
});

test('a start that takes long says it is still connecting', () => {
  render(<LoadingScreen />);
  expect(screen.queryByText(/^جارٍ الاتصال/)).toBeNull();
  // The message is absent on the first draw and appears once this delay has passed.
  act(() => jest.advanceTimersByTime(SLOW_START_MS));
  expect(screen.getByText('جارٍ الاتصال… إذا طال الانتظار تحقق من الإنترنت.')).toBeOnTheScreen();
});
