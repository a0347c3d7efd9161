/*
 * Renders the merchant's home tab from the account, the orders state and a few callbacks it is
 * handed. Orders in the ready state are narrowed to the active ones, which feed the decision
 * notices, the first few cards and the count on the link to the full list. The first branch
 * without a latitude drives a second path: its location request is looked up, mapped to a banner
 * state, and an approval the account does not reflect yet triggers an account reload. Pull to
 * refresh and the header button share one function that reloads all of these sources together.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ContactPlatform } from '../ui/ContactPlatform';
import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { approvalNotLoaded } from '../orders/locationRequests';
import { useLocationRequest } from '../orders/useLocationRequest';
import { OrderCard } from '../orders/OrderCard';
import type { MerchantOrders } from '../orders/useMerchantOrders';
import {
  Button,
  HeaderButton,
  Icon,
  Message,
  Page,
  RealIcon,
  ScreenTitle,
  alignEnd,
  colors,
  glass,
  rowDir,
  space,
  Text,
  radius,
} from '../ui';
import type { ShellAccount, Suspension } from '../orders/shellTypes';
import { LazyFeeCaseNotice as FeeCaseNotice } from '../orders/LazyFeeCaseNotice';
import type { FeeCase } from '../orders/feeCases';
import { awaitsDecision } from '../orders/orderFormat';
import { DecisionNotice } from './DecisionNotice';
import { LocationBanner, type LocationBannerState } from './LocationBanner';
import { mentionsOrder } from './mentionsOrder';
import { NewOrderButton } from './NewOrderButton';
import { isActive } from '../orders/orderStatus';
import { Stat, type StatProps } from './Stat';

/**
 * Optional callbacks double as feature switches: when one is absent, its button is left out or its
 * card gets no press handler, so pass undefined rather than an empty function.
 */
export type MerchantHomeScreenProps = {
  account: ShellAccount;
  orders: MerchantOrders;
  /**
   * Id of the order whose card is highlighted; null matches no order, so nothing stands out.
   */
  lastCreated: string | null;
  /**
   * Any non-null value hides both the new-order and the batch button, while the counters and the
   * order list stay, so sent orders can still be followed.
   */
  suspension: Suspension | null;
  // The open courier-fee cases.
  feeCases: FeeCase[];
  onRefreshCases: () => Promise<unknown> | void;
  /**
   * Called by the manual refresh and also by the effect that reacts to an approved location, so it
   * can run without a touch.
   */
  onRefreshAccount: () => Promise<unknown> | void;
  // Exits the shell leaves out while this build has no screen for them.
  onNewOrder?: () => void;
  // Several orders at once, from a spreadsheet.
  onBatch?: () => void;
  /**
   * Shared by order cards, decision notices and fee-case notices, which pass it an order id, not
   * an order number.
   */
  onOpenOrder?: (orderId: string) => void;
  // The order open beside the home, in a wide window.
  shownOrder?: string | null;
  onAllOrders: () => void;
  // The counters lead to the delivery summary.
  onSummary?: () => void;
  onSetLocation?: (branch: Branch) => void;
  // Raised when a location decision arrives; the banner's request is read again.
  locationVersion: number;
};

/**
 * Caps the cards on home and is also the base of the "+N" on the link, so the two stay in step
 * when it changes.
 */
const CARDS = 3;

