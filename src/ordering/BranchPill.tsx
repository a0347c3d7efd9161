/*
 * Shows the current pickup branch as a small pill that doubles as the button for changing it. When
 * several is false it is plain information: the press is disabled, and the change text and the
 * arrow are left out. The open state belongs to the parent, which gets each press through onPress
 * and passes open back for screen readers.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { colors, glass, Icon, RealIcon, rowDir, Text, radius } from '../ui';
import { distinctName } from './distinctName';

export type BranchPillProps = {
  branch: Branch;
  // The names of every branch to choose from, so the pill can show what tells this one apart.
  names: readonly string[];
  /**
   * Decides whether the pill can be pressed. It is not derived from names, so the caller has to
   * keep the two in agreement.
   */
  several: boolean;
  open: boolean;
  onPress: () => void;
};

export function BranchPill({ branch, names, several, open, onPress }: BranchPillProps) {
  // Uses the full branch name, while the visible text goes through distinctName, and invites a tap
  // only when one would do something.
  const label = several
    ? tr(
        `فرع الاستلام: ${branch.name}. اضغط لتغيير الفرع`,
        `Pickup branch: ${branch.name}. Tap to change the branch`,
      )
    : tr(`فرع الاستلام: ${branch.name}`, `Pickup branch: ${branch.name}`);
  // aria-expanded is left undefined for a single branch, since there is nothing to expand. The
  // hitSlop adds 2 points above and below, so the 42-point pill takes touches over 46.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-expanded={several ? open : undefined}
      aria-disabled={!several}
      disabled={!several}
      hitSlop={{ top: 2, bottom: 2 }}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, { flexDirection: rowDir }, pressed && styles.pressed]}
    >
      <RealIcon name="store" size={28} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {distinctName(branch.name, names)}
        </Text>
        {several ? (
          <Text style={styles.change} numberOfLines={1}>
            {tr('تغيير الفرع', 'Change branch')}
          </Text>
        ) : null}
      </View>
      {several ? <Icon name="down" size={14} color={colors.primary} strokeWidth={2.6} /> : null}
    </Pressable>
  );
}

/**
 * The width cap works together with flexShrink on texts: a long name gives way and is cut to one
 * line, and the icons keep their size.
 */
const styles = StyleSheet.create({
  pill: {
    maxWidth: 170,
    height: 42,
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    borderRadius: radius.round,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  pressed: { opacity: 0.75 },
  texts: { flexShrink: 1 },
  name: { fontSize: 13, fontWeight: '700', color: glass.ink },
  change: { fontSize: 11, lineHeight: 14, color: colors.primary, fontWeight: '600' },
});
