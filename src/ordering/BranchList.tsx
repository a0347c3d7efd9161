/*
 * Shows the pickup branches as a card of radio rows, one per branch, in the order given. It keeps
 * no state of its own: a press reports the branch id through onChoose, and the check mark moves
 * only when the parent passes a new selectedId. Keyboard handling comes from useChoiceKeys, which
 * works on the same ids.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { colors, glass, Icon, IconTile, rowDir, Text, radius, useChoiceKeys } from '../ui';
import { radioState } from '../ui/radioState';

export type BranchListProps = {
  branches: Branch[];
  selectedId: string;
  onChoose: (id: string) => void;
};

export function BranchList({ branches, selectedId, onChoose }: BranchListProps) {
  // The ids are passed in the order the rows are drawn, so the two must stay in step if the list
  // is ever sorted or filtered. The result is called once per row and spread onto it.
  const keys = useChoiceKeys(
    branches.map((branch) => branch.id),
    selectedId,
    onChoose,
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel={tr('فرع الاستلام', 'Pickup branch')}
      style={styles.card}
    >
      {branches.map((branch, index) => {
        // Compared by id, so two branches with the same name stay distinct. If selectedId matches
        // no branch, no row is checked.
        const selected = branch.id === selectedId;
        // The label joins name and district so that a screen reader reads the row as one item, and
        // a branch without a district gets its name alone, with no stray comma. The divider is a
        // top border on rows after the first: three branches give two lines and none at the card's
        // edge.
        return (
          <Pressable
            key={branch.id}
            {...keys(branch.id)}
            accessibilityRole="radio"
            accessibilityLabel={
              branch.district
                ? tr(`${branch.name}، ${branch.district}`, `${branch.name}, ${branch.district}`)
                : branch.name
            }
            {...radioState(selected)}
            onPress={() => onChoose(branch.id)}
            style={({ pressed }) => [
              styles.row,
              { flexDirection: rowDir },
              index > 0 && styles.divided,
              pressed && styles.pressed,
            ]}
          >
            <IconTile name="store" size={40} />
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {branch.name}
              </Text>
              {branch.district ? (
                <Text style={styles.district} numberOfLines={1}>
                  {branch.district}
                </Text>
              ) : null}
            </View>
            <View style={[styles.radio, selected && styles.radioOn]}>
              {selected ? <Icon name="check" size={14} color={colors.onPrimary} strokeWidth={3} /> : null}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * radioOn is applied after radio and so replaces its border colour. The 22-point circle with its
 * 2-point border leaves 18 inside, enough for the 14-point check.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
    paddingHorizontal: 14,
  },
  row: { alignItems: 'center', gap: 12, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: glass.hairline },
  pressed: { opacity: 0.8 },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: glass.ink },
  district: { fontSize: 13, color: glass.muted },
  radio: {
    width: 22,
    height: 22,
    borderRadius: radius.round,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { backgroundColor: colors.primary, borderColor: colors.primary },
});
