/*
 * Turns push notifications into refreshes and, for taps, into a new route stack. Received
 * notifications, later taps and the tap that launched the app all go through notificationTarget,
 * and each reloads the orders whatever it names. A location decision is also reported through
 * onLocationDecided. Only taps go on to changeStack, where the new routes replace whatever was
 * open.
 */
import { useEffect } from 'react';

import type { Branch } from '../../core/merchantAccount';
import { lastNotificationTap, onNotificationReceived, onNotificationTapped } from '../../core/push';
import { useLatest } from '../../core/useLatest';
import { notificationTarget } from './notificationTarget';
import { hasRoute } from './renderRoute';
import { requestBranch } from './requestBranch';
import type { RouteTable, ShellRoute } from '../../orders/shellTypes';
import type { StackChange } from './useShellStack';

export type NotificationRoutesInputs = {
  branches: Branch[];
  routes: RouteTable;
  refreshOrders: () => Promise<void>;
  // A branch location was decided: the account and its requests are out of date.
  onLocationDecided: () => void;
  changeStack: (change: StackChange) => void;
};

// A tap that opened the app is read once per process, by the first shell that opens.
let launchTapRead = false;

function orderStack(orderId: string, withChat: boolean, routes: RouteTable) {
  const order: ShellRoute = { name: 'order', orderId };
  // Back from the chat leads to its order.
  if (withChat && hasRoute(routes, 'chat')) return [order, { name: 'chat', orderId } satisfies ShellRoute];
  return [order];
}

// Received notifications refresh what they name; a tap also opens it over the tabs.
export function useNotificationRoutes(inputs: NotificationRoutesInputs): void {
  // Branches and routes are read through this ref when a tap arrives, so a new branch list does
  // not resubscribe the listeners; a new identity of one of the three callbacks below does.
  const latest = useLatest(inputs);
  const { refreshOrders, onLocationDecided, changeStack } = inputs;

  useEffect(() => {
    let open = true;

    async function openBranchOf(requestId: string | null) {
      const branches = latest.current.branches;
      let branchId = branches[0]?.id ?? null;
      // Only an account with several branches needs the lookup; a null answer falls back to the
      // first branch.
      if (branches.length > 1 && requestId) branchId = (await requestBranch(requestId)) ?? branchId;
      // The lookup may end after cleanup, so the flag is checked again here; with no branches
      // nothing opens.
      if (open && branchId) changeStack(() => [{ name: 'branch-location', branchId }]);
    }

    function tapped(data: unknown) {
      const target = notificationTarget(data);
      const routes = latest.current.routes;
      void refreshOrders();
      if (target.type === 'branch_location') {
        onLocationDecided();
        if (hasRoute(routes, 'branch-location')) void openBranchOf(target.requestId);
      } else if (target.type !== 'none' && target.orderId !== null && hasRoute(routes, 'order')) {
        const { orderId } = target;
        // A complaint tap opens [order]; a message tap opens [order, chat] when the chat route
        // exists.
        changeStack(() => orderStack(orderId, target.type === 'order_message', routes));
      }
    }

    const stopReceived = onNotificationReceived((data) => {
      void refreshOrders();
      if (notificationTarget(data).type === 'branch_location') onLocationDecided();
    });
    const stopTapped = onNotificationTapped(tapped);
    if (!launchTapRead) {
      // Set before the read settles, so an effect that runs again meanwhile does not handle the
      // same tap twice.
      launchTapRead = true;
      void lastNotificationTap().then((data) => {
        if (open && data) tapped(data);
      });
    }
    return () => {
      open = false;
      stopReceived();
      stopTapped();
    };
  }, [refreshOrders, onLocationDecided, changeStack, latest]);
}
