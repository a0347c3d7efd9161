/*
 * Shows a short label in a rounded, coloured pill. The tone picks a matching pair of fill and text
 * colours, and the small flag switches both the padding and the text size. It only displays and
 * handles no presses.
 */
import { StyleSheet, View } from 'react-native';

import { rowDir } from './direction';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type ChipTone = 'green' | 'amber' | 'muted' | 'red';

export type ChipProps = {
  label: string;
  tone?: ChipTone;
  small?: boolean;
};

/**
 * Fill and text are kept in pairs so that a tone can't mix one's background with another's text.
 */
const TONES = {
  green: { fill: colors.successBg, text: colors.successText },
  amber: { fill: colors.amberBg, text: colors.amberText },
  muted: { fill: glass.chipFill, text: colors.chipText },
  red: { fill: colors.dangerBg, text: colors.danger },
} as const;

export function Chip({ label, tone = 'muted', small }: ChipProps) {
  const look = TONES[tone];
  return (
    <View
      style={[styles.chip, small ? styles.chipSmall : styles.chipRegular, { backgroundColor: look.fill }]}
    >
      <Text numberOfLines={1} style={[small ? styles.small : styles.regular, { color: look.text }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Shrinking with minWidth 0 lets a chip in a tight row cut its one-line label short instead of
 * pushing its neighbours out. The regular size stands 19 + 2 x 3 = 25 high, the small one 17 + 2 x
 * 1 = 19.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: rowDir,
    alignItems: 'center',
    borderRadius: radius.round,
    flexShrink: 1,
    minWidth: 0,
  },
  chipRegular: { paddingHorizontal: 10, paddingVertical: 3 },
  chipSmall: { paddingHorizontal: 8, paddingVertical: 1 },
  regular: { fontSize: 12.5, lineHeight: 19, fontWeight: '700', flexShrink: 1 },
  small: { fontSize: 11.5, lineHeight: 17, fontWeight: '700', flexShrink: 1 },
});
