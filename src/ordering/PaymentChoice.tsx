/*
 * A two-option radio group for how the courier is paid, where the parent holds the value and both
 * presses and keyboard moves report a new one through onChange.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, rowDir, Text, radius, useChoiceKeys } from '../ui';
import type { PaymentMethod } from '../orders/orderTypes';
import { radioState } from '../ui/radioState';

export type PaymentChoiceProps = {
  value: PaymentMethod;
  onChange: (value: PaymentMethod) => void;
  disabled?: boolean;
};

export function PaymentChoice({ value, onChange, disabled }: PaymentChoiceProps) {
  // The order here is the order on screen and also the order given to the keyboard handling. The
  // labels are built during render, in the language tr picks.
  const options: { key: PaymentMethod; label: string }[] = [
    { key: 'cash', label: tr('نقدًا', 'Cash') },
    { key: 'transfer', label: tr('تحويل', 'Transfer') },
  ];
  const keys = useChoiceKeys(
    options.map((option) => option.key),
    value,
    (key) => {
      // The Pressable's own `disabled` stops presses but does not cover this callback, so the
      // keyboard path has to check for itself.
      if (!disabled) onChange(key);
    },
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={tr('الدفع للمندوب', 'Payment to the courier')}
      style={[styles.group, { flexDirection: rowDir }]}
    >
      {options.map((option) => {
        const selected = option.key === value;
        // The keyboard props are spread first, so the props written after them win if both set the
        // same one.
        return (
          <Pressable
            key={option.key}
            {...keys(option.key)}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            {...radioState(selected)}
            aria-disabled={!!disabled}
            disabled={disabled}
            hitSlop={{ top: 4, bottom: 4 }}
            onPress={() => onChange(option.key)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.label, selected ? styles.labelSelected : styles.labelIdle]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * An option is at least 36 high, and the hit slop of 4 above and below brings the touch height to
 * 44. The group's padding of 3 and border of 1 provide exactly that 4, which matters because a hit
 * area does not reach past its parent.
 */
const styles = StyleSheet.create({
  group: {
    padding: 3,
    borderRadius: radius.control,
    backgroundColor: glass.choiceIdle,
    borderWidth: 1,
    borderColor: glass.hairline,
  },
  option: { minHeight: 36, paddingHorizontal: 14, borderRadius: radius.choice, justifyContent: 'center' },
  selected: { backgroundColor: colors.brand },
  label: { fontSize: 14, fontWeight: '700' },
  labelSelected: { color: colors.onPrimary },
  labelIdle: { color: glass.muted },
});
