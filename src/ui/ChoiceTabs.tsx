/*
 * Draws a rounded bar of tabs from a list and reports the key of the one picked. The choice is
 * controlled: the parent holds the chosen key and must pass the new one back before the highlight
 * moves. Presses and the keyboard handling from the shared hook both go to the same callback. A
 * tab may carry a count, shown as a badge and spoken as part of its name.
 */
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { rowDir } from './direction';
import { Text } from './Text';
import { colors, glass, radius } from './theme';
import { useChoiceKeys } from './useChoiceKeys';
import { WORD_BREAK } from './wordBreak';

/**
 * K is the union of allowed keys, so chosen and onChoose are checked against it. Keys must be
 * unique, since they identify both the React element and the selected tab.
 */
export type ChoiceTab<K extends string> = { key: K; label: string; badge?: number };

export type ChoiceTabsProps<K extends string> = {
  tabs: readonly ChoiceTab<K>[];
  chosen: K;
  onChoose: (key: K) => void;
  label?: string;
  // Lets the tabs run onto more lines when there are more than fit, as branch names may.
  wrap?: boolean;
  style?: StyleProp<ViewStyle>;
};

// A row of tabs that choose what the screen shows, one chosen at a time, with the keyboard of a tab list.
export function ChoiceTabs<K extends string>({
  tabs,
  chosen,
  onChoose,
  label,
  wrap,
  style,
}: ChoiceTabsProps<K>) {
  // The hook gets the keys in display order and returns a function that gives each tab its own
  // props.
  const keys = useChoiceKeys(
    tabs.map((tab) => tab.key),
    chosen,
    onChoose,
  );
  return (
    <View
      style={[styles.tabs, wrap && styles.wrap, style]}
      accessibilityRole="tablist"
      accessibilityLabel={label}
    >
      {tabs.map(({ key, label: text, badge = 0 }) => {
        // If chosen matches no key, no tab is highlighted. Pressing the tab that is already
        // selected still calls onChoose.
        const selected = key === chosen;
        // The props from the hook are spread first, so the press handler, role and state written
        // after them take precedence. A badge of 0 or none adds nothing; a tab labelled Orders
        // with badge 3 is announced as "Orders 3".
        return (
          <Pressable
            key={key}
            {...keys(key)}
            onPress={() => onChoose(key)}
            accessibilityRole="tab"
            accessibilityLabel={badge > 0 ? `${text} ${badge}` : text}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[styles.tab, selected && styles.selected]}
          >
            <Text style={[styles.text, selected && styles.textSelected]} numberOfLines={1}>
              {text}
              {badge > 0 ? WORD_BREAK : null}
            </Text>
            {badge > 0 ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The wrap style follows the base one in the style list, so its card radius replaces the fully
 * round one once the bar can be several lines tall.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: rowDir,
    gap: 2,
    padding: 4,
    borderRadius: radius.round,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  wrap: { flexWrap: 'wrap', borderRadius: radius.card },
  // Tabs share the width by the length of their labels, so none is cut short.
  tab: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: rowDir,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: radius.round,
  },
  selected: { backgroundColor: colors.brand },
  text: { color: glass.muted, fontSize: 13.5, fontWeight: '700', flexShrink: 1 },
  textSelected: { color: colors.onPrimary },
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: radius.round,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: 11, fontWeight: '800' },
});
