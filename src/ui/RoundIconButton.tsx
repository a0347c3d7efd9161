/*
 * Draws a circular pressable around one icon, with an optional count laid over its upper corner.
 * The caller's label names the button for assistive technology; the badge is hidden from it. The
 * side the badge hangs on comes from endInset, so it follows the reading direction.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { endInset } from './direction';
import { RealIcon, type RealIconName } from './RealIcon';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type RoundIconButtonProps = {
  icon: RealIconName;
  label: string;
  onPress: () => void;
  /**
   * Side of the button in points. The corner radius is half of it and the icon 0.6 of it, rounded:
   * the default 44 gives a radius of 22 and an icon of 26.
   */
  size?: number;
  /**
   * Undefined and 0 both leave the badge out, because the render tests the value for truthiness.
   */
  badge?: number;
};

/**
 * Keeps the text to two characters: 9 gives "9", while 10 and 57 both give "9+".
 */
export function badgeText(count: number): string {
  return count > 9 ? '9+' : String(count);
}

export function RoundIconButton({ icon, label, onPress, size = 44, badge }: RoundIconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
      ]}
    >
      <RealIcon name={icon} size={Math.round(size * 0.6)} />
      {badge ? (
        // Callers that want the count spoken put it into the label.
        <View
          testID="round-icon-badge"
          style={[styles.badge, endInset(-3)]}
          accessible={false}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={styles.badgeText}>{badgeText(badge)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    backgroundColor: glass.frostStrong,
    borderWidth: 1,
    borderColor: glass.edge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  badge: {
    position: 'absolute',
    top: -3,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.round,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // "9+" must read left to right in both languages.
  badgeText: {
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '700',
    color: colors.onPrimary,
    writingDirection: 'ltr',
  },
});
