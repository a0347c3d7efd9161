/*
 * Draws the bar that switches between home, orders and account. It holds no state: the current tab
 * comes in as a prop and a choice goes out through onChange, so the highlight moves only once the
 * parent passes the new tab back.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { tr } from '../../core/language';
import { RealIcon, colors, glass, rowDir, space, Text, radius, useChoiceKeys } from '../../ui';

export type ShellTab = 'home' | 'orders' | 'account';

export type TabBarProps = { tab: ShellTab; onChange: (tab: ShellTab) => void };

const TAB_KEYS: ShellTab[] = ['home', 'orders', 'account'];

/**
 * The labels are worked out once, as the module loads, so the language must be settled before this
 * file is imported. The keys stand in the same order as TAB_KEYS; change both lists together.
 */
const TABS: { key: ShellTab; label: string; icon: 'house' | 'box' | 'user' }[] = [
  { key: 'home', label: tr('الرئيسية', 'Home'), icon: 'house' },
  { key: 'orders', label: tr('الطلبات', 'Orders'), icon: 'box' },
  { key: 'account', label: tr('حسابي', 'My account'), icon: 'user' },
];

export function TabBar({ tab, onChange }: TabBarProps) {
  // The bottom padding takes the larger of the inset and space[3], not their sum: with an inset of
  // 0 it is still space[3] + space[1].
  const insets = useSafeAreaInsets();
  const keys = useChoiceKeys(TAB_KEYS, tab, onChange);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: Math.max(insets.bottom, space[3]) + space[1] }]}
    >
      {TABS.map(({ key, label, icon }) => {
        const selected = key === tab;
        // Props written after the keys(key) spread win wherever both set the same one.
        return (
          <Pressable
            key={key}
            {...keys(key)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            // The web build ignores accessibilityState; the selection reaches the DOM through aria.
            aria-selected={selected}
            // Switching on touch-down keeps the bar from feeling slow; release switches again harmlessly.
            onPressIn={() => onChange(key)}
            onPress={() => onChange(key)}
            style={[styles.tab, selected && styles.selected]}
          >
            <RealIcon name={icon} size={24} />
            <Text style={[styles.label, selected && styles.selectedLabel]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: rowDir,
    gap: space[2],
    paddingHorizontal: space[3],
    paddingTop: space[2],
    backgroundColor: glass.bar,
    borderTopColor: glass.hairline,
    borderTopWidth: 1,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    borderRadius: radius.tile,
  },
  selected: { backgroundColor: colors.brand },
  label: { color: glass.muted, fontSize: 12.5, fontWeight: '600' },
  selectedLabel: { color: colors.onPrimary, fontWeight: '800' },
});
