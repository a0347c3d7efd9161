/*
 * Lays out a header row: an optional back button, a block with the subtitle above the title, and
 * whatever the caller puts at the far end. The row's order follows rowDir, and both texts are cut
 * to one line.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { rowDir } from './direction';
import { HeaderButton } from './HeaderButton';
import { colors, glass } from './theme';
import { Text } from './Text';

export type TopBarProps = {
  title: string;
  subtitle?: string;
  /**
   * Without a handler no back button is drawn, and the title block takes up the room.
   */
  onBack?: () => void;
  right?: ReactNode;
};

export function TopBar({ title, subtitle, onBack, right }: TopBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? <HeaderButton icon="back" label={tr('رجوع', 'Back')} onPress={onBack} /> : null}
      <View style={styles.titles}>
        {subtitle ? (
          <Text numberOfLines={1} style={styles.subtitle}>
            {subtitle}
          </Text>
        ) : null}
        <Text numberOfLines={1} accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      </View>
      {right ?? null}
    </View>
  );
}

/**
 * The zero minWidth lets the title block shrink below its text's width, so a long title is cut
 * instead of pushing the right-hand content out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 18,
    paddingTop: 4,
    paddingBottom: 8,
  },
  titles: { flex: 1, minWidth: 0 },
  subtitle: { fontSize: 12, lineHeight: 17, color: glass.gold },
  title: { fontSize: 19, lineHeight: 26, fontWeight: '800', color: colors.brand },
});
