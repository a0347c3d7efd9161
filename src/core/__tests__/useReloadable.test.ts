/*
 * Drives the hook through loads whose replies stay open until a test settles them, so each race
 * between requests, key changes and unmounting happens in a chosen order. `mount` renders the hook
 * with a scripted load, the tests wait for the first request to be recorded, and `settle` then
 * delivers a value, or null for a failed load. Replies are addressed by position, so the index in
 * `replies` is the order in which the loads were started. Spies on the clock and on React's state
 * are undone after each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { deferred } from '../../testing/fakeFetch';
import { useReloadable } from '../useReloadable';

// Each call of the load takes the next reply the test settles by hand.
function scriptedLoad() {
  const replies: { key: string; resolve: (value: string | null) => void }[] = [];
  const loadFor = (key: string) => () => {
    const reply = deferred<string | null>();
    // Recorded when the load is called, not when it settles, so the length of `replies` counts
    // started loads and `key` tells which key each was for.
    replies.push({ key, resolve: reply.resolve });
    return reply.promise;
  };
  return { replies, loadFor };
}

// Every state setter handed out from here on also reports each call.
function watchStateUpdates(): jest.Mock {
  const updates = jest.fn();
  // Taken before the spy goes in: calling `React.useState` inside the mock would call the mock
  // again without end.
  const realUseState = React.useState;
  jest.spyOn(React, 'useState').mockImplementation(<S>(initial?: S | (() => S)) => {
    const [value, set] = realUseState(initial as S | (() => S));
    const watched: typeof set = (next) => {
      updates(next);
      set(next);
    };
    return [value, watched];
  });
  return updates;
}

function mount(initialKey = 'a') {
  const { replies, loadFor } = scriptedLoad();
  // `loadFor(id)` is a new function on each render while the key stays the same, so the exact
  // reply counts in the tests also require that a new function alone starts no load.
  const hook = renderHook(({ id }: { id: string }) => useReloadable(id, loadFor(id)), {
    initialProps: { id: initialKey },
  });
  return { replies, ...hook };
}

async function settle(resolve: (value: string | null) => void, value: string | null) {
  await act(async () => {
    resolve(value);
    // Gives the code awaiting the reply a turn while still inside `act`, so its state updates are
    // applied before the next expectation.
    await Promise.resolve();
  });
}

describe('useReloadable', () => {
  afterEach(() => jest.restoreAllMocks());

  test('loads on mount and holds the value', async () => {
    const { replies, result } = mount();
    expect(result.current.state).toEqual({ kind: 'loading' });
    await waitFor(() => expect(replies).toHaveLength(1));
    await settle(replies[0].resolve, 'first');
    expect(result.current.state).toEqual({ kind: 'ready', data: 'first' });
  });

  test('a reply older than the newest request is dropped, whichever lands first', async () => {
    const { replies, result } = mount();
    await waitFor(() => expect(replies).toHaveLength(1));
    let newer: Promise<void> = Promise.resolve();
    act(() => {
      newer = result.current.refresh();
    });
    expect(replies).toHaveLength(2);

    // The first request is answered while the second is still open: the state has to stay at
    // loading rather than show "old".
    await settle(replies[0].resolve, 'old');
    expect(result.current.state).toEqual({ kind: 'loading' });
    await act(async () => {
      replies[1].resolve('new');
      await newer;
    });
    expect(result.current.state).toEqual({ kind: 'ready', data: 'new' });
  });

  test('a reply after unmount is dropped', async () => {
    // React ignores a state change on an unmounted hook without a trace, so the hook's state updates
    // are watched where they are made.
    const updates = watchStateUpdates();
    const { replies, unmount } = mount();
    await waitFor(() => expect(replies).toHaveLength(1));
    unmount();
    // Mounting and starting the load may already have set state; only updates made after the
    // unmount count.
    updates.mockClear();
    await settle(replies[0].resolve, 'late');
    expect(updates).not.toHaveBeenCalled();
  });

  test('a failed reload keeps the last good value; a failed first load is an error', async () => {
    const { replies, result } = mount();
    await waitFor(() => expect(replies).toHaveLength(1));
    await settle(replies[0].resolve, null);
    expect(result.current.state).toEqual({ kind: 'error' });

    // `void` keeps the callback from returning the refresh promise: `act` would then turn
    // asynchronous and wait for a reply that is settled only on the next line.
    act(() => void result.current.refresh());
    await settle(replies[1].resolve, 'good');
    expect(result.current.state).toEqual({ kind: 'ready', data: 'good' });

    act(() => void result.current.refresh());
    await settle(replies[2].resolve, null);
    expect(result.current.state).toEqual({ kind: 'ready', data: 'good' });
  });

  test('tells when the newest load failed and when the value was last good', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { replies, result } = mount();
    await waitFor(() => expect(replies).toHaveLength(1));
    expect(result.current).toMatchObject({ failed: false, goodAt: null });
    await settle(replies[0].resolve, 'good');
    expect(result.current).toMatchObject({ failed: false, goodAt: 1_000 });

    // The clock moves on before the failed reload, so a failure that wrongly stamped the time
    // would show 5000. `goodAt` has to stay 1000 until the next good reply.
    jest.spyOn(Date, 'now').mockReturnValue(5_000);
    act(() => void result.current.refresh());
    await settle(replies[1].resolve, null);
    expect(result.current).toMatchObject({ failed: true, goodAt: 1_000 });

    act(() => void result.current.refresh());
    await settle(replies[2].resolve, 'again');
    expect(result.current).toMatchObject({ failed: false, goodAt: 5_000 });
    jest.restoreAllMocks();
  });

  test('a new key starts over at loading and ignores the old key’s reply', async () => {
    const { replies, result, rerender } = mount('a');
    await waitFor(() => expect(replies).toHaveLength(1));
    await settle(replies[0].resolve, 'of a');
    // Leaves a reload of "a" open across the key change: reply 0 is the first load of "a", reply 1
    // this reload, reply 2 the load of "b".
    act(() => void result.current.refresh());
    expect(replies).toHaveLength(2);

    rerender({ id: 'b' });
    expect(result.current.state).toEqual({ kind: 'loading' });
    await waitFor(() => expect(replies).toHaveLength(3));
    expect(replies[2].key).toBe('b');
    // The old key's reload lands late: neither shown nor kept for "b".
    await settle(replies[1].resolve, 'late of a');
    expect(result.current.state).toEqual({ kind: 'loading' });
    // A failure for the new key is an error, not the old key's value.
    await settle(replies[2].resolve, null);
    expect(result.current.state).toEqual({ kind: 'error' });
  });

  test('update patches a ready value and does nothing before it is ready', async () => {
    const { replies, result } = mount();
    await waitFor(() => expect(replies).toHaveLength(1));
    // Neither applied nor kept for later: a remembered patch would turn "value" into "value!" on
    // arrival, and the second update would then give "value!!".
    act(() => result.current.update((value) => `${value}!`));
    expect(result.current.state).toEqual({ kind: 'loading' });
    await settle(replies[0].resolve, 'value');
    act(() => result.current.update((value) => `${value}!`));
    expect(result.current.state).toEqual({ kind: 'ready', data: 'value!' });
  });

  test('refresh always loads with the newest load function', async () => {
    const loads: string[] = [];
    const { result, rerender } = renderHook(
      ({ version }: { version: number }) =>
        useReloadable('a', () => {
          loads.push(`v${version}`);
          return Promise.resolve(`v${version}`);
        }),
      { initialProps: { version: 1 } },
    );
    await waitFor(() => expect(result.current.state).toEqual({ kind: 'ready', data: 'v1' }));
    rerender({ version: 2 });
    await act(() => result.current.refresh());
    // Exactly two loads: the new version's render started none, and the refresh called the second
    // function rather than the one from mounting.
    expect(loads).toEqual(['v1', 'v2']);
    expect(result.current.state).toEqual({ kind: 'ready', data: 'v2' });
  });
});
