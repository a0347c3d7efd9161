/*
 * Follows the splash from its still cover to the end, checking when onDone fires and how many
 * animations reach the native side. Time is faked, but the waits mix timers with promises, so
 * tests alternate between advancing the clock and an empty async act that lets loaded code and
 * answers arrive. The reduced-motion answer is queued before each render that needs one, since the
 * component asks for it as soon as its wait is over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { askReduceMotion } from '../../platform/reduceMotion';
import { splashPlayed } from '../../platform/splashPlayed';
import { AnimatedSplash, markSide, SPLASH_WAIT_MS } from '../AnimatedSplash';

// The test renderer's native animation module ends every animation one frame after it starts, so
// what is measured here is the waits between the steps and which animations the native side runs.
const nativeAnimations = () =>
  jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode).mock.calls.length;

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the earlier calls, because nativeAnimations reads a running total and the tests expect
  // exact counts.
  jest.mocked(NativeModules.NativeAnimatedModule.startAnimatingNode).mockClear();
});
afterEach(() => jest.useRealTimers());

/**
 * No startAfter is passed, so the cover's wait is over at once and the mark can start after the
 * flush below.
 */
async function showSplash(reduced: boolean) {
  jest.mocked(askReduceMotion).mockResolvedValueOnce(reduced);
  const onDone = jest.fn();
  const view = render(<AnimatedSplash onDone={onDone} />);
  // The answer about reduced motion arrives first.
  await act(async () => undefined);
  return { onDone, view };
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The side is 80% of the width, capped at 360: 400 gives 320, 320 gives 256, and 600 would give
// 480 but stops at 360.
test.each([
  [400, 320],
  [600, 360],
  [320, 256],
])('on a window %i points wide the mark is %i points square', (width, side) => {
  expect(markSide(width)).toBe(side);
});

test('the full animation runs its five moves on the native driver and ends once', async () => {
  const { onDone } = await showSplash(false);
  const overlay = screen.getByRole('image', { name: 'قدرافي' });
  // Nothing under the splash waits for it to end.
  expect(overlay.props.pointerEvents).toBe('none');
  // The pin starts after 320 ms and the fade waits 250 ms after the pulse.
  advance(500);
  expect(onDone).not.toHaveBeenCalled();
  advance(2000);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(nativeAnimations()).toBe(5);
  // A long run past the end catches a second onDone from a timer left behind.
  advance(5000);
  expect(onDone).toHaveBeenCalledTimes(1);
});

test('with reduced motion only the fade runs, after half a second', async () => {
  const { onDone } = await showSplash(true);
  // Just short of the half second, so neither the fade nor the end may have come. The next 200 ms
  // reach 650 and cover both.
  advance(450);
  expect(onDone).not.toHaveBeenCalled();
  expect(nativeAnimations()).toBe(0);
  advance(200);
  expect(onDone).toHaveBeenCalledTimes(1);
  expect(nativeAnimations()).toBe(1);
});

test('a splash removed early never reports that it finished', async () => {
  const { onDone, view } = await showSplash(false);
  advance(300);
  view.unmount();
  // Far longer than the whole animation, so a callback that survived the unmount would have fired
  // by now.
  advance(6000);
  expect(onDone).not.toHaveBeenCalled();
});

test('a splash removed before the motion setting is known never starts', async () => {
  let answer: (on: boolean) => void = () => undefined;
  // The promise is left open and its resolver kept, so the test chooses when the answer comes.
  jest.mocked(askReduceMotion).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const onDone = jest.fn();
  const view = render(<AnimatedSplash onDone={onDone} />);
  // The motion's code arrives and asks; the splash goes before the answer.
  await act(async () => undefined);
  expect(askReduceMotion).toHaveBeenCalled();
  view.unmount();
  // The answer arrives after the unmount. The effect's cleanup has already cleared its live flag,
  // so the loaded parts are dropped.
  await act(async () => answer(true));
  advance(2000);
  expect(onDone).not.toHaveBeenCalled();
});

describe('the still cover before the mark moves', () => {
  const cover = () => screen.queryByRole('image', { name: 'قدرافي' });

  test('holds until the first screen is up, then the full animation plays', async () => {
    jest.mocked(askReduceMotion).mockResolvedValueOnce(false);
    let shown: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const onDone = jest.fn();
    render(<AnimatedSplash onDone={onDone} startAfter={firstScreen} />);
    await act(async () => undefined);
    // 100 ms short of the limit, so only the first screen can end the wait here.
    advance(SPLASH_WAIT_MS - 100);
    expect(cover()).toBeOnTheScreen();
    expect(cover()?.props.pointerEvents).toBe('none');
    expect(nativeAnimations()).toBe(0);
    // Settling the promise wins the race against the timer. The async act then lets the splash
    // code and the motion setting load before time moves on.
    await act(async () => shown());
    advance(2500);
    expect(nativeAnimations()).toBe(5);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  test('moves on after the longest wait when no first screen reports', async () => {
    jest.mocked(askReduceMotion).mockResolvedValueOnce(true);
    const onDone = jest.fn();
    // A promise that never settles leaves the timer as the only way forward.
    render(<AnimatedSplash onDone={onDone} startAfter={new Promise<void>(() => undefined)} />);
    await act(async () => undefined);
    advance(SPLASH_WAIT_MS);
    // The timer has fired, but the code behind it loads through promises. Without this flush the
    // next 800 ms would pass before the mark is mounted.
    await act(async () => undefined);
    advance(800);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(nativeAnimations()).toBe(1);
  });
});

describe('a session that has seen the splash', () => {
  // Only the spies listed here are restored, so the other mocks in the run keep their setup.
  // splice(0) empties the list for the next test.
  const spies: jest.SpyInstance[] = [];
  afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

  test('the full animation marks the session', async () => {
    const marked = jest.spyOn(splashPlayed, 'markPlayed');
    spies.push(marked);
    await showSplash(false);
    expect(marked).toHaveBeenCalledTimes(1);
  });

  test('shows only the still cover until the first screen is up, then steps aside', async () => {
    // Set before the render, because the component reads played once for its initial state.
    spies.push(jest.spyOn(splashPlayed, 'played').mockReturnValue(true));
    // Earlier tests have asked about reduced motion, and the last check needs a count from this
    // test alone.
    jest.mocked(askReduceMotion).mockClear();
    let shown: () => void = () => undefined;
    const firstScreen = new Promise<void>((resolve) => (shown = resolve));
    const onDone = jest.fn();
    render(<AnimatedSplash onDone={onDone} startAfter={firstScreen} />);
    await act(async () => undefined);
    expect(screen.getByRole('image', { name: 'قدرافي' })).toBeOnTheScreen();
    expect(onDone).not.toHaveBeenCalled();
    await act(async () => shown());
    expect(onDone).toHaveBeenCalledTimes(1);
    // The cover-only path skips loading the motion altogether, so the setting isn't even asked
    // for.
    expect(askReduceMotion).not.toHaveBeenCalled();
    expect(nativeAnimations()).toBe(0);
  });
});
