/*
 * Shows an order number in large type on a card, with a hint about writing it on the product. It
 * is display only, and the whole card is announced to screen readers as one group.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { glass, IconTile, rowDir, Text, radius } from '.';

export type BagNumberProps = {
  number: number;
};

export function BagNumber({ number }: BagNumberProps) {
  // Used twice: drawn under the number and joined to the spoken label.
  const hint = tr(
    'إذا منتجاتك متشابهة، اكتب رقم الطلب على المنتج المخصص للمندوب.',
    'If your products look alike, write the order number on the product meant for the courier.',
  );
  // An accessible parent hides its children from separate focus, so its label has to carry both
  // the number and the hint. A long number shrinks to stay on one line instead of wrapping.
  return (
    <View
      accessible
      role="group"
      accessibilityLabel={tr(`رقم الطلب ${number}. ${hint}`, `Order number ${number}. ${hint}`)}
      style={styles.card}
    >
      <View style={[styles.top, { flexDirection: rowDir }]}>
        <IconTile name="box" size={48} />
        <View style={styles.texts}>
          <Text style={styles.kicker}>{tr('رقم الطلب', 'Order number')}</Text>
          <Text style={styles.number} numberOfLines={1} adjustsFontSizeToFit>
            {String(number)}
          </Text>
        </View>
      </View>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    gap: 10,
    padding: 16,
    borderRadius: radius.card,
    backgroundColor: glass.cardStrong,
    borderWidth: 1,
    borderColor: glass.goldEdge,
  },
  top: { alignItems: 'center', gap: 12 },
  texts: { flex: 1 },
  kicker: { fontSize: 13, fontWeight: '700', color: glass.gold },
  number: {
    fontSize: 42,
    lineHeight: 50,
    fontWeight: '800',
    letterSpacing: 1,
    color: glass.ink,
    writingDirection: 'ltr',
  },
  hint: { fontSize: 13.5, lineHeight: 20, color: glass.muted },
});
