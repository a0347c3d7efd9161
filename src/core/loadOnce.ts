export type Loader<T> = (() => Promise<T>) & {
  // True once a load has succeeded: later calls then resolve at once.
  loaded: () => boolean;
  // The loaded value, for callers that must not start a load; null until one has succeeded.
  current: () => T | null;
  // Settles with the value once some caller's load has succeeded; never starts one itself.
  arrived: Promise<T>;
};

// One load shared by every caller; a failed load is forgotten, so the next call tries again.
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let value: { v: T } | null = null;
  let announce: (v: T) => void = () => undefined;
  const arrived = new Promise<T>((resolve) => {
    announce = resolve;
  });
  const get = () => {
    pending ??= load().then(
      (loadedValue) => {
        value = { v: loadedValue };
        announce(loadedValue);
        return loadedValue;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, {
    loaded: () => value !== null,
    current: () => value?.v ?? null,
    arrived,
  });
}
