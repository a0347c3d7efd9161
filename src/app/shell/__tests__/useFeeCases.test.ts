/*
 * Drives the fee case list on a fake clock and a fake backend, counting the reads of my_fee_cases
 * to see when the hook loads by itself. An open case is read again 65 seconds after its deadline,
 * while cases already received or overdue set no timer. The system time is set before the hook
 * mounts, because the length of the wait follows from the clock at that moment.
 */
import '../../../testing/backendEnv';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { feeCase } from '../../../testing/complaints';
import type { FeeCase } from '../../../orders/feeCases';
import { useFeeCases } from '../useFeeCases';

/**
 * Reads the time as Riyadh time, three hours ahead of UTC: 2025-03-07T13:00:00 becomes 10:00 UTC,
 * whatever zone the tests run in.
 */
const at = (riyadh: string) => Date.parse(`${riyadh}+03:00`);
const reads = (requests: FakeRequest[]) =>
  requests.filter((r) => r.url.pathname === '/rest/v1/rpc/my_fee_cases').length;

/**
 * Answers requests in order and repeats the last reply from then on, so a read too many shows up
 * in the count rather than as an error.
 */
function serve(replies: (FeeCase[] | 'fail')[]) {
  let n = 0;
  return installFakeFetch(() => {
    const reply = replies[Math.min(n, replies.length - 1)];
    n += 1;
    return reply === 'fail' ? json({ message: 'boom' }, 500) : json({ cases: reply });
  });
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

test('a failed reload keeps the last list; before the first load there is none', async () => {
  jest.setSystemTime(at('2025-03-07T13:00:00'));
  const first = [feeCase({ state: 'received' })];
  serve([first, 'fail']);
  const { result } = renderHook(() => useFeeCases());
  expect(result.current.cases).toBeNull();
  await waitFor(() => expect(result.current.cases).toEqual(first));
  await act(() => result.current.refresh());
  expect(result.current.cases).toEqual(first);
});

test('a case due at 14:00 seen at 13:00 is read again once, at 14:01:05', async () => {
  jest.setSystemTime(at('2025-03-07T13:00:00'));
  const { requests } = serve([[feeCase()], [feeCase({ state: 'overdue' })]]);
  const { result } = renderHook(() => useFeeCases());
  await waitFor(() => expect(result.current.cases).not.toBeNull());

  await act(async () => {
    // Measured from the current time, since waitFor moves the fake clock while it polls. This
    // stops 100 ms before 14:01:05, and the next advance reaches it.
    jest.advanceTimersByTime(at('2025-03-07T14:01:04.900') - Date.now());
  });
  expect(reads(requests)).toBe(1);
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  await waitFor(() => expect(result.current.cases?.[0].state).toBe('overdue'));
  await act(async () => {
    // Another hour shows that the overdue answer starts no further wait.
    jest.advanceTimersByTime(3_600_000);
  });
  expect(reads(requests)).toBe(2);
});

test('a case due in three days waits in ten-minute steps and reloads 65 s after its deadline', async () => {
  const seen = at('2025-03-04T14:00:00');
  jest.setSystemTime(seen);
  const spy = jest.spyOn(global, 'setTimeout');
  const { requests } = serve([[feeCase()], [feeCase({ state: 'overdue' })]]);
  const { result } = renderHook(() => useFeeCases());
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  // From load to reload is 259,265 s, so 432 waits of 600 s leave 65 s for the last, shorter one.
  const steps = () => spy.mock.calls.map((call) => call[1]).filter((ms) => ms === 600_000).length;

  const reload = at('2025-03-07T14:01:05');
  await act(async () => {
    jest.advanceTimersByTime(reload - Date.now() - 1);
  });
  expect(reads(requests)).toBe(1);
  // Three days and 65 s, of which all but the last stretch in steps of ten minutes.
  expect(steps()).toBe(Math.floor((reload - seen) / 600_000));
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(reads(requests)).toBe(2);
  spy.mockRestore();
});

test('no open deadline, no timer: settled and overdue cases are not watched', async () => {
  jest.setSystemTime(at('2025-03-07T13:00:00'));
  const { requests } = serve([[feeCase({ state: 'received' }), feeCase({ state: 'overdue' })]]);
  const { result } = renderHook(() => useFeeCases());
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  await act(async () => {
    jest.advanceTimersByTime(7 * 86_400_000);
  });
  expect(reads(requests)).toBe(1);
});
