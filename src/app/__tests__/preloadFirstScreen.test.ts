/*
 * Checks when the first draw may start: at once, or after the account rows and the workspace code
 * are in, or when the wait runs out. A test sets what the session store answers, settles the two
 * preloads by hand and moves fake timers, counting calls to the start callback.
 */
import '../../testing/backendEnv';

import { backend } from '../../core/backend';
import { prefetchAccount } from '../../core/useMerchantAccount';
import { MerchantShell } from '../gateScreens';
import { FIRST_SCREEN_WAIT_MS, preloadFirstScreen } from '../preloadFirstScreen';

jest.mock('../../core/useMerchantAccount', () => ({ prefetchAccount: jest.fn() }));
jest.mock('../gateScreens', () => ({ MerchantShell: { preload: jest.fn() } }));

type Pending = { promise: Promise<void>; settle: () => void };

/**
 * A promise runs its callback at once, so settle already holds the real resolver when it is
 * returned.
 */
function pending(): Pending {
  let settle = () => undefined as void;
  const promise = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { promise, settle };
}

let rows: Pending;
let code: Pending;

beforeEach(() => {
  jest.useFakeTimers();
  rows = pending();
  code = pending();
  // The reset drops the calls and the promise of the test before.
  jest.mocked(prefetchAccount).mockReset().mockReturnValue(rows.promise);
  jest.mocked(MerchantShell.preload).mockReset().mockReturnValue(code.promise);
});
afterEach(() => jest.useRealTimers());

/**
 * The first value is the store's immediate answer, null when it has none yet; the second is what
 * its promise gives later.
 */
function storeAnswers(now: boolean | null, later = false) {
  jest.spyOn(backend!, 'storedSessionNow').mockReturnValue(now);
  jest.spyOn(backend!, 'hasStoredSession').mockResolvedValue(later);
}

test.each<[string, boolean | null, boolean]>([
  ['a browser without a session', false, false],
  ['a phone, whose store answers later', null, true],
])('%s draws at once', async (_name, now, later) => {
  storeAnswers(now, later);
  const start = jest.fn();
  preloadFirstScreen(start);
  expect(start).toHaveBeenCalledTimes(1);
  // Moving by zero lets promise callbacks run without using up any of the wait.
  await jest.advanceTimersByTimeAsync(0);
  // The phone still fetches the workspace ahead of need once its store has answered.
  expect(prefetchAccount).toHaveBeenCalledTimes(later ? 1 : 0);
  expect(MerchantShell.preload).toHaveBeenCalledTimes(later ? 1 : 0);
});

test('a browser holding a session draws once the rows and the code are in', async () => {
  storeAnswers(true);
  const start = jest.fn();
  preloadFirstScreen(start);
  expect(prefetchAccount).toHaveBeenCalledTimes(1);
  expect(MerchantShell.preload).toHaveBeenCalledTimes(1);
  rows.settle();
  await jest.advanceTimersByTimeAsync(0);
  // The rows alone are not enough; the draw also needs the code.
  expect(start).not.toHaveBeenCalled();
  code.settle();
  await jest.advanceTimersByTimeAsync(0);
  expect(start).toHaveBeenCalledTimes(1);
  // Runs past the time limit to show that the timer doesn't start a second draw.
  await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
  expect(start).toHaveBeenCalledTimes(1);
});

test('a browser holding a session draws anyway when they are slow to come', async () => {
  storeAnswers(true);
  const start = jest.fn();
  preloadFirstScreen(start);
  // Stops one millisecond short of the limit, so the next step pins the draw to the exact moment.
  await jest.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
  expect(start).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(start).toHaveBeenCalledTimes(1);
  // Both arrive after the draw has started and must not start it again.
  rows.settle();
  code.settle();
  await jest.advanceTimersByTimeAsync(0);
  expect(start).toHaveBeenCalledTimes(1);
});
