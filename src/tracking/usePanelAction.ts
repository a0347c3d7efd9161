import { useCallback, useState } from 'react';

import { useAliveRef } from '../core/useAliveRef';
import { useSingleFlight } from '../core/useSingleFlight';
import { errorMessage } from '../orders/errorMessage';

export type PanelAction<K extends string> = {
  // The action running now, or null.
  busy: K | null;
  error: string | null;
  run: (kind: K, operation: () => Promise<string | null>) => Promise<void>;
};

// One action at a time: on success the panel waits for its change handler before it is enabled again.
export function usePanelAction<K extends string>(onChanged: () => Promise<void>): PanelAction<K> {
  const { busy, run: runOnce } = useSingleFlight<K>();
  const [error, setError] = useState<string | null>(null);
  const alive = useAliveRef();

  const run = useCallback(
    (kind: K, operation: () => Promise<string | null>) =>
      runOnce(kind, async () => {
        setError(null);
        const code = await operation();
        if (code === null) await onChanged();
        else if (alive.current) setError(errorMessage(code));
      }),
    [alive, onChanged, runOnce],
  );

  return { busy, error, run };
}
