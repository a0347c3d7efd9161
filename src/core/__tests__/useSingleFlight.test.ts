/*
 * Checks that one hook instance runs a single piece of work at a time, whatever its kind, and is
 * free again once that work resolves or rejects. A hand-settled promise holds the first flight
 * open while a second is tried.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../testing/fakeFetch';
import { useSingleFlight } from '../useSingleFlight';

type Kind = 'send' | 'photo';

test('a second start while one runs does nothing; the next one after it ends runs', async () => {
  const { result } = renderHook(() => useSingleFlight<Kind>());
  const first = deferred<void>();
  const works: string[] = [];
  let running: Promise<void> = Promise.resolve();
  // Both starts share one `act` and the same rendered result, so the second must be refused before
  // `busy` could reach it through a render.
  act(() => {
    running = result.current.run('send', () => {
      works.push('first');
      return first.promise;
    });
    void result.current.run('photo', async () => {
      works.push('second');
    });
  });
  expect(result.current.busy).toBe('send');
  await act(async () => {
    first.resolve();
    await running;
  });
  expect(result.current.busy).toBeNull();
  await act(() =>
    result.current.run('photo', async () => {
      works.push('third');
    }),
  );
  expect(works).toEqual(['first', 'third']);
});

test('work that fails still ends the flight', async () => {
  const { result } = renderHook(() => useSingleFlight<Kind>());
  await act(async () => {
    // The rejection must reach the caller, and `busy` must still clear.
    await expect(result.current.run('send', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
  });
  expect(result.current.busy).toBeNull();
  const ran = jest.fn(async () => undefined);
  await act(() => result.current.run('send', ran));
  expect(ran).toHaveBeenCalledTimes(1);
});
