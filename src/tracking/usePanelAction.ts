import { useCallback, useRef, useState } from 'react';

import { useAliveRef } from '../core/useAliveRef';
import { errorMessage } from '../orders/errorMessage';

export type PanelAction<K extends string> = {
  // The action running now, or null.
  busy: K | null;
  error: string | null;
  run: (kind: K, operation: () => Promise<string | null>) => Promise<void>;
};

// One action at a time: on success the panel waits for its change handler before it is enabled again.
export function usePanelAction<K extends string>(onChanged: () => Promise<void>): PanelAction<K> {
  const [busy, setBusy] = useState<K | null>(null);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const alive = useAliveRef();

  const run = useCallback(
    async (kind: K, operation: () => Promise<string | null>) => {
      if (running.current) return;
      running.current = true;
      setBusy(kind);
      setError(null);
      const code = await operation();
      if (code !== null) {
        if (alive.current) setError(errorMessage(code));
      } else {
        await onChanged();
      }
      running.current = false;
      if (alive.current) setBusy(null);
    },
    [alive, onChanged],
  );

  return { busy, error, run };
}
