/*
 * A minus and plus control for the number of parcels that holds no count itself: it shows the
 * `count` it is given, reports the next one through onChange, and changes on screen only when the
 * parent passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import { colors, glass, rowDir, Text, radius } from '../ui';
import { PARCELS_MAX, PARCELS_MIN } from '../orders/orderDraft';

export type ParcelStepperProps = {
  count: number;
  onChange: (count: number) => void;
};

/**
 * Used only as the spoken label, since the screen shows the bare figure. In English 1 gives "1
 * parcel" and 3 gives "3 parcels"; Arabic uses one form for every count.
 */
function countLabel(count: number): string {
  if (isArabic) return `${count} طرد`;
  return count === 1 ? `${count} parcel` : `${count} parcels`;
}

type StepButtonProps = { sign: string; label: string; disabled: boolean; onPress: () => void };

/**
 * The disabled look takes precedence over the pressed one. The sign is hidden from screen readers
 * so that the label is read instead.
 */
function StepButton({ sign, label, disabled, onPress }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={2}
      onPress={onPress}
      style={({ pressed }) => [styles.step, disabled ? styles.stepDisabled : pressed && styles.stepPressed]}
    >
      <Text style={styles.sign} aria-hidden>
        {sign}
      </Text>
    </Pressable>
  );
}

export function ParcelStepper({ count, onChange }: ParcelStepperProps) {
  // At the lower bound the minus button is disabled, and `canAdd` does the same for plus at the
  // upper one. The handlers clamp as well, so a press at a bound could report only that bound.
  const canRemove = count > PARCELS_MIN;
  const canAdd = count < PARCELS_MAX;
  return (
    <View style={[styles.row, { flexDirection: rowDir }]}>
      <StepButton
        sign="−"
        label={tr('إنقاص الطرود', 'Remove a parcel')}
        disabled={!canRemove}
        onPress={() => onChange(Math.max(PARCELS_MIN, count - 1))}
      />
      <Text
        variant="figure"
        tone="ink"
        style={styles.count}
        accessibilityLiveRegion="polite"
        accessibilityLabel={countLabel(count)}
      >
        {count}
      </Text>
      <StepButton
        sign="+"
        label={tr('زيادة الطرود', 'Add a parcel')}
        disabled={!canAdd}
        onPress={() => onChange(Math.min(PARCELS_MAX, count + 1))}
      />
    </View>
  );
}

/**
 * The count's minimum width keeps the buttons from shifting between digits of different widths.
 */
const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 10 },
  step: {
    width: 48,
    height: 48,
    borderRadius: radius.sheet,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: glass.inputEdge,
  },
  stepPressed: { opacity: 0.8 },
  stepDisabled: { opacity: 0.35 },
  sign: { fontSize: 24, lineHeight: 28, fontWeight: '700', color: colors.brand },
  count: { minWidth: 28, textAlign: 'center' },
});
