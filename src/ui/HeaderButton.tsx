/*
 * Draws a round icon button that swaps its icon for a spinner while busy. The visible part has no
 * text, so the label is what names it for screen readers. The fixed size keeps the header from
 * shifting when the two swap.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, glass } from './theme';

export type HeaderButtonProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  // Shows a spinner in place of the icon and refuses presses until the work ends.
  busy?: boolean;
};

/**
 * With the hitSlop of 6 on each side, the touch area is 42 + 2 x 6 = 54. Half this size is the
 * corner radius, which makes the circle.
 */
const SIZE = 42;

export function HeaderButton({ icon, label, onPress, busy = false }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.brand} />
      ) : (
        <Icon name={icon} size={22} color={colors.brand} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
