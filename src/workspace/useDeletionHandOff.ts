import { useCallback, useEffect, useRef } from 'react';

import type { ShellRoute } from './shellTypes';

// Refreshes the list so its open orders are current, then opens the deletion screen, once per press.
export function useDeletionHandOff(
  refreshOrders: () => Promise<void>,
  push: (route: ShellRoute) => void,
): () => void {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const opening = useRef(false);
  return useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    void refreshOrders().then(() => {
      opening.current = false;
      if (alive.current) push({ name: 'delete-account' });
    });
  }, [refreshOrders, push]);
}
