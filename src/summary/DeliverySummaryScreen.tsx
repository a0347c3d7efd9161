/*
 * Shows a merchant's delivery figures for one period and one branch, or all branches, and exports
 * that period's orders as CSV. The period and branch held in state go to useDeliverySummary, whose
 * state decides between the spinner, the error message and the figures. The totals, the daily bars
 * and the export button need a loaded summary, so they appear and vanish together. The export
 * takes its dates from that loaded summary and not from the chosen tab, so the file covers the
 * range the figures on screen were counted over.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import {
  Button,
  ChoiceTabs,
  HeaderButton,
  Message,
  Page,
  RealIcon,
  TopBar,
  colors,
  glass,
  radius,
  rowDir,
  space,
  Text,
} from '../ui';
import { formatSar } from '../orders/orderFormat';
import { DayBars } from './DayBars';
import type { DeliverySummary } from './deliverySummary';
import { SUMMARY_PERIODS, periodLabel, type SummaryPeriod } from './summaryPeriod';
import { deliveredShare, durationText } from './summaryText';
import { useDeliverySummary } from './useDeliverySummary';
import { useSummaryExport } from './useSummaryExport';

export type DeliverySummaryScreenProps = {
  branches: Branch[];
  // Changes whenever the shell's orders feed brought a new list.
  ordersSeen: number | null;
  onBack: () => void;
};

/**
 * Tab key for all branches. It shares the key space with the branch ids and is turned into null
 * before any backend call.
 */
const ALL = 'all';

export function DeliverySummaryScreen({ branches, ordersSeen, onBack }: DeliverySummaryScreenProps) {
  const [period, setPeriod] = useState<SummaryPeriod>('week');
  // Holds the raw choice and is not reset when that branch disappears. Use the derived branch
  // below for display and loading, since this value may name a branch that is no longer in the
  // list.
  const [chosenBranch, setBranch] = useState<string>(ALL);
  // A branch the account no longer has falls back to all of them.
  const branch = branches.some((b) => b.id === chosenBranch) ? chosenBranch : ALL;
  // The backend calls take null for all branches, and both the figures and the export are given
  // this same value.
  const branchId = branch === ALL ? null : branch;
  const { state, refresh } = useDeliverySummary(period, branchId, ordersSeen);
  const exporter = useSummaryExport();
  const [refreshing, setRefreshing] = useState(false);

  // Shared by the header button and the pull gesture. The flag stays up until refresh settles, so
  // the pull indicator lasts as long as the reload.
  const onRefresh = async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  };
  // Null while loading and after a failed load, which hides everything that needs figures.
  const summary = state.kind === 'ready' ? state.data : null;

  return (
    <Page
      header={
        <TopBar
          title={tr('ملخص التوصيل', 'Delivery summary')}
          onBack={onBack}
          right={
            <HeaderButton icon="refresh" label={tr('تحديث', 'Refresh')} onPress={() => void onRefresh()} />
          }
        />
      }
      onRefresh={() => void onRefresh()}
      refreshing={refreshing}
    >
      <ChoiceTabs
        tabs={SUMMARY_PERIODS.map((key) => ({ key, label: periodLabel(key) }))}
        chosen={period}
        onChoose={setPeriod}
        label={tr('الفترة', 'Period')}
      />
      {branches.length > 1 ? (
        <ChoiceTabs
          tabs={[
            { key: ALL, label: tr('كل الفروع', 'All branches') },
            ...branches.map((b) => ({ key: b.id, label: b.name })),
          ]}
          chosen={branch}
          onChoose={setBranch}
          label={tr('الفرع', 'Branch')}
          wrap
        />
      ) : null}
      {state.kind === 'error' ? (
        <Message tone="error">
          {tr('تعذر تحميل الملخص. اسحب للأسفل للتحديث.', "Couldn't load the summary. Pull down to refresh.")}
        </Message>
      ) : null}
      {state.kind === 'loading' ? (
        <ActivityIndicator
          style={styles.spinner}
          color={colors.primary}
          accessibilityLabel={tr('جارٍ التحميل', 'Loading')}
        />
      ) : null}
      {summary ? <Figures summary={summary} /> : null}
      {summary ? (
        <View style={styles.card}>
          <Text variant="heading" accessibilityRole="header">
            {tr('الطلبات في اليوم', 'Orders per day')}
          </Text>
          {summary.sent === 0 ? (
            <View style={styles.empty}>
              <RealIcon name="box" size={40} />
              <Text tone="muted">{tr('لا توجد طلبات في هذه الفترة', 'No orders in this period')}</Text>
            </View>
          ) : (
            <DayBars days={summary.days} />
          )}
        </View>
      ) : null}
      {exporter.error ? <Message tone="error">{exporter.error}</Message> : null}
      {summary ? (
        <Button
          label={tr('تصدير CSV', 'Export CSV')}
          icon="doc"
          variant="secondary"
          loading={exporter.busy}
          disabled={summary.sent === 0}
          onPress={() => void exporter.run({ from: summary.from, to: summary.to }, branchId)}
        />
      ) : null}
    </Page>
  );
}

