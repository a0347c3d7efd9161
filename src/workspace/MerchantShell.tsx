/*
 * Holds the signed-in merchant's navigation: a tab bar with a stack of routes laid over it, where
 * the last route fills the screen and an empty stack shows the tabs. Stack changes go through one
 * function backed by a ref, so taps on notifications, the back button and late promises act on the
 * current stack. Orders are reloaded by realtime events, a poll, notifications and the return to
 * the foreground. A location decision reloads the account and bumps a version that screens use to
 * read the request again. The updated terms can take over the whole view before any route is
 * drawn.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  lastNotificationTap,
  onNotificationReceived,
  onNotificationTapped,
  registerForPush,
} from '../core/push';
import { setUpdateBusy } from '../core/updateBusy';
import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import type { CreatedOrder, OrderDraft } from '../ordering/orderDraft';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { onBackPress } from '../platform/backButton';
import { useMerchantOrders } from '../tracking/useMerchantOrders';
import { Backdrop, glass, usePreload } from '../ui';
import { MerchantHomeScreen } from './MerchantHomeScreen';
import { notificationTarget } from './notificationData';
import { requestBranch } from './requestBranch';
import { hasRoute, renderRoute } from './renderRoute';
import { routeTable } from './routeTable';
import type { RouteTable, ShellAccount, ShellContext, ShellRoute, Suspension } from './shellTypes';
import { afterBack, hasActiveOrder, pollsOrders, shellBusy } from './shellRules';
import { TabBar, type ShellTab } from './TabBar';
import { AccountScreen, NEXT_FROM_HOME, OrdersListScreen, TermsUpdateScreen } from './shellScreens';
import { useTermsStatus } from './useTermsStatus';

export type MerchantShellProps = {
  account: ShellAccount;
  /**
   * Runs after a location decision and on each return to the foreground, besides the refreshes
   * that screens start themselves, so it should tolerate frequent calls.
   */
  onAccountChanged: () => Promise<unknown> | void;
  suspension?: Suspension | null;
  // The screens this build offers; tests give their own.
  routes?: RouteTable;
};

/**
 * One minute, in milliseconds; the delay between polls while `pollsOrders` asks for them.
 */
export const ORDERS_POLL_MS = 60_000;

// A tap that opened the app is read once per process, by the first shell that opens.
let launchTapRead = false;

