import { useCallback, useRef } from 'react';

import { useAliveRef } from '../../core/useAliveRef';
import type { ShellRoute } from '../../orders/shellTypes';

// Refreshes the list so its open orders are current, then opens the deletion screen, once per press.
export function useDeletionHandOff(
  refreshOrders: () => Promise<void>,
  push: (route: ShellRoute) => void,
): () => void {
  const alive = useAliveRef();

  const opening = useRef(false);
  return useCallback(() => {
    if (opening.current) return;
    opening.current = true;
    void refreshOrders().then(() => {
      opening.current = false;
      if (alive.current) push({ name: 'delete-account' });
    });
  }, [alive, refreshOrders, push]);
}
