/*
 * Draws one line of a card: an icon tile, a label with an optional second line, and an optional
 * element at the end. The same content goes into a pressable button with an arrow when `onPress`
 * is given, and into a plain view otherwise.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isArabic } from '../core/language';
import { Icon, IconTile, WORD_BREAK, colors, glass, rowDir, type RealIconName, Text } from '../ui';

export type AccountRowProps = {
  icon: RealIconName;
  label: string;
  /**
   * An empty string counts as absent: no second line, no word break and nothing added to the
   * spoken label.
   */
  sub?: string;
  aside?: ReactNode;
  /**
   * Leaves out the top divider, which would otherwise double the card's own edge.
   */
  first?: boolean;
  // Absent while there is nothing to open.
  onPress?: () => void;
};

export function AccountRow({ icon, label, sub, aside, first = false, onPress }: AccountRowProps) {
  // "Main" with sub "On WhatsApp" is spoken as "Main, On WhatsApp", with the Arabic comma in
  // Arabic. `aside` is not included, so what it shows must also be put in `sub` to be spoken.
  const spoken = sub ? `${label}${isArabic ? '، ' : ', '}${sub}` : label;
  const content = (
    <>
      <IconTile name={icon} size={40} />
      <View style={styles.texts}>
        <Text style={styles.label} numberOfLines={1}>
          {label}
          {sub ? WORD_BREAK : null}
        </Text>
        {sub ? (
          <Text style={styles.sub} numberOfLines={1}>
            {sub}
          </Text>
        ) : null}
      </View>
      {aside ?? null}
    </>
  );
  // A line with nothing to open yet keeps the same look, without the press and its arrow.
  if (!onPress) {
    // `accessible` makes the line one stop for a screen reader, as the button below is.
    return (
      <View style={[styles.row, !first && styles.divider]} accessible accessibilityLabel={spoken}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !first && styles.divider, pressed && styles.pressed]}
    >
      {content}
      <Icon name="forward" size={18} color={glass.muted} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  divider: { borderTopWidth: 1, borderTopColor: glass.hairline },
  pressed: { backgroundColor: glass.pressed },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.text, fontSize: 15.5, fontWeight: '700' },
  sub: { color: glass.muted, fontSize: 13 },
});