export function MerchantShell({
  account,
  onAccountChanged,
  suspension,
  routes = routeTable,
}: MerchantShellProps) {
  const [tab, setTab] = useState<ShellTab>('home');
  // A copy of `stackRef` kept for rendering. Write it through `changeStack`; setting it directly
  // would leave the ref behind and the next change would undo the update.
  const [stack, setStack] = useState<ShellRoute[]>([]);
  const [lastCreated, setLastCreated] = useState<string | null>(null);
  // Only its change matters: each decision adds one, which tells the reader of the location
  // request to load it again.
  const [locationVersion, setLocationVersion] = useState(0);
  const orders = useMerchantOrders(account.merchantId);
  const terms = useTermsStatus();
  const refreshOrders = orders.refresh;
  const suspended = suspension !== undefined && suspension !== null;
  usePreload(tab === 'home', NEXT_FROM_HOME);

  // Late handlers (a branch lookup, a refresh) change the newest stack, never a stale copy.
  const stackRef = useRef<ShellRoute[]>([]);
  // The ref is updated at once, before React renders, so calls in the same tick build on each
  // other: from [order, chat], a pop then a push of terms gives [order, terms]. Returning the same
  // array means no change and skips the render, so a change function must build a new array and
  // not mutate the one it gets.
  const changeStack = useCallback((change: (current: ShellRoute[]) => ShellRoute[]) => {
    const next = change(stackRef.current);
    if (next === stackRef.current) return;
    stackRef.current = next;
    setStack(next);
  }, []);
  const push = useCallback(
    (route: ShellRoute) => changeStack((current) => [...current, route]),
    [changeStack],
  );
  // On an empty stack this stays empty, so an extra call does no harm.
  const pop = useCallback(() => changeStack((current) => current.slice(0, -1)), [changeStack]);
  // Swaps the top route and keeps those below, so going back skips the replaced screen. On an
  // empty stack it acts as a push.
  const replace = useCallback(
    (route: ShellRoute) => changeStack((current) => [...current.slice(0, -1), route]),
    [changeStack],
  );
  const closeAll = useCallback(() => changeStack(() => []), [changeStack]);

  // Lets long-lived handlers read the current account and routes without listing them as effect
  // dependencies. Otherwise each account reload would register for push and subscribe to the
  // notifications anew.
  const latest = useRef({ account, routes });
  useEffect(() => {
    latest.current = { account, routes };
  }, [account, routes]);

  const alive = useRef(true);
  useEffect(() => {
    // Set again on setup because React may run an effect's cleanup and setup twice in development;
    // the ref would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const top = stack[stack.length - 1];
  const busy = shellBusy(top?.name, orders.state);

  useEffect(() => {
    setUpdateBusy(busy);
  }, [busy]);
  // Clears the flag when the shell unmounts, so a busy screen that was open at that moment does
  // not leave it set.
  useEffect(() => () => setUpdateBusy(false), []);

  // Live orders: every event and every (re)confirmation reloads the whole list.
  const merchantId = account.merchantId;
  // Memoized so the filters keep their identity between renders and change just when the merchant
  // does.
  const filters = useMemo<ChangeFilter[]>(
    () => [
      { table: 'orders', event: 'INSERT', filter: `merchant_id=eq.${merchantId}` },
      { table: 'orders', event: 'UPDATE', filter: `merchant_id=eq.${merchantId}` },
    ],
    [merchantId],
  );
  const live = useRealtime(`orders:${merchantId}`, filters, () => void refreshOrders());

  // Decided from whether a route is open, whether an order is active and whether the live feed is
  // up; the interval below starts and stops with the result.
  const polling = pollsOrders({
    routeOpen: stack.length > 0,
    activeOrder: hasActiveOrder(orders.state),
    feedLive: live,
  });
  useEffect(() => {
    if (!polling) return;
    const timer = setInterval(() => {
      // Checked at each tick rather than when the timer starts, so the timer keeps running in the
      // background but its ticks load nothing there.
      if (currentAppState() === 'active') void refreshOrders();
    }, ORDERS_POLL_MS);
    return () => clearInterval(timer);
  }, [polling, refreshOrders]);

  // On home with no route the system's default applies: the app leaves the foreground.
  const handlesBack = stack.length > 0 || tab !== 'home';
  useEffect(() => {
    if (!handlesBack) return;
    return onBackPress(() => {
      // Reads the ref, since the handler is not registered again for each stack change. Routes
      // close first; a second tab returns to home once the stack is empty.
      if (stackRef.current.length > 0) changeStack(afterBack);
      else setTab('home');
      // Marks the press as handled, which keeps the system's default from running as well.
      return true;
    });
  }, [handlesBack, changeStack]);

  const locationDecided = useCallback(() => {
    void onAccountChanged();
    setLocationVersion((version) => version + 1);
  }, [onAccountChanged]);

  useEffect(() => {
    let open = true;
    void registerForPush();

    // With no branches nothing opens; with one, its id is used without a lookup. With several, the
    // request id is resolved to its branch, and the first branch stands in when that gives no
    // answer.
    async function openBranchOf(requestId: string | null) {
      const branches = latest.current.account.branches;
      let branchId = branches[0]?.id ?? null;
      if (branches.length > 1 && requestId) branchId = (await requestBranch(requestId)) ?? branchId;
      // The lookup may finish after this effect was cleaned up, hence the check. The whole stack
      // is replaced, so back leads to the tabs.
      if (open && branchId) changeStack(() => [{ name: 'branch-location', branchId }]);
    }

    // Shared by taps in a running app and the tap that launched it. Orders are reloaded whatever
    // the target; the stack changes just where a matching route exists.
    function tapped(data: unknown) {
      const target = notificationTarget(data);
      const table = latest.current.routes;
      void refreshOrders();
      if (target.type === 'branch_location') {
        locationDecided();
        if (hasRoute(table, 'branch-location')) void openBranchOf(target.requestId);
      }
      const orderId = target.orderId;
      if (orderId && hasRoute(table, 'order')) {
        // Back from the chat leads to its order.
        const withChat = target.type === 'order_message' && hasRoute(table, 'chat');
        changeStack(() =>
          withChat
            ? [
                { name: 'order', orderId },
                { name: 'chat', orderId },
              ]
            : [{ name: 'order', orderId }],
        );
      }
    }

    // A notification that merely arrives refreshes data and leaves the stack alone, so the
    // merchant is not pulled off the current screen.
    const stopReceived = onNotificationReceived((data) => {
      void refreshOrders();
      if (notificationTarget(data).type === 'branch_location') locationDecided();
    });
    const stopTapped = onNotificationTapped(tapped);
    // Events may have been missed in the background, so both orders and account are read again on
    // return.
    const stopAppState = onAppStateChange((state) => {
      if (state !== 'active') return;
      void refreshOrders();
      void onAccountChanged();
    });
    if (!launchTapRead) {
      // Set before the promise resolves, so a second run of this effect does not read the same
      // launch tap.
      launchTapRead = true;
      void lastNotificationTap().then((data) => {
        if (open && data) tapped(data);
      });
    }
    return () => {
      open = false;
      stopReceived();
      stopTapped();
      stopAppState();
    };
  }, [refreshOrders, onAccountChanged, locationDecided, changeStack]);

  const orderCreated = useCallback(
    (draft: OrderDraft, order: CreatedOrder) => {
      setLastCreated(order.order_id);
      void refreshOrders();
      if (!hasRoute(latest.current.routes, 'created')) return;
      // Someone who has already moved on keeps the screen they are on.
      changeStack((current) => {
        // Checks three things: a route is open, it is an order form, and it holds the same draft.
        // For request r1, [new-order, review] becomes [new-order, created]; if the top form
        // already holds r2, the stack stays as it is.
        const last = current[current.length - 1];
        if (!last || (last.name !== 'review' && last.name !== 'new-order')) return current;
        if (last.draft?.requestId !== draft.requestId) return current;
        return [...current.slice(0, -1), { name: 'created', order, payment: draft.payment }];
      });
    },
    [refreshOrders, changeStack],
  );

  // Blocks a second press while the orders reload, which would push the deletion screen twice.
  const openingDeletion = useRef(false);
  const openDeleteAccount = useCallback(() => {
    if (openingDeletion.current) return;
    openingDeletion.current = true;
    // Its list of open orders must be current when the screen shows.
    void refreshOrders().then(() => {
      openingDeletion.current = false;
      // The shell may have unmounted during the reload, for instance after a sign-out.
      if (alive.current) push({ name: 'delete-account' });
    });
  }, [refreshOrders, push]);

  // Stable, so the orders list does not redraw its cards on every shell change.
  const pushOrder = useCallback((orderId: string) => push({ name: 'order', orderId }), [push]);

  const goHome = useCallback(() => {
    setTab('home');
    closeAll();
  }, [closeAll]);

  const state = orders.state;
  // An order is open while `closed_at` is null. Until the orders are ready the list is empty,
  // which here means unknown rather than none.
  const openOrderNumbers = useMemo(
    () =>
      state.status === 'ready' ? state.orders.filter((o) => o.closed_at === null).map((o) => o.number) : [],
    [state],
  );
  const locatedBranches = useMemo(() => account.branches.filter((b) => b.lat !== null), [account.branches]);

  const canDelete = hasRoute(routes, 'delete-account');

  // Waits until the shell is not busy, so a form in progress is not replaced. The deletion route
  // is let through, or its button on the terms screen would lead nowhere; suspended accounts are
  // not asked.
  if (!suspended && terms.needsAcceptance && !busy && top?.name !== 'delete-account') {
    return (
      <TermsUpdateScreen
        onAccepted={terms.refresh}
        onDeleteAccount={canDelete ? openDeleteAccount : undefined}
      />
    );
  }

  if (top) {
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
      onAccountChanged: () => void onAccountChanged(),
      orderCreated,
      openDeleteAccount,
    };
    // A location route for a branch this account does not have falls back to the tabs.
    const unknownBranch =
      top.name === 'branch-location' && !account.branches.some((b) => b.id === top.branchId);
    // A null screen, from an unknown branch or from the route table, falls through to the tabs
    // below while the stack keeps its entry.
    const screen = unknownBranch ? null : renderRoute(routes, top, shell);
    if (screen !== null) return screen;
  }

  // Undefined when the table lacks the route, which makes the children drop the press instead of
  // pushing a screen that cannot be drawn.
  const openOrder = hasRoute(routes, 'order') ? pushOrder : undefined;
  const openBranch = hasRoute(routes, 'branch-location')
    ? (branchId: string) => push({ name: 'branch-location', branchId })
    : undefined;

  return (
    <View style={styles.root}>
      <Backdrop />
      <View style={styles.body}>
        {tab === 'home' ? (
          <MerchantHomeScreen
            account={account}
            orders={orders}
            lastCreated={lastCreated}
            suspension={suspension ?? null}
            onRefreshAccount={onAccountChanged}
            onNewOrder={
              hasRoute(routes, 'new-order') ? () => push({ name: 'new-order', draft: null }) : undefined
            }
            onOpenOrder={openOrder}
            onAllOrders={() => setTab('orders')}
            locationVersion={locationVersion}
            onSetLocation={openBranch ? (branch) => openBranch(branch.id) : undefined}
          />
        ) : tab === 'orders' ? (
          <OrdersListScreen orders={orders} onOpenOrder={openOrder} />
        ) : (
          <AccountScreen
            account={account}
            suspended={suspended}
            onBranch={openBranch ? (branch) => openBranch(branch.id) : undefined}
            onTerms={hasRoute(routes, 'terms') ? () => push({ name: 'terms' }) : undefined}
            onDeleteAccount={canDelete ? openDeleteAccount : undefined}
          />
        )}
      </View>
      <TabBar tab={tab} onChange={setTab} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: glass.washMid },
  body: { flex: 1 },
});