export function MerchantHomeScreen({
  account,
  orders,
  lastCreated,
  suspension,
  feeCases,
  onRefreshCases,
  onRefreshAccount,
  onNewOrder,
  onBatch,
  onOpenOrder,
  shownOrder = null,
  onAllOrders,
  onSummary,
  onSetLocation,
  locationVersion,
}: MerchantHomeScreenProps) {
  const [refreshing, setRefreshing] = useState(false);
  const { state, counts } = orders;
  // Separates a real zero from an unknown count: the counters get null until the orders are ready.
  const known = state.kind === 'ready';
  const loading = state.kind === 'loading';
  const firstBranch = account.branches[0];
  // True as soon as one branch has a latitude. It can be true while `unlocated` is also set: with
  // one placed branch and one unplaced, the batch button and the banner both show.
  const located = account.branches.some((branch) => branch.lat !== null);
  // Just the first branch without a latitude gets a banner; a second one takes its place once the
  // first has a location. Undefined when every branch is placed.
  const unlocated = account.branches.find((branch) => branch.lat === null);
  // Empty while loading and after an error as well, so the empty-list box below checks the ready
  // state too, or it would claim there are no active orders.
  const active = state.kind === 'ready' ? state.data.filter((order) => isActive(order.status)) : [];
  // Taken from the full active list, not from the cards shown, so an order waiting on a decision
  // gets its notice even when it falls beyond the third card.
  const awaiting = active.filter(awaitsDecision);
  // With 5 active orders this is 5 - 3 = 2 and the link reads "(+2)"; with 2 it would be -1, so it
  // is held at 0 and the link carries no number.
  const more = Math.max(0, active.length - CARDS);
  // Built on each render in display order. The labels also serve as React keys in StatsRow, so
  // they must differ from one another in both languages.
  const stats: StatProps[] = [
    {
      icon: 'clock',
      label: tr('بانتظار مندوب', 'Awaiting courier'),
      value: known ? counts.waiting : null,
      loading,
    },
    { icon: 'truck', label: tr('في الطريق', 'On the way'), value: known ? counts.onTheWay : null, loading },
    {
      icon: 'verified',
      label: tr('سُلّمت اليوم', 'Delivered today'),
      value: known ? counts.deliveredToday : null,
      loading,
    },
  ];

  // Hooks must run on every render, so this is called with a null id when all branches are placed
  // instead of being skipped.
  const locationRequest = useLocationRequest(unlocated?.id ?? null, locationVersion);
  const request = locationRequest.state.status === 'ready' ? locationRequest.state.request : null;
  // Needs an unplaced branch as well as the request; without the branch the answer is false and no
  // account reload is started.
  const approvedNotLoaded = unlocated ? approvalNotLoaded(request, unlocated) : false;
  // The approved case is tested first, then pending and rejected pass through by name. Everything
  // else ends as 'unset', including a request that is absent or not ready yet, so the banner may
  // start there and change once the request is read.
  const bannerState: LocationBannerState = approvedNotLoaded
    ? 'approved'
    : request?.status === 'pending' || request?.status === 'rejected'
      ? request.status
      : 'unset';

  // Once per approved request the account is reloaded, so the approved location arrives.
  const refreshedFor = useRef<string | null>(null);
  // A plain string rather than the request object, so a re-read that yields a new object with the
  // same id does not run the effect again.
  const approvedId = approvedNotLoaded && request ? request.id : null;
  useEffect(() => {
    // The effect also reruns when `onRefreshAccount` changes identity. The remembered id stops a
    // second reload for the same request, which could otherwise loop if each reload produced a new
    // callback.
    if (!approvedId || refreshedFor.current === approvedId) return;
    // Recorded before the call, so a rerun while the reload is still under way is already blocked.
    refreshedFor.current = approvedId;
    void onRefreshAccount();
  }, [approvedId, onRefreshAccount]);

  async function refresh() {
    setRefreshing(true);
    // The four reloads run side by side, so the busy sign lasts as long as the slowest one. The
    // two callbacks may return nothing, which Promise.all accepts as already done.
    await Promise.all([orders.refresh(), onRefreshCases(), onRefreshAccount(), locationRequest.reload()]);
    setRefreshing(false);
  }

  const header = (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        {firstBranch ? <BranchLine branch={firstBranch} /> : null}
        <ScreenTitle style={styles.business} numberOfLines={1}>
          {account.businessName}
        </ScreenTitle>
      </View>
      <HeaderButton
        icon="refresh"
        label={tr('تحديث', 'Refresh')}
        busy={refreshing}
        onPress={() => void refresh()}
      />
    </View>
  );

  return (
    <Page header={header} onRefresh={() => void refresh()} refreshing={refreshing}>
      {unlocated ? (
        <LocationBanner
          branch={unlocated}
          state={bannerState}
          onSetLocation={onSetLocation}
          named={account.branches.length > 1}
        />
      ) : null}
      {suspension ? (
        <View style={styles.block}>
          <Message tone="error">
            {tr(
              'حسابك موقوف: تتابع طلباتك اللي أرسلتها، وما تقدر ترسل طلبات جديدة.',
              "Your account is suspended: you can track the orders you've sent, but you can't send new ones.",
            )}
          </Message>
          {suspension.reason ? (
            <Message tone="info">{tr(`السبب: ${suspension.reason}`, `Reason: ${suspension.reason}`)}</Message>
          ) : null}
          {/* A platform-paid case brings its own contact row. */}
          {feeCases.some((c) => c.state === 'platform_paid') ? null : (
            <ContactPlatform
              hint={tr('على واتساب، للاستفسار عن الإيقاف', 'On WhatsApp, to ask about the suspension')}
            />
          )}
        </View>
      ) : null}
      {feeCases.map((c) => (
        <FeeCaseNotice
          key={c.complaint_id}
          feeCase={c}
          onOpen={onOpenOrder ? () => onOpenOrder(c.order_id) : undefined}
          explained={mentionsOrder(suspension?.reason ?? null, c.order_number)}
        />
      ))}
      {awaiting.map((o) => (
        <DecisionNotice key={o.id} order={o} onOpen={onOpenOrder ? () => onOpenOrder(o.id) : undefined} />
      ))}
      {!suspension && onNewOrder ? <NewOrderButton located={located} onPress={onNewOrder} /> : null}
      {!suspension && located && onBatch ? (
        <Button
          variant="secondary"
          icon="list"
          label={tr('أرسل عدة طلبات', 'Send several orders')}
          onPress={onBatch}
        />
      ) : null}
      <StatsRow stats={stats} onPress={onSummary} />
      <View style={styles.sectionHead}>
        <Text style={styles.sectionTitle} accessibilityRole="header">
          {tr('الطلبات النشطة', 'Active orders')}
        </Text>
        <Pressable accessibilityRole="button" onPress={onAllOrders} hitSlop={8}>
          <Text style={styles.link}>
            {more > 0
              ? tr(`كل الطلبات (\u202A+${more}\u202C)`, `All orders (+${more})`)
              : tr('كل الطلبات', 'All orders')}
          </Text>
        </Pressable>
      </View>
      {state.kind === 'error' ? (
        <Message tone="error">
          {tr('تعذر تحميل الطلبات. اسحب للأسفل للتحديث.', "Couldn't load the orders. Pull down to refresh.")}
        </Message>
      ) : null}
      {state.kind === 'ready' && active.length === 0 ? (
        <View style={styles.empty}>
          <RealIcon name="box" size={40} />
          <Text style={styles.emptyText}>{tr('لا توجد طلبات نشطة', 'No active orders')}</Text>
        </View>
      ) : null}
      {active.slice(0, CARDS).map((order) => (
        <OrderCard
          key={order.id}
          order={order}
          highlight={order.id === lastCreated}
          current={order.id === shownOrder}
          onPress={onOpenOrder ? () => onOpenOrder(order.id) : undefined}
        />
      ))}
    </Page>
  );
}

