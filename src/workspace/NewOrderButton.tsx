/*
 * Draws the large button that starts a new order, in one of two looks. The located flag decides
 * everything: with it the button is pressable and has a gradient, a glow and an arrow; without it
 * the button is disabled, plain and muted, and its hint says what is needed first. Mirrored
 * gradient points and endInset fit the decoration to the reading direction.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { vector } from '../platform/vector';

import { isArabic, tr } from '../core/language';
import { Icon, RealIcon, WORD_BREAK, colors, glass, rowDir, Text, endInset, radius } from '../ui';

/**
 * The drawing parts come through the platform's vector module, so this component doesn't import an
 * SVG library itself.
 */
const { Svg, Defs, LinearGradient, Rect, Stop } = vector;

export type NewOrderButtonProps = { located: boolean; onPress: () => void };

// Top-start to bottom-end: from the top right in Arabic, from the top left in English.
const GRADIENT = isArabic ? { x1: '1', y1: '0', x2: '0', y2: '1' } : { x1: '0', y1: '0', x2: '1', y2: '1' };

export function NewOrderButton({ located, onPress }: NewOrderButtonProps) {
  const label = tr('طلب جديد', 'New order');
  // The same string is shown and spoken, so a change here reaches the visible hint and the
  // accessible name together.
  const hint = located
    ? tr(
        'بيانات العميل والطرود، وتشوف السعر قبل الإرسال',
        'Customer and parcel details, with the price before you send',
      )
    : tr('يتاح بعد تحديد موقع الفرع', 'Available once the branch location is set');
  // The gradient layer comes first among the children, so it lies behind the row, and
  // pointerEvents "none" leaves touches to the button. The Rect finds its fill by the id
  // newOrderFill, so the id and the url must change together.
  return (
    <Pressable
      accessibilityRole="button"
      // The visible hint is part of the name too, so speech input can reach the button by what it shows.
      accessibilityLabel={tr(`${label}، ${hint}`, `${label}, ${hint}`)}
      accessibilityState={{ disabled: !located }}
      disabled={!located}
      onPress={onPress}
      style={({ pressed }) => [styles.button, !located && styles.plain, pressed && styles.pressed]}
    >
      {located ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            <Defs>
              <LinearGradient id="newOrderFill" {...GRADIENT}>
                <Stop offset="0" stopColor="#0d8a73" />
                <Stop offset="0.55" stopColor={colors.primary} />
                <Stop offset="1" stopColor={colors.successText} />
              </LinearGradient>
            </Defs>
            <Rect width="100%" height="100%" fill="url(#newOrderFill)" />
          </Svg>
          <View style={[styles.glow, endInset(-30)]} />
        </View>
      ) : null}
      <View style={styles.row}>
        <View style={[styles.tile, !located && styles.tilePlain]}>
          <RealIcon name="box" size={34} />
          <View style={[styles.plus, endInset(-4)]}>
            <Icon name="plus" size={12} color={colors.onPrimary} strokeWidth={3} />
          </View>
        </View>
        <View style={styles.texts}>
          <Text variant="figure" tone="onPrimary" style={!located && styles.mutedLabel}>
            {label}
            {WORD_BREAK}
          </Text>
          <Text style={[styles.hint, !located && styles.mutedHint]}>{hint}</Text>
        </View>
        {located ? <Icon name="forward" size={22} color={colors.onPrimary} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * overflow "hidden" clips the gradient and the glow to the rounded corners; the glow starts 40
 * above the top edge, so at most 90 of its 130 height can show. The 56 tile plus 18 padding on
 * both sides makes 92, so minHeight 96 sets the height until the texts need more.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: radius.sheet,
    overflow: 'hidden',
    padding: 18,
    minHeight: 96,
    justifyContent: 'center',
  },
  plain: { backgroundColor: glass.card, borderColor: glass.edge, borderWidth: 1 },
  pressed: { opacity: 0.85 },
  glow: {
    position: 'absolute',
    top: -40,
    width: 130,
    height: 130,
    borderRadius: radius.round,
    backgroundColor: glass.glow,
  },
  row: { flexDirection: rowDir, alignItems: 'center', gap: 14 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: radius.tile,
    backgroundColor: glass.frostStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tilePlain: { backgroundColor: colors.surface, borderColor: glass.hairline, borderWidth: 1 },
  plus: {
    position: 'absolute',
    top: -4,
    width: 20,
    height: 20,
    borderRadius: radius.round,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  hint: { color: glass.onPrimaryMuted, fontSize: 13.5, lineHeight: 20 },
  mutedLabel: { color: glass.muted },
  mutedHint: { color: glass.muted },
});
