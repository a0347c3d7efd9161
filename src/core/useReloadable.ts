import { useCallback, useEffect, useRef, useState } from 'react';

export type Loadable<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'error' };

export type Reloadable<T> = {
  state: Loadable<T>;
  // Resolves once this load's outcome is applied or dropped.
  refresh: () => Promise<void>;
  // Patches the held value; nothing happens unless it is ready.
  update: (change: (current: T) => T) => void;
};

type Held<T> = { key: string; state: Loadable<T> };

const LOADING = { kind: 'loading' } as const;

// Loads overlap (feeds, notifications, pull to refresh): only the newest request may settle the state.
export function useReloadable<T>(key: string, load: () => Promise<T | null>): Reloadable<T> {
  const [held, setHeld] = useState<Held<T>>({ key, state: LOADING });
  const loadRef = useRef(load);
  const keyRef = useRef(key);
  const newest = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    loadRef.current = load;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    newest.current += 1;
    const request = newest.current;
    const forKey = keyRef.current;
    const value = await loadRef.current();
    if (!alive.current || request !== newest.current) return;
    setHeld((previous) => {
      const prior = previous.key === forKey ? previous.state : LOADING;
      if (value !== null) return { key: forKey, state: { kind: 'ready', data: value } };
      // A failed reload keeps the last good value.
      return { key: forKey, state: prior.kind === 'ready' ? prior : { kind: 'error' } };
    });
  }, []);

  useEffect(() => {
    keyRef.current = key;
    void refresh();
  }, [key, refresh]);

  const update = useCallback((change: (current: T) => T) => {
    setHeld((previous) =>
      previous.key === keyRef.current && previous.state.kind === 'ready'
        ? { key: previous.key, state: { kind: 'ready', data: change(previous.state.data) } }
        : previous,
    );
  }, []);

  const state: Loadable<T> = held.key === key ? held.state : LOADING;
  return { state, refresh, update };
}
