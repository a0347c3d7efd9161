import { useCallback, useEffect, useRef, useState } from 'react';

import { useAliveRef } from './useAliveRef';

export type Loadable<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'error' };

export type Reloadable<T> = {
  state: Loadable<T>;
  // Resolves once this load's outcome is applied or dropped.
  refresh: () => Promise<void>;
  // Patches the held value; nothing happens unless it is ready.
  update: (change: (current: T) => T) => void;
  // The newest settled load failed, so a ready value may be out of date.
  failed: boolean;
  // When the value was last loaded (ms since the epoch), or null before any success.
  goodAt: number | null;
};

type Held<T> = { key: string; state: Loadable<T>; failed: boolean; goodAt: number | null };

const LOADING = { kind: 'loading' } as const;

// Loads overlap (feeds, notifications, pull to refresh): only the newest request may settle the state.
export function useReloadable<T>(key: string, load: () => Promise<T | null>): Reloadable<T> {
  const [held, setHeld] = useState<Held<T>>({ key, state: LOADING, failed: false, goodAt: null });
  const loadRef = useRef(load);
  const keyRef = useRef(key);
  const newest = useRef(0);
  const alive = useAliveRef();

  useEffect(() => {
    loadRef.current = load;
  });

  const refresh = useCallback(async () => {
    newest.current += 1;
    const request = newest.current;
    const forKey = keyRef.current;
    const value = await loadRef.current();
    if (!alive.current || request !== newest.current) return;
    setHeld((previous) => {
      const same = previous.key === forKey;
      const prior = same ? previous.state : LOADING;
      if (value !== null)
        return { key: forKey, state: { kind: 'ready', data: value }, failed: false, goodAt: Date.now() };
      // A failed reload keeps the last good value.
      return {
        key: forKey,
        state: prior.kind === 'ready' ? prior : { kind: 'error' },
        failed: true,
        goodAt: same ? previous.goodAt : null,
      };
    });
  }, [alive]);

  useEffect(() => {
    keyRef.current = key;
    void refresh();
  }, [key, refresh]);

  const update = useCallback((change: (current: T) => T) => {
    setHeld((previous) =>
      previous.key === keyRef.current && previous.state.kind === 'ready'
        ? { ...previous, state: { kind: 'ready', data: change(previous.state.data) } }
        : previous,
    );
  }, []);

  const current = held.key === key;
  const state: Loadable<T> = current ? held.state : LOADING;
  return {
    state,
    refresh,
    update,
    failed: current && held.failed,
    goodAt: current ? held.goodAt : null,
  };
}
