/*
 * Draws the merchant's workspace: the tabs, the screens opened over or beside them, and the terms
 * screen that can stand in front of both. The orders and the route stack are held here, so feeds,
 * notifications and screens all work on the same ones. Each render first runs the hooks, then may
 * return the terms screen, then builds the top route and the tabs and lets the layout place them.
 * Screens reach back through callbacks or the `shell` context.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useMerchantOrders } from '../../orders/useMerchantOrders';
import { usePreload, useWideWindow } from '../../ui';
import { MerchantHomeScreen } from '../../workspace/MerchantHomeScreen';
import { hasRoute, renderRoute } from './renderRoute';
import { routeTable } from './routeTable';
import { hasActiveOrder, shellBusy } from './shellRules';
import { AccountScreen, NEXT_FROM_HOME, ordersTab, TermsUpdateScreen } from './shellScreens';
import type { RouteTable, ShellAccount, ShellContext, ShellRoute, Suspension } from '../../orders/shellTypes';
import { StaleNotice } from '../../orders/StaleNotice';
import { ShellPanes } from './ShellPanes';
import { shellLayout } from './shellLayout';
import { TabBar } from './TabBar';
import { useBranchesFeed } from './useBranchesFeed';
import { useDeletionHandOff } from './useDeletionHandOff';
import { useForegroundRefresh } from './useForegroundRefresh';
import { useLocationDecisions } from './useLocationDecisions';
import { useNotificationRoutes } from './useNotificationRoutes';
import { useOrderCreated } from './useOrderCreated';
import { useOrdersFeed } from './useOrdersFeed';
import { usePushRegistration } from './usePushRegistration';
import { useShellFeeCases } from './useShellFeeCases';
import { useShellStack } from './useShellStack';
import { useTermsStatus } from '../../onboarding/terms/useTermsStatus';
import { useUpdateBusy } from '../update/useUpdateBusy';
import { requestUpdatePrompt } from '../update/updateRequest';

/**
 * `onAccountChanged` may resolve to false to say that the account could not be read; any other
 * answer counts as read. A `suspension` of null or undefined means the account is not suspended.
 */
export type MerchantShellProps = {
  account: ShellAccount;
  onAccountChanged: () => Promise<unknown> | void;
  suspension?: Suspension | null;
  // The screens this build offers; tests give their own.
  routes?: RouteTable;
};