/**
 * Lays the totals out in three wrapping groups: counts, fees and times. A figure that may be
 * missing travels as null down to Figure, which decides how to show and speak it.
 */
function Figures({ summary }: { summary: DeliverySummary }) {
  const share = deliveredShare(summary);
  // Null has to stay apart from zero: no order reached that step, which is not the same as
  // reaching it at once. 4500 seconds, for instance, reads as 1 hr 15 min.
  const time = (seconds: number | null) => (seconds === null ? null : durationText(seconds));
  // Fees arrive as whole halalas and become riyals only in formatSar. Each label also serves as
  // the React key of its tile, so labels must differ within a group.
  const groups: { key: string; items: [string, string | null][] }[] = [
    {
      key: 'counts',
      items: [
        [tr('الطلبات المرسلة', 'Orders sent'), String(summary.sent)],
        [tr('تم تسليمها', 'Delivered'), String(summary.delivered)],
        [tr('ملغاة', 'Cancelled'), String(summary.cancelled)],
        [tr('مُرجَعة', 'Returned'), String(summary.returned)],
      ],
    },
    {
      key: 'fees',
      items: [
        [tr('رسوم التوصيل', 'Delivery fees'), formatSar(summary.deliveryFeesHalalas)],
        [tr('رسوم الإلغاء', 'Cancellation fees'), formatSar(summary.cancelFeesHalalas)],
        [tr('رسوم الإرجاع', 'Return fees'), formatSar(summary.returnFeesHalalas)],
      ],
    },
    {
      key: 'times',
      items: [
        [tr('وسيط وقت القبول', 'Median time to accept'), time(summary.medianAcceptSeconds)],
        [tr('وسيط وقت التسليم', 'Median time to deliver'), time(summary.medianDeliverySeconds)],
        [tr('نسبة التسليم', 'Share delivered'), share],
      ],
    },
  ];
  return (
    <>
      {groups.map((group) => (
        <View key={group.key} style={styles.figures}>
          {group.items.map(([label, value]) => (
            <Figure key={label} label={label} value={value} />
          ))}
        </View>
      ))}
    </>
  );
}

// One accessible element, read as "{label}: {value}"; a figure the period cannot give reads as such.
function Figure({ label, value }: { label: string; value: string | null }) {
  // The screen shows a dash for a missing value, but a screen reader hears words instead.
  const said = value ?? tr('غير متاح', 'Not available');
  return (
    <View style={styles.figure} accessible role="group" accessibilityLabel={`${label}: ${said}`}>
      <Text variant="figure">{value ?? '–'}</Text>
      <Text variant="hint" tone="muted" numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * A figure tile starts at 140 wide and grows to fill its row, and a tile that no longer fits wraps
 * to the next one. The rows take their direction from rowDir, so the tiles follow the reading
 * direction.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: space[6] },
  figures: { flexDirection: rowDir, flexWrap: 'wrap', gap: space[2] },
  figure: {
    flexGrow: 1,
    flexBasis: 140,
    gap: 2,
    padding: space[3],
    borderRadius: radius.tile,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  card: {
    gap: space[3],
    padding: space[4],
    borderRadius: radius.card,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  empty: { alignItems: 'center', gap: space[2], paddingVertical: space[4] },
});
