/*
 * Draws a stacked bar chart of orders per day with a legend above and day labels below. All bars
 * share one scale, set by the largest sent count, so their heights compare across days. Each
 * column is a single image to a screen reader, with its own spoken label, while the legend and
 * axis are hidden from it.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { vector } from '../platform/vector';
import { colors, glass, radius, rowDir, space, Text } from '../ui';
import { dayLabel } from '../orders/orderFormat';
import type { SummaryDay } from './deliverySummary';
import { barLabel } from './summaryText';

/**
 * Each day value must be unique in the list, since it keys its column. The time in now affects
 * only the wording of labels, not the bars.
 */
export type DayBarsProps = { days: SummaryDay[]; now?: number };

const { Svg, Rect } = vector;

/**
 * Serves as both the drawn height and the viewBox height, so one vertical unit is one layout unit
 * and only the width stretches.
 */
const HEIGHT = 140;
// Each bar is drawn on a 10-unit-wide canvas stretched to its column.
const WIDTH = 10;

// Orders per day, delivered at the foot and the rest above; the first day stands at the reading start.
export function DayBars({ days, now = Date.now() }: DayBarsProps) {
  // The floor of 1 keeps the divisions below from dividing by zero when the list is empty or no
  // day has orders.
  const top = Math.max(1, ...days.map((d) => d.sent));
  // Both are undefined for an empty list, which drops the axis; with a single day they are the
  // same entry, so just one label is drawn.
  const first = days[0];
  const last = days[days.length - 1];
  return (
    <View style={styles.root}>
      <View style={styles.legend} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Swatch color={colors.primary} label={tr('تم التسليم', 'Delivered')} />
        <Swatch color={colors.gold} label={tr('لم تُسلَّم', 'Not delivered')} />
        <Text variant="hint" tone="muted" style={styles.scale}>
          {tr(`أعلى يوم: ${top}`, `Busiest day: ${top}`)}
        </Text>
      </View>
      <View style={styles.bars}>
        {days.map((d) => {
          // With top 20, a day of 10 sent and 5 delivered gets 35 for each part: SVG's y grows
          // downwards, so the delivered part starts at 105 and the rest at 70.
          const delivered = (d.delivered / top) * HEIGHT;
          // Clamped so that a delivered count above sent gives no upper part instead of a negative
          // height.
          const rest = (Math.max(0, d.sent - d.delivered) / top) * HEIGHT;
          return (
            <View
              key={d.day}
              style={styles.column}
              accessible
              accessibilityRole="image"
              accessibilityLabel={barLabel(d, now)}
            >
              <Svg width="100%" height={HEIGHT} viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none">
                <Rect x={0} y={0} width={WIDTH} height={HEIGHT} fill={glass.chipFill} />
                {rest > 0 ? (
                  <Rect x={0} y={HEIGHT - delivered - rest} width={WIDTH} height={rest} fill={colors.gold} />
                ) : null}
                {delivered > 0 ? (
                  <Rect x={0} y={HEIGHT - delivered} width={WIDTH} height={delivered} fill={colors.primary} />
                ) : null}
              </Svg>
            </View>
          );
        })}
      </View>
      {first && last ? (
        <View style={styles.axis} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <Text variant="hint" tone="muted">
            {dayLabel(first.day, now)}
          </Text>
          {days.length > 1 ? (
            <Text variant="hint" tone="muted">
              {dayLabel(last.day, now)}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function Swatch({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.swatchRow}>
      <View style={[styles.swatch, { backgroundColor: color }]} />
      <Text variant="hint" tone="muted">
        {label}
      </Text>
    </View>
  );
}

/**
 * Columns share the row's width equally through flex, and overflow hidden clips the square SVG
 * corners to the column's rounding.
 */
const styles = StyleSheet.create({
  root: { gap: space[2] },
  legend: { flexDirection: rowDir, alignItems: 'center', gap: space[3], flexWrap: 'wrap' },
  scale: { flex: 1, textAlign: 'center' },
  swatchRow: { flexDirection: rowDir, alignItems: 'center', gap: space[1] },
  swatch: { width: 10, height: 10, borderRadius: radius.round },
  bars: { flexDirection: rowDir, alignItems: 'flex-end', gap: 2, height: HEIGHT },
  column: { flex: 1, height: HEIGHT, borderRadius: radius.xs, overflow: 'hidden' },
  axis: { flexDirection: rowDir, justifyContent: 'space-between' },
});
