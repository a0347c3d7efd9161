export type Loader<T> = (() => Promise<T>) & {
  // True once a load has succeeded: later calls then resolve at once.
  loaded: () => boolean;
};

// One load shared by every caller; a failed load is forgotten, so the next call tries again.
export function loadOnce<T>(load: () => Promise<T>): Loader<T> {
  let pending: Promise<T> | null = null;
  let done = false;
  const get = () => {
    pending ??= load().then(
      (value) => {
        done = true;
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(get, { loaded: () => done });
}