// The counters lead to the summary: the tiles answer a touch, and the link under them is the button
// that screen readers and the keyboard reach, so each counter is still read on its own.
function StatsRow({ stats, onPress }: { stats: StatProps[]; onPress?: () => void }) {
  // Built once and used in both layouts, so the counters look the same with or without the link.
  const tiles = stats.map((stat) => <Stat key={stat.label} {...stat} />);
  // Without a summary to open, the tiles sit in a plain row that does not react to touch.
  if (!onPress) return <View style={styles.stats}>{tiles}</View>;
  return (
    <View style={styles.statsBlock}>
      <Pressable
        accessible={false}
        focusable={false}
        onPress={onPress}
        style={({ pressed }) => [styles.stats, pressed && styles.statsPressed]}
      >
        {tiles}
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.summaryLink}>
        <Text style={styles.link}>{tr('ملخص التوصيل', 'Delivery summary')}</Text>
        <Icon name="forward" size={16} color={colors.primary} />
      </Pressable>
    </View>
  );
}

function BranchLine({ branch }: { branch: Branch }) {
  // Null and an empty string both count as no district. This one flag picks the wording, the dot's
  // colour and the text's colour, so they cannot disagree.
  const hasDistrict = Boolean(branch.district);
  const place = hasDistrict ? branch.district : tr('الموقع غير محدد', 'Location not set');
  // The dot is hidden from screen readers because the text beside it already says whether a place
  // is set.
  return (
    <View style={styles.branchRow}>
      <View
        style={[styles.dot, { backgroundColor: hasDistrict ? colors.located : colors.gold }]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
      <Text
        variant="label"
        tone="muted"
        style={[styles.branch, !hasDistrict && styles.branchUnset]}
        numberOfLines={1}
      >
        {`${branch.name} · ${place}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 4,
    paddingBottom: 8,
  },
  headerTexts: { flex: 1, gap: 2 },
  branchRow: { flexDirection: rowDir, alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: radius.round },
  branch: { flexShrink: 1 },
  branchUnset: { color: glass.gold },
  business: { color: colors.brand, fontSize: 21, fontWeight: '800' },
  block: { gap: space[3] },
  stats: { flexDirection: rowDir, gap: space[2] },
  statsBlock: { gap: space[1] },
  statsPressed: { opacity: 0.85 },
  summaryLink: { flexDirection: rowDir, alignItems: 'center', alignSelf: alignEnd, gap: 2 },
  sectionHead: {
    flexDirection: rowDir,
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: space[2],
  },
  sectionTitle: { color: colors.brand, fontSize: 17, fontWeight: '800' },
  link: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  empty: {
    alignItems: 'center',
    gap: space[3],
    paddingVertical: space[6],
    borderRadius: radius.xl,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  emptyText: { color: glass.muted, fontSize: 15 },
});
