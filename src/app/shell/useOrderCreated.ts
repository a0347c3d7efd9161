import { useCallback, useState } from 'react';

import { useLatest } from '../../core/useLatest';
import type { CreatedOrder, OrderDraft, RecipientSave } from '../../orders/orderDraft';
import { hasRoute } from './renderRoute';
import type { RouteTable } from '../../orders/shellTypes';
import type { StackChange } from './useShellStack';

export type OrderCreatedHandOff = {
  // The newest order created in this shell, marked on the home tab.
  lastCreated: string | null;
  orderCreated: (draft: OrderDraft, order: CreatedOrder, saved?: RecipientSave | null) => void;
};

// Remembers the order, refreshes the list and shows "created" unless the merchant has moved on.
export function useOrderCreated(
  routes: RouteTable,
  refreshOrders: () => Promise<void>,
  changeStack: (change: StackChange) => void,
): OrderCreatedHandOff {
  const [lastCreated, setLastCreated] = useState<string | null>(null);
  const latestRoutes = useLatest(routes);
  const orderCreated = useCallback(
    (draft: OrderDraft, order: CreatedOrder, saved: RecipientSave | null = null) => {
      setLastCreated(order.order_id);
      void refreshOrders();
      if (!hasRoute(latestRoutes.current, 'created')) return;
      // Someone who has already moved on keeps the screen they are on.
      changeStack((current) => {
        const last = current[current.length - 1];
        if (!last || (last.name !== 'review' && last.name !== 'new-order')) return current;
        if (last.draft?.requestId !== draft.requestId) return current;
        return [
          ...current.slice(0, -1),
          { name: 'created', order, payment: draft.payment, ...(saved && { saved }) },
        ];
      });
    },
    [refreshOrders, changeStack, latestRoutes],
  );
  return { lastCreated, orderCreated };
}
