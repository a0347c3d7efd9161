/*
 * Renders a pressable button whose whole look comes from one table of variants. The chosen entry
 * supplies the box, the ripple and a single content colour shared by the label, the line icon and
 * the spinner. Loading and disabled merge into one inactive state that blocks presses and dims the
 * box. While loading, the spinner takes the place of the icon and label, and the accessible name
 * stays on the outer element.
 */
import { ActivityIndicator, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { rowDir } from './direction';
import { Icon, type IconName } from './Icon';
import { RealIcon, type RealIconName } from './RealIcon';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'dark' | 'danger' | 'glass' | 'cancel';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  icon?: IconName;
  /**
   * Wins over icon when both are given, and takes no colour from the variant.
   */
  realIcon?: RealIconName;
  /**
   * Lets buttons in a row share its width equally.
   */
  grow?: boolean;
  /**
   * Replaces the label for screen readers only; the visible text stays the label.
   */
  accessibilityLabel?: string;
};

type VariantLook = {
  box: ViewStyle;
  content: string;
  ripple: string;
  /**
   * Quiet variants use the smaller, lighter label style and have no fill or border of their own.
   */
  quiet: boolean;
};

/**
 * The Record type makes the compiler demand an entry for each variant, so a new name in
 * ButtonVariant needs a look here. The danger and cancel entries share their text and ripple
 * colours, but danger is a bare 44-high text button while cancel is a filled, bordered 56-high
 * one.
 */
export const BUTTON_VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: {
    box: { backgroundColor: colors.primary, minHeight: 56, borderRadius: radius.tile },
    content: colors.onPrimary,
    ripple: glass.rippleLight,
    quiet: false,
  },
  secondary: {
    box: {
      backgroundColor: glass.frostSoft,
      borderWidth: 1,
      borderColor: glass.primaryEdge,
      minHeight: 52,
      borderRadius: radius.lg,
    },
    content: colors.successText,
    ripple: glass.ripplePrimary,
    quiet: false,
  },
  text: {
    box: { minHeight: 44, borderRadius: radius.lg },
    content: colors.primary,
    ripple: glass.rippleDark,
    quiet: true,
  },
  dark: {
    box: { backgroundColor: colors.brand, minHeight: 56, borderRadius: radius.tile },
    content: colors.onPrimary,
    ripple: glass.rippleLight,
    quiet: false,
  },
  danger: {
    box: { minHeight: 44, borderRadius: radius.lg },
    content: colors.danger,
    ripple: glass.rippleDanger,
    quiet: true,
  },
  glass: {
    box: {
      backgroundColor: glass.card,
      borderWidth: 1,
      borderColor: glass.edge,
      minHeight: 52,
      borderRadius: radius.lg,
    },
    content: colors.brand,
    ripple: glass.rippleInk,
    quiet: false,
  },
  cancel: {
    box: {
      backgroundColor: glass.frost,
      borderWidth: 1,
      borderColor: glass.dangerEdge,
      minHeight: 56,
      borderRadius: radius.tile,
    },
    content: colors.danger,
    ripple: glass.rippleDanger,
    quiet: false,
  },
};

export function Button({
  label,
  onPress,
  loading = false,
  disabled = false,
  variant = 'primary',
  icon,
  realIcon,
  grow,
  accessibilityLabel,
}: ButtonProps) {
  const look = BUTTON_VARIANTS[variant];
  // Loading counts as disabled, so a second tap can't call onPress while the first action runs.
  // Only loading is reported as busy.
  const inactive = disabled || loading;
  // Later styles win: the shared base comes first, then the variant box, then the state. An
  // inactive button gets opacity 0.55 and never the pressed style. The variant's minHeight keeps
  // the button from collapsing when the spinner replaces the text.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      aria-busy={loading}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      android_ripple={{ color: look.ripple }}
      style={({ pressed }) => [
        styles.button,
        look.box,
        grow && styles.grow,
        inactive ? styles.inactive : pressed && styles.pressed,
      ]}
    >
      {loading ? (
        // The button itself is announced as busy; the spinner is decoration.
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <ActivityIndicator size="small" color={look.content} />
        </View>
      ) : (
        <View style={styles.content}>
          {realIcon ? (
            <RealIcon name={realIcon} size={22} />
          ) : icon ? (
            <Icon name={icon} size={20} color={look.content} />
          ) : null}
          <Text style={[look.quiet ? styles.quietLabel : styles.label, { color: look.content }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A flexBasis of 0 in grow makes siblings divide the space evenly instead of by label length. The
 * labels shrink, so long text wraps within the button beside its icon rather than pushing past the
 * edge.
 */
const styles = StyleSheet.create({
  button: {
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  inactive: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  content: {
    flexDirection: rowDir,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    maxWidth: '100%',
  },
  label: { fontSize: 16, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  quietLabel: { fontSize: 15, fontWeight: '600', textAlign: 'center', flexShrink: 1 },
});