export function MerchantShell({
  account,
  onAccountChanged,
  suspension,
  routes = routeTable,
}: MerchantShellProps) {
  // An address opens only screens this build has, and a branch location only for this account's branches.
  const accepts = (route: ShellRoute) =>
    hasRoute(routes, route.name) &&
    (route.name !== 'branch-location' || account.branches.some((b) => b.id === route.branchId));
  const { tab, setTab, top, changeStack, push, pop, replace, closeAll, goHome } = useShellStack(accepts);
  const orders = useMerchantOrders(account.merchantId);
  const refreshOrders = orders.refresh;
  const terms = useTermsStatus();
  // The object itself marks the suspension, not its reason: `{ reason: null }` still counts as
  // suspended.
  const suspended = suspension !== undefined && suspension !== null;
  const fees = useShellFeeCases({
    merchantId: account.merchantId,
    suspension: suspension ?? null,
    onAccountChanged,
  });
  useBranchesFeed(account.merchantId, onAccountChanged);
  usePreload(tab === 'home', NEXT_FROM_HOME);
  const wide = useWideWindow();

  // Used twice: it holds back the update prompt through the flag, and it keeps the terms screen
  // from replacing what the merchant is in the middle of.
  const busy = shellBusy(top?.name, orders.state);
  useUpdateBusy(busy);
  // Polling stands in for the feed while the list is in sight: on its own, or beside an open order.
  const listHidden = shellLayout(wide, tab, top?.name).tabs === 'none';
  // The result also decides, further down, whether the figures on screen are told as old.
  const feedLive = useOrdersFeed({
    merchantId: account.merchantId,
    refresh: refreshOrders,
    routeOpen: listHidden,
    activeOrder: hasActiveOrder(orders.state),
  });
  // Has to run before the notification hook, which is handed `locationDecided`. The version goes
  // on to the home screen and the open route.
  const { locationVersion, locationDecided } = useLocationDecisions(onAccountChanged);
  usePushRegistration();
  useNotificationRoutes({
    branches: account.branches,
    routes,
    refreshOrders,
    onLocationDecided: locationDecided,
    changeStack,
  });
  useForegroundRefresh(refreshOrders, onAccountChanged);
  const { lastCreated, orderCreated } = useOrderCreated(routes, refreshOrders, changeStack);
  const openDeleteAccount = useDeletionHandOff(refreshOrders, push);

  // Stable, so the orders list does not redraw its cards on every shell change.
  // The card of the order already open beside the list opens nothing more.
  const pushOrder = useCallback(
    (orderId: string) =>
      changeStack((current) => {
        // The top is read inside the updater, so a callback that never changes still sees the
        // newest stack. With order 7 on top, tapping 7 returns the same stack, and tapping 8 adds
        // a second entry. Only the top is compared: with the chat of order 7 above it, tapping 7
        // adds the order again.
        const shown = current[current.length - 1];
        return shown?.name === 'order' && shown.orderId === orderId
          ? current
          : [...current, { name: 'order', orderId }];
      }),
    [changeStack],
  );

  const state = orders.state;
  // Open means not yet closed: of orders 11 (closed) and 12 (`closed_at` null), only 12 is listed.
  // Before the orders are ready the list is empty, which does not mean that there are none.
  const openOrderNumbers = useMemo(
    () => (state.kind === 'ready' ? state.data.filter((o) => o.closed_at === null).map((o) => o.number) : []),
    [state],
  );
  // A branch counts as located once it has a latitude.
  const locatedBranches = useMemo(() => account.branches.filter((b) => b.lat !== null), [account.branches]);

  const canDelete = hasRoute(routes, 'delete-account');
  // Kept figures are told as old once neither the feed nor the last reload got through.
  const staleSince =
    !feedLive && orders.failed && state.kind === 'ready' && orders.goodAt !== null ? orders.goodAt : null;
  // The gate's refresh tells whether the account could be read; a caller without an answer counts as done.
  const reloadAccount = useCallback(async () => (await onAccountChanged()) !== false, [onAccountChanged]);

  // All hooks sit above this return, because React needs the same hooks on every render. A
  // suspended account is not asked for the terms, and a busy shell is asked only once it is free.
  // The deletion screen is let through, or a merchant who opens it from the terms screen would
  // land on the terms again.
  if (!suspended && terms.needsAcceptance && !busy && top?.name !== 'delete-account') {
    return (
      <TermsUpdateScreen
        onAccepted={terms.refresh}
        onDeleteAccount={canDelete ? openDeleteAccount : undefined}
        // Over an open route the gate steps back to it, so orders on the road stay within reach.
        onBack={top ? pop : undefined}
        onUpdateApp={requestUpdatePrompt}
      />
    );
  }

  let routeScreen: ReactNode = null;
  if (top) {
    // What an open screen may use of the shell. It is built anew on each render, so a screen gets
    // the current account and orders.
    const shell: ShellContext = {
      account,
      suspended,
      locatedBranches,
      openOrderNumbers,
      locationVersion,
      push,
      pop,
      replace,
      closeAll,
      goHome,
      refreshOrders,
      // Drops the promise, for screens that only report a change. A screen that must know whether
      // the reload worked uses `reloadAccount`.
      onAccountChanged: () => void onAccountChanged(),
      reloadAccount,
      orderCreated,
      openDeleteAccount,
      canOpen: (name) => hasRoute(routes, name),
      ordersSeen: orders.goodAt,
      feeCasesVersion: fees.versionOf,
      refreshFeeCases: fees.refresh,
    };
    // A location route for a branch this account does not have falls back to the tabs.
    const unknownBranch =
      top.name === 'branch-location' && !account.branches.some((b) => b.id === top.branchId);
    // May be null, here for an unknown branch; the layout below then treats the stack as if
    // nothing were open.
    routeScreen = unknownBranch ? null : renderRoute(routes, top, shell);
  }
  // Worked out again rather than reusing the earlier layout, because only now is it known whether
  // the route has a screen. Without one the name is left out, so the tabs are not hidden behind an
  // empty pane.
  const layout = shellLayout(wide, tab, top && routeScreen !== null ? top.name : undefined);
  // Beside the list, the card of the order shown in the other pane is marked as the current one.
  const shownOrder =
    layout.route === 'detail' && top && (top.name === 'order' || top.name === 'chat') ? top.orderId : null;

  // An action whose route is not in the table is passed on as undefined instead of a handler that
  // would lead nowhere. The other optional actions below follow the same rule.
  const openOrder = hasRoute(routes, 'order') ? pushOrder : undefined;
  const openSummary = hasRoute(routes, 'summary') ? () => push({ name: 'summary' }) : undefined;
  const openBranch = hasRoute(routes, 'branch-location')
    ? (branchId: string) => push({ name: 'branch-location', branchId })
    : undefined;

  // With no place for the tabs, their screens are not rendered and lose their own state. The
  // orders and the chosen tab live in the shell, so both are still there when the tabs return.
  const tabs =
    layout.tabs === 'none' ? null : (
      <>
        <View style={styles.body}>
          {tab === 'home' ? (
            <MerchantHomeScreen
              account={account}
              orders={orders}
              lastCreated={lastCreated}
              suspension={fees.suspension}
              feeCases={fees.open}
              onRefreshCases={fees.refresh}
              onRefreshAccount={onAccountChanged}
              onNewOrder={
                hasRoute(routes, 'new-order') ? () => push({ name: 'new-order', draft: null }) : undefined
              }
              onBatch={hasRoute(routes, 'batch') ? () => push({ name: 'batch' }) : undefined}
              onOpenOrder={openOrder}
              shownOrder={shownOrder}
              onAllOrders={() => setTab('orders')}
              onSummary={openSummary}
              onSetLocation={openBranch ? (branch) => openBranch(branch.id) : undefined}
              locationVersion={locationVersion}
            />
          ) : tab === 'orders' ? (
            ordersTab({ orders, onOpenOrder: openOrder, shownOrder })
          ) : (
            <AccountScreen
              account={account}
              suspended={suspended}
              onBranch={openBranch ? (branch) => openBranch(branch.id) : undefined}
              onTerms={hasRoute(routes, 'terms') ? () => push({ name: 'terms' }) : undefined}
              onSummary={openSummary}
              onSavedRecipients={
                hasRoute(routes, 'saved-recipients') ? () => push({ name: 'saved-recipients' }) : undefined
              }
              onDeleteAccount={canDelete ? openDeleteAccount : undefined}
            />
          )}
        </View>
        {staleSince !== null ? <StaleNotice since={staleSince} /> : null}
        <TabBar tab={tab} onChange={setTab} />
      </>
    );

  // Either pane may be null: the tabs when the route takes the whole window, the route when
  // nothing is open.
  return <ShellPanes layout={layout} tabs={tabs} route={routeScreen} />;
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
