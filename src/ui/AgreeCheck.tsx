/*
 * Draws a controlled checkbox row for agreeing to the terms. It holds no state: a press, or the
 * key handler from spaceToggles, calls the parent's callback, and the tick follows the prop passed
 * back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, rowDir, space, spaceToggles, Text, radius } from '.';

export type AgreeCheckProps = { agreed: boolean; onToggle: () => void };

/**
 * Worked out once when the module loads, which is enough because switching the language restarts
 * the app. The same text is drawn and read out, so the two can't drift apart.
 */
const SENTENCE = tr(
  'قرأت الشروط والسياسة كاملة وأوافق عليها',
  "I've read the full terms and policy, and I agree to them",
);

export function AgreeCheck({ agreed, onToggle }: AgreeCheckProps) {
  // The whole row is the press target, at least 48 high, not just the 24 by 24 box.
  return (
    <Pressable
      role="checkbox"
      accessibilityState={{ checked: agreed }}
      aria-checked={agreed}
      accessibilityLabel={SENTENCE}
      onPress={onToggle}
      onKeyDown={spaceToggles(onToggle)}
      style={styles.row}
    >
      <View style={[styles.box, agreed && styles.boxOn]}>
        {agreed ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Text style={styles.sentence}>{SENTENCE}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'center', gap: space[3], minHeight: 48 },
  box: {
    width: 24,
    height: 24,
    borderRadius: radius.xs,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  tick: { color: colors.onPrimary, fontSize: 15, fontWeight: '800', lineHeight: 18 },
  sentence: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.text },
});
