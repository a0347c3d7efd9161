import { useCallback, useEffect, useRef, useState } from 'react';

export type Loadable<T> = { kind: 'loading' } | { kind: 'ready'; data: T } | { kind: 'error' };

export type Reloadable<T> = {
  state: Loadable<T>;
  refresh: () => Promise<void>;
  update: (change: (current: T) => T) => void;
};

type Held<T> = { key: string; state: Loadable<T> };

export function useReloadable<T>(key: string, load: () => Promise<T | null>): Reloadable<T> {
  const [held, setHeld] = useState<Held<T>>({ key, state: { kind: 'loading' } });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  const started = useRef(0);
  const applied = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    started.current += 1;
    const generation = started.current;
    const value = await loadRef.current();
    if (!alive.current || generation < applied.current) return;
    applied.current = generation;
    setHeld((previous) => {
      const prior = previous.key === key ? previous.state : { kind: 'loading' as const };
      if (value !== null) return { key, state: { kind: 'ready', data: value } };
      return { key, state: prior.kind === 'ready' ? prior : { kind: 'error' } };
    });
  }, [key]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  const update = useCallback(
    (change: (current: T) => T) =>
      setHeld((previous) =>
        previous.key === key && previous.state.kind === 'ready'
          ? { key, state: { kind: 'ready', data: change(previous.state.data) } }
          : previous,
      ),
    [key],
  );

  const state: Loadable<T> = held.key === key ? held.state : { kind: 'loading' };
  return { state, refresh, update };
}
