/*
 * Lists an order's steps from top to bottom, with a dot, a label and, where there is one, a time.
 * timelineSteps turns the tracking record into steps, and a step's state picks its dot, the line
 * below it and the look of its label. Nothing is kept between renders, so a new record redraws the
 * list from its own data alone.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, Icon, rowDir, Text } from '../ui';
import { formatTime } from '../orders/orderFormat';
import type { OrderTracking } from './orderTracking';
import { PanelCard } from './PanelCard';
import { timelineSteps, type StepState } from './timelineSteps';

export type TimelineProps = { tracking: OrderTracking };

const DOT = 22;

function Dot({ state }: { state: StepState }) {
  if (state === 'done')
    return (
      <View style={[styles.dot, styles.dotDone]}>
        <Icon name="check" size={13} color={colors.onPrimary} strokeWidth={3} />
      </View>
    );
  if (state === 'now')
    return (
      <View style={[styles.dot, styles.dotNow]}>
        <View style={styles.core} />
      </View>
    );
  // Any state other than done and now ends here, as a hollow ring with neither check nor core.
  return <View style={[styles.dot, styles.dotTodo]} />;
}

export function Timeline({ tracking }: TimelineProps) {
  const title = tr('مراحل الطلب', 'Order steps');
  const steps = timelineSteps(tracking);
  return (
    <PanelCard accessibilityLabel={title} style={styles.card}>
      <Text variant="heading" accessibilityRole="header">
        {title}
      </Text>
      {steps.map((step, index) => (
        <View key={index} style={styles.step} testID={`step-${index + 1}-${step.state}`}>
          <View style={styles.rail}>
            <Dot state={step.state} />
            {index < steps.length - 1 ? (
              <View style={[styles.line, step.state === 'done' ? styles.lineDone : styles.lineTodo]} />
            ) : null}
          </View>
          <View style={styles.texts}>
            <Text variant="body" style={step.state === 'todo' ? styles.todoLabel : styles.label}>
              {step.label}
            </Text>
            {step.time ? (
              <Text variant="hint" tone="muted">
                {formatTime(step.time)}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  step: { flexDirection: rowDir, gap: 12, minHeight: 48 },
  rail: { alignItems: 'center', width: DOT },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, alignItems: 'center', justifyContent: 'center' },
  dotDone: { backgroundColor: colors.primary },
  dotNow: { borderWidth: 2, borderColor: colors.primary, backgroundColor: colors.surface },
  dotTodo: { borderWidth: 2, borderColor: colors.borderStrong, backgroundColor: colors.surface },
  core: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.primary },
  line: { flex: 1, width: 2, marginVertical: 2 },
  lineDone: { backgroundColor: colors.primary },
  lineTodo: { backgroundColor: colors.border },
  texts: { flex: 1, paddingBottom: 10 },
  label: { fontWeight: '600', color: colors.text },
  todoLabel: { color: colors.textMuted, opacity: 0.75 },
});
