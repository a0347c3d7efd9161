import { ActivityIndicator, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { rowDir } from './direction';
import { Icon, type IconName } from './Icon';
import { RealIcon, type RealIconName } from './RealIcon';
import { colors, glass } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'text' | 'dark' | 'danger' | 'glass' | 'cancel';

export type ButtonProps = {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  variant?: ButtonVariant;
  icon?: IconName;
  realIcon?: RealIconName;
  grow?: boolean;
  accessibilityLabel?: string;
};

type VariantLook = {
  box: ViewStyle;
  content: string;
  ripple: string;
  quiet: boolean;
};

export const BUTTON_VARIANTS: Record<ButtonVariant, VariantLook> = {
  primary: {
    box: { backgroundColor: colors.primary, minHeight: 56, borderRadius: 18 },
    content: colors.onPrimary,
    ripple: 'rgba(255,255,255,0.25)',
    quiet: false,
  },
  secondary: {
    box: {
      backgroundColor: 'rgba(255,255,255,0.75)',
      borderWidth: 1,
      borderColor: 'rgba(8,124,104,0.35)',
      minHeight: 52,
      borderRadius: 16,
    },
    content: colors.successText,
    ripple: 'rgba(8,124,104,0.15)',
    quiet: false,
  },
  text: {
    box: { minHeight: 44, borderRadius: 16 },
    content: colors.primary,
    ripple: 'rgba(0,0,0,0.08)',
    quiet: true,
  },
  dark: {
    box: { backgroundColor: colors.brand, minHeight: 56, borderRadius: 18 },
    content: colors.onPrimary,
    ripple: 'rgba(255,255,255,0.25)',
    quiet: false,
  },
  danger: {
    box: { minHeight: 44, borderRadius: 16 },
    content: colors.danger,
    ripple: 'rgba(179,38,30,0.12)',
    quiet: true,
  },
  glass: {
    box: {
      backgroundColor: glass.card,
      borderWidth: 1,
      borderColor: glass.edge,
      minHeight: 52,
      borderRadius: 16,
    },
    content: colors.brand,
    ripple: 'rgba(22,49,59,0.08)',
    quiet: false,
  },
  cancel: {
    box: {
      backgroundColor: 'rgba(255,255,255,0.7)',
      borderWidth: 1,
      borderColor: glass.dangerEdge,
      minHeight: 56,
      borderRadius: 18,
    },
    content: colors.danger,
    ripple: 'rgba(179,38,30,0.12)',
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
  const inactive = disabled || loading;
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
