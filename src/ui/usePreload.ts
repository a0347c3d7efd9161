import { useEffect } from 'react';

type Preloadable = { preload: () => void };

// Long enough for the screen on show to finish drawing before the next chunk is fetched.
export const PRELOAD_DELAY_MS = 800;

// While `active`, fetches the code of the screens the person is likely to open next.
export function usePreload(active: boolean, screens: readonly Preloadable[]): void {
  useEffect(() => {
    if (!active) return undefined;
    const timer = setTimeout(() => {
      for (const screen of screens) screen.preload();
    }, PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
    // The list is fixed per caller; only `active` starts and stops it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active]);
}
