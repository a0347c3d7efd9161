/*
 * Shows one order from its tracking record, deriving from the status, the timestamps and a ticking
 * clock which panels, notices and footer actions appear. Until a record exists it returns early
 * with a not-found message, a load error or a spinner, so the hooks all sit above that return and
 * take fallback values. Panels that change the order call `changed`, which reloads the record
 * before telling the shell. A tapped photo travels through the `viewer` state to the viewer drawn
 * beside the page.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ComplaintRow } from '../orders/complaintsService';
import { useOrderComplaints } from '../orders/useOrderComplaints';
import { tr } from '../core/language';
import { useSupportWhatsapp } from '../core/useSupportWhatsapp';
import { BagNumber } from '../ui/BagNumber';
import type { OrderDraft } from '../orders/orderDraft';
import { colors, HeaderButton, Message, Page, TopBar } from '../ui';
import { LazyFeeCaseNotice as FeeCaseNotice } from '../orders/LazyFeeCaseNotice';
import { feeCaseOf, isOpenCase } from '../orders/feeCaseRules';
import type { FeeCase } from '../orders/feeCases';
import { formatSar, orderNo } from '../orders/orderFormat';
import { isActive } from '../orders/orderStatus';
import { StaleNotice } from '../orders/StaleNotice';
import { CancelRequestPanel } from './CancelRequestPanel';
import { FeePaidPanel } from './FeePaidPanel';
import { LivePanel } from './LivePanel';
import { OrderFooter } from './OrderFooter';
import { proofList } from './orderPhotoList';
import { OrderPhotos } from './OrderPhotos';
import { PhotoViewer, type ViewedPhoto } from './PhotoViewer';
import { PrepareToast } from './PrepareToast';
import { ReturnPanel } from './ReturnPanel';
import { Timeline } from './Timeline';
import { TrackingLinkCard } from './TrackingLinkCard';
import { supportText } from './trackingText';
import { useClock } from './useClock';
import { useOrderActions } from './useOrderActions';
import { useOrderPhotoUrls } from './useOrderPhotoUrls';
import { useOrderTracking } from './useOrderTracking';
import { useTrackingLink } from './useTrackingLink';
import { WaitingPanel } from './WaitingPanel';

/**
 * `onReply` hands back the complaint being answered, and the screen passes it on together with the
 * order number.
 */
export type OrderComplaintsPanelProps = {
  mine: ComplaintRow | null;
  against: ComplaintRow[];
  feeCases: FeeCase[];
  onReply: (complaint: ComplaintRow) => void;
};

export type OrderScreenProps = {
  orderId: string;
  onBack: () => void;
  // Tells the shell the order changed, once the record has been reloaded.
  onChanged: () => void;
  // Each absent while this build has no such screen (or, for reorder, the merchant may not order).
  onChat?: () => void;
  /**
   * `replyTo` is null when a new complaint is started from the footer, and the complaint's row
   * when the merchant answers one from the panel.
   */
  onComplaint?: (orderNumber: number, replyTo: ComplaintRow | null) => void;
  onReorder?: (draft: OrderDraft) => void;
  feeCasesVersion?: string;
  onRefreshCases?: () => void;
  // The order's complaints as the complaints feature draws them, handed in by the route table.
  ComplaintsPanel?: ComponentType<OrderComplaintsPanelProps>;
};

/**
 * Interval given to useClock. The `now` it yields feeds the free-cancel test, the fee cases and
 * the panels, so within one render they all measure time from the same instant.
 */
export const CLOCK_MS = 1_000;

