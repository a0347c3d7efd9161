import { useCallback, useRef, useState } from 'react';

import { useAliveRef } from './useAliveRef';

export type SingleFlight<K extends string> = {
  // The work running now, or null.
  busy: K | null;
  // Starts the work unless some is running: a second press while busy does nothing.
  run: (kind: K, work: () => Promise<void>) => Promise<void>;
};

// One piece of work at a time. The guard is a ref as well as state: a second tap can land
// before the busy state is drawn.
export function useSingleFlight<K extends string>(): SingleFlight<K> {
  const [busy, setBusy] = useState<K | null>(null);
  const running = useRef(false);
  const alive = useAliveRef();

  const run = useCallback(
    async (kind: K, work: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(kind);
      try {
        await work();
      } finally {
        running.current = false;
        if (alive.current) setBusy(null);
      }
    },
    [alive],
  );

  return { busy, run };
}
