import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import {
  Button,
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
  useChoiceKeys,
} from '../ui';
import { formatSar } from '../workspace/orderFormat';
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

const ALL = 'all';

export function DeliverySummaryScreen({ branches, ordersSeen, onBack }: DeliverySummaryScreenProps) {
  const [period, setPeriod] = useState<SummaryPeriod>('week');
  const [chosenBranch, setBranch] = useState<string>(ALL);
  // A branch the account no longer has falls back to all of them.
  const branch = branches.some((b) => b.id === chosenBranch) ? chosenBranch : ALL;
  const branchId = branch === ALL ? null : branch;
  const { state, refresh } = useDeliverySummary(period, branchId, ordersSeen);
  const exporter = useSummaryExport();
  const [refreshing, setRefreshing] = useState(false);
  const periodKeys = useChoiceKeys(SUMMARY_PERIODS, period, setPeriod);
  const branchChoices = [ALL, ...branches.map((b) => b.id)];
  const branchKeys = useChoiceKeys(branchChoices, branch, setBranch);

  const onRefresh = async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  };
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
      <View style={styles.choices} accessibilityRole="tablist" accessibilityLabel={tr('الفترة', 'Period')}>
        {SUMMARY_PERIODS.map((key) => (
          <Choice
            key={key}
            label={periodLabel(key)}
            selected={key === period}
            onPress={() => setPeriod(key)}
            keys={periodKeys(key)}
          />
        ))}
      </View>
      {branches.length > 1 ? (
        <View
          style={[styles.choices, styles.wrap]}
          accessibilityRole="tablist"
          accessibilityLabel={tr('الفرع', 'Branch')}
        >
          {branchChoices.map((key) => (
            <Choice
              key={key}
              label={
                key === ALL
                  ? tr('كل الفروع', 'All branches')
                  : (branches.find((b) => b.id === key)?.name ?? '')
              }
              selected={key === branch}
              onPress={() => setBranch(key)}
              keys={branchKeys(key)}
            />
          ))}
        </View>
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

type ChoiceProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  keys: ReturnType<ReturnType<typeof useChoiceKeys>>;
};

function Choice({ label, selected, onPress, keys }: ChoiceProps) {
  return (
    <Pressable
      {...keys}
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.choice, selected && styles.choiceSelected]}
    >
      <Text style={[styles.choiceText, selected && styles.choiceTextSelected]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function Figures({ summary }: { summary: DeliverySummary }) {
  const share = deliveredShare(summary.delivered, summary.sent);
  const time = (seconds: number | null) => (seconds === null ? null : durationText(seconds));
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

const styles = StyleSheet.create({
  choices: {
    flexDirection: rowDir,
    gap: 2,
    padding: 4,
    borderRadius: radius.round,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  wrap: { flexWrap: 'wrap', borderRadius: radius.card },
  choice: {
    flexGrow: 1,
    flexShrink: 1,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: radius.round,
  },
  choiceSelected: { backgroundColor: colors.brand },
  choiceText: { color: glass.muted, fontSize: 13.5, fontWeight: '700' },
  choiceTextSelected: { color: colors.onPrimary },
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