export function OrderScreen({
  orderId,
  onBack,
  onChanged,
  onChat,
  onComplaint,
  onReorder,
  feeCasesVersion = '',
  onRefreshCases,
  ComplaintsPanel,
}: OrderScreenProps) {
  const { tracking, failed, notFound, staleSince, refresh } = useOrderTracking(orderId);
  const now = useClock(CLOCK_MS);
  const supportNumber = useSupportWhatsapp();
  const [viewer, setViewer] = useState<ViewedPhoto | null>(null);
  // The merchant sent the courier to try again; told until the order moves on or fails once more.
  const [retried, setRetried] = useState(false);
  // Before the record arrives the hook gets an empty list and null, since it must run on every
  // render, loaded or not.
  const photoUrls = useOrderPhotoUrls(tracking ? proofList(tracking) : [], tracking?.parcel_photo ?? null);
  // The number falls back to 0 only while there is no record. The footer that triggers these
  // actions is built after the early return, so its buttons work with the loaded order's number.
  const actions = useOrderActions({
    orderId,
    number: tracking?.number ?? 0,
    parcelPhoto: tracking?.parcel_photo ?? null,
    refresh,
    onChanged,
    onReorder,
  });

  const link = useTrackingLink(orderId, tracking?.number ?? 0);

  // The complaints hook gets three facts about the order instead of the whole record. With no
  // record they read as no courier, not closed and not cancelled.
  const complaints = useOrderComplaints(
    orderId,
    {
      hasCourier: Boolean(tracking?.courier),
      closedAt: tracking?.closed_at ?? null,
      cancelled: tracking?.status === 'cancelled',
    },
    feeCasesVersion,
  );

  // Holds the newest callback so the effect that calls it can depend on the order id alone. With
  // the prop as a dependency, a parent passing a new function on each render would set off a
  // refresh every time.
  const refreshCases = useRef(onRefreshCases);
  // Must stay above the next effect. Effects of one component run in the order they are written,
  // so when the order and the callback change together, the ref is already updated when it is
  // called.
  useEffect(() => {
    refreshCases.current = onRefreshCases;
  }, [onRefreshCases]);
  // Asks for fresh fee cases on mount and again whenever another order is shown in the same
  // mounted screen.
  useEffect(() => {
    refreshCases.current?.();
  }, [orderId]);

  // Placed anew (and so played again) each time the courier sets off toward the branch.
  const preparing = tracking?.status === 'accepted' && !tracking.arrived_at;

  // Reached only without a record. If a reload fails while a record is still held, the order stays
  // on screen and `staleSince` can add its notice. Not-found is tested before failed, so that
  // message wins if both are set.
  if (!tracking) {
    return (
      <Page header={<TopBar title={tr('الطلب', 'Order')} onBack={onBack} />}>
        {notFound ? (
          <Message
            tone="info"
            text={tr(
              'ما لقينا هذا الطلب في طلباتك. ارجع للطلبات وافتحه من القائمة.',
              "This order isn't among your orders. Go back and open it from your orders list.",
            )}
          />
        ) : failed ? (
          <Message
            tone="error"
            text={tr(
              'تعذر تحميل الطلب. تحقق من الإنترنت.',
              "Couldn't load the order. Check your internet connection.",
            )}
          />
        ) : (
          <View style={styles.loading}>
            <ActivityIndicator color={colors.primary} />
          </View>
        )}
      </Page>
    );
  }

  // A constant that is known to be non-null, so the closures below can read it without further
  // checks.
  const t = tracking;
  // A complaint for which feeCaseOf gives nothing becomes an empty array, which flatMap drops. The
  // length test below is needed because `every` is true for an empty list, which would report fees
  // as settled on an order that has none.
  const feeCases = complaints.against.flatMap((c) => feeCaseOf(c, t, now) ?? []);
  // Every fee case settled by the courier's receipt or the platform's payment.
  const feesSettled = feeCases.length > 0 && feeCases.every((f) => f.received_at || f.platform_paid_at);
  // The order matters: the shell hears of the change only after the reload has finished, so it
  // does not react while this screen still holds the old record.
  const changed = async () => {
    await refresh();
    onChanged();
  };
  // After acceptance the free period ends at `free_cancel_until`, compared strictly. With a limit
  // of 12:01:00, 12:00:59 is free and 12:01:00 is not. A missing or unreadable time counts as not
  // free, so the merchant is told about a fee rather than promised none.
  const freeNow =
    t.status === 'awaiting_courier' ||
    (t.status === 'accepted' && t.free_cancel_until !== null && Date.parse(t.free_cancel_until) > now);
  // An active order loses the cancel action once a return is recorded, because ReturnPanel then
  // handles what happens to the parcel.
  const cancellable = isActive(t.status) && !t.return;
  const mayReorder = t.status === 'cancelled' && onReorder !== undefined;
  // Undefined without a support number, which the footer reads as "draw no support button".
  const onSupport = supportNumber
    ? () => void actions.contactSupport(supportNumber, supportText(t.number, t.status, t.arrived_at))
    : undefined;
  // Needs both the complaint rules to allow it and a screen to open; the null marks a new
  // complaint rather than a reply.
  const onComplain = complaints.canRaise && onComplaint ? () => onComplaint(t.number, null) : undefined;
  // Cancel is tested first, and "none" is left for an order that can be neither cancelled nor
  // reordered, such as an active one with a return.
  const main = cancellable ? 'cancel' : mayReorder ? 'reorder' : 'none';
  // Wider than `cancellable`, since a recorded return does not matter here. It controls whether
  // the share callback is handed over.
  const open = isActive(t.status);
  // Tested from cheapest to dearest: waiting for a courier, accepted and inside the free period,
  // then everything else with a fee. As `now` ticks past the limit, the note changes without a
  // reload. It is computed for every order but shown only beside the cancel button.
  const cancelNote =
    t.status === 'awaiting_courier'
      ? tr('الإلغاء مجاني قبل قبول المندوب', 'Cancelling is free until a courier accepts')
      : freeNow
        ? tr(
            'الإلغاء مجاني خلال دقيقة من قبول المندوب',
            'Cancelling is free for one minute after the courier accepts',
          )
        : tr('الإلغاء الآن برسوم تظهر قبل التأكيد', 'Cancelling now has a fee, shown before you confirm');
  // With no main action and no contact button the page gets null instead of an empty bar. One
  // error line serves two sources, and an action error hides a share error.
  const footer =
    main !== 'none' || onSupport || onComplain ? (
      <OrderFooter
        main={main}
        cancelNote={cancelNote}
        error={actions.error ?? link.shareError}
        cancelBusy={actions.cancelBusy}
        reorderBusy={actions.reorderBusy}
        onCancel={() => void actions.confirmCancel(false)}
        onReorder={() => void actions.reorder()}
        onSupport={onSupport}
        onComplain={onComplain}
        onShareLink={open ? () => void link.share() : undefined}
        shareBusy={link.sharing}
      />
    ) : null;

  // The viewer is a sibling of the page, so it is not part of the page's content or its panels.
  return (
    <>
      <Page
        header={
          <TopBar
            title={tr(`طلب ${orderNo(t.number)}`, `Order ${orderNo(t.number)}`)}
            subtitle={tr(
              `إلى ${t.dropoff_district} · ${formatSar(t.fee_halalas)}`,
              `To ${t.dropoff_district} · ${formatSar(t.fee_halalas)}`,
            )}
            onBack={onBack}
            right={
              <HeaderButton
                icon="refresh"
                label={tr('تحديث', 'Refresh')}
                onPress={() => {
                  // The reloads start together and none waits for another, so a slow one does not
                  // hold back the rest.
                  void refresh();
                  // A decision on a complaint shows without leaving the order.
                  void complaints.refresh();
                  // The prop is called directly because this handler is created anew on each
                  // render and so already has the latest callback.
                  onRefreshCases?.();
                }}
              />
            }
          />
        }
        overlay={preparing ? <PrepareToast /> : undefined}
        footer={footer}
      >
        {staleSince !== null ? <StaleNotice since={staleSince} style={styles.stale} /> : null}
        {t.status === 'accepted' && t.cancel_request ? (
          <CancelRequestPanel orderId={t.id} reason={t.cancel_request.reason} onChanged={changed} />
        ) : null}
        {t.status === 'picked_up' && t.return ? (
          <ReturnPanel
            orderId={t.id}
            failure={t.return}
            recipientPhone={t.recipient.phone}
            now={now}
            onChanged={changed}
            onRetried={() => setRetried(true)}
          />
        ) : null}
        {retried && t.status === 'picked_up' && !t.return ? (
          <Message
            tone="success"
            text={tr(
              'أبلغنا المندوب يحاول التسليم للمستلم مرة ثانية.',
              "We've told the courier to try delivering to the recipient again.",
            )}
          />
        ) : null}
        {feeCases.filter(isOpenCase).map((f) => (
          <FeeCaseNotice key={f.complaint_id} feeCase={f} />
        ))}
        {t.status === 'awaiting_courier' ? (
          <WaitingPanel since={t.created_at} now={now} />
        ) : (
          <LivePanel tracking={t} now={now} onChat={onChat} />
        )}
        {link.shared ? (
          <TrackingLinkCard
            notice={link.notice}
            error={link.stopError}
            stopping={link.stopping}
            onStop={link.stop}
          />
        ) : null}
        {t.status === 'awaiting_courier' || t.status === 'accepted' ? <BagNumber number={t.number} /> : null}
        <Timeline tracking={t} />
        <OrderPhotos tracking={t} urls={photoUrls} onView={setViewer} />
        <FeePaidPanel tracking={t} onChanged={refresh} settled={feesSettled} />
        {ComplaintsPanel ? (
          <ComplaintsPanel
            mine={complaints.mine}
            against={complaints.against}
            feeCases={feeCases}
            onReply={(c) => onComplaint?.(t.number, c)}
          />
        ) : null}
      </Page>
      <PhotoViewer photo={viewer} onClose={() => setViewer(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 48, alignItems: 'center' },
  stale: { marginHorizontal: 0, marginBottom: 0 },
});
