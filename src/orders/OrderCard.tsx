/*
 * Draws one merchant order as a card: number and district, parcel count, payment method, time, fee
 * and a status chip. The order passes through the orderFormat helpers for its texts, chip and step
 * count, and the result is built once as shared content. That content then goes into a plain group
 * or, when a press handler is given, into a button. The compact flag moves the chip under the fee
 * and drops the second row. The card keeps no state, so what it shows follows from its props at
 * render.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import { Chip, IconTile, alignEnd, colors, glass, rowDir, type ChipProps, Text, radius } from '../ui';
import {
  formatSar,
  formatTime,
  orderChip,
  orderNo,
  paymentLabel,
  progressSteps,
  timeAgo,
  type ChipTone,
} from './orderFormat';
import type { ListedOrder } from './merchantOrders';

export type OrderCardProps = {
  order: ListedOrder;
  // Absent while this build has no screen to open; the card is then not pressable.
  onPress?: () => void;
  /**
   * Gives the card a thicker border in the primary colour; a current card overrides it with its
   * own border colour.
   */
  highlight?: boolean;
  // The order shown beside the list it stands in.
  current?: boolean;
  /**
   * Has an effect only when compact is off, because the progress bar lives in the row that compact
   * leaves out.
   */
  showProgress?: boolean;
  /**
   * Chooses the output of formatTime for the creation time; without it the card shows the output
   * of timeAgo.
   */
  clock?: boolean;
  compact?: boolean;
};

/**
 * Typed as a Record over ChipTone, so a tone added there fails type checking until it gets a
 * colour here.
 */
const CHIP_TONES: Record<ChipTone, NonNullable<ChipProps['tone']>> = {
  wait: 'amber',
  move: 'green',
  done: 'muted',
  bad: 'red',
};

const STEPS = [1, 2, 3, 4];

function parcelsText(count: number): string {
  if (isArabic) return `${count} طرد`;
  return count === 1 ? `${count} parcel` : `${count} parcels`;
}

/**
 * memo compares props shallowly: a parent that passes a new onPress function or a new order object
 * on each render makes the card render again.
 */
export const OrderCard = memo(function OrderCard({
  order,
  onPress,
  highlight = false,
  current = false,
  showProgress = true,
  clock = false,
  compact = false,
}: OrderCardProps) {
  const chip = orderChip(order);
  const steps = progressSteps(order.status);
  // The bar is for orders under way: 0 steps and a full 4 both hide it. With 2 steps, segments 1
  // and 2 are filled and 3 and 4 keep the track colour.
  const barShows = steps > 0 && steps < 4;
  const fee = formatSar(order.fee_halalas);
  const time = clock ? formatTime(order.created_at) : timeAgo(order.created_at);
  // Read out as one sentence in place of the separate texts. The progress bar is hidden from
  // screen readers, so the chip's label is what carries the status.
  const label = tr(
    `طلب ${order.number} إلى ${order.dropoff_district}، ${chip.label}، ${fee}`,
    `Order ${order.number} to ${order.dropoff_district}, ${chip.label}, ${fee}`,
  );
  const tone = CHIP_TONES[chip.tone];

  const content = (
    <>
      <View style={styles.row}>
        <IconTile name="box" />
        <View style={styles.main}>
          {/* Two lines on a narrow phone, so the district is never cut away. */}
          <Text style={styles.title} numberOfLines={2}>
            {`${orderNo(order.number)} · ${order.dropoff_district}`}
          </Text>
          {/* The time is what tells a day's orders apart: the rest of the line gives way first. */}
          <View style={styles.metaRow}>
            <Text style={[styles.meta, styles.metaShrinks]} numberOfLines={1}>
              {`${parcelsText(order.parcel_count)} · ${paymentLabel(order.payment_method)} ·`}
            </Text>
            <Text style={[styles.meta, styles.metaKept]} numberOfLines={1}>
              {time}
            </Text>
          </View>
        </View>
        <View style={styles.end}>
          <Text style={styles.fee} numberOfLines={1}>
            {fee}
          </Text>
          {compact ? <Chip label={chip.label} tone={tone} small /> : null}
        </View>
      </View>
      {compact ? null : (
        <View style={styles.row}>
          <Chip label={chip.label} tone={tone} />
          {showProgress && barShows ? (
            <View
              style={styles.bar}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {STEPS.map((step) => (
                <View key={step} style={[styles.segment, step <= steps && styles.segmentDone]} />
              ))}
            </View>
          ) : null}
        </View>
      )}
    </>
  );

  // Later entries win: a card that is both highlighted and current gets the brand border and the
  // stronger background.
  const cardStyle = [styles.card, highlight && styles.highlight, current && styles.current];
  // Without a handler the card must not announce itself as a button, so it becomes one accessible
  // group with the same label.
  if (!onPress) {
    return (
      <View style={cardStyle} accessible role="group" accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-current={current ? 'true' : undefined}
      style={({ pressed }) => [cardStyle, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: 14,
    gap: 12,
  },
  highlight: { borderColor: colors.primary, borderWidth: 2 },
  current: { backgroundColor: glass.cardStrong, borderColor: colors.brand, borderWidth: 2 },
  pressed: { opacity: 0.8 },
  row: { flexDirection: rowDir, alignItems: 'center', gap: 12 },
  main: { flex: 1, gap: 2 },
  title: { color: glass.ink, fontSize: 15.5, fontWeight: '800' },
  meta: { color: glass.muted, fontSize: 13 },
  metaRow: { flexDirection: rowDir, gap: 4 },
  metaShrinks: { flexShrink: 1 },
  metaKept: { flexShrink: 0 },
  // A long status chip may shrink, but never pushes the title out of the card.
  end: { alignItems: alignEnd, gap: 4, maxWidth: '42%' },
  fee: { color: glass.ink, fontSize: 15, fontWeight: '800' },
  bar: { flex: 1, flexDirection: rowDir, gap: 4 },
  segment: { flex: 1, height: 5, borderRadius: radius.round, backgroundColor: glass.track },
  segmentDone: { backgroundColor: colors.primary },
});
