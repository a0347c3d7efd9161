import { useCallback } from 'react';

import { useAliveRef } from '../../core/useAliveRef';
import { useSingleFlight } from '../../core/useSingleFlight';
import type { ShellRoute } from '../../orders/shellTypes';

// Refreshes the list so its open orders are current, then opens the deletion screen, once per press.
export function useDeletionHandOff(
  refreshOrders: () => Promise<void>,
  push: (route: ShellRoute) => void,
): () => void {
  const alive = useAliveRef();

  const { run } = useSingleFlight<'open'>();
  return useCallback(() => {
    void run('open', async () => {
      await refreshOrders();
      if (alive.current) push({ name: 'delete-account' });
    });
  }, [alive, refreshOrders, push, run]);
}
