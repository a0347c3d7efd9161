import { useEffect } from 'react';

import { onAppStateChange } from '../../platform/appState';

// Back in the foreground, the orders and the account are read again.
export function useForegroundRefresh(
  refreshOrders: () => Promise<void>,
  onAccountChanged: () => Promise<unknown> | void,
): void {
  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state !== 'active') return;
        void refreshOrders();
        void onAccountChanged();
      }),
    [refreshOrders, onAccountChanged],
  );
}
