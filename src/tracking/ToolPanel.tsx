import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, radius, RealIcon, type RealIconName, Text } from '../ui';

export type ToolPanelProps = {
  icon: RealIconName;
  label: string;
  // What the tile does, read after its visible word.
  description: string;
  onPress: () => void;
  // A spinner in place of the icon while the tile's work runs; presses wait for it.
  busy?: boolean;
};

export function ToolPanel({ icon, label, description, onPress, busy = false }: ToolPanelProps) {
  return (
    <Pressable
      accessibilityRole="button"
      // The visible word leads the name, so speech control finds the tile by what it shows.
      accessibilityLabel={tr(`${label}، ${description}`, `${label}, ${description}`)}
      accessibilityState={{ busy, disabled: busy }}
      disabled={busy}
      onPress={onPress}
      android_ripple={{ color: 'rgba(22,49,59,0.08)' }}
      style={({ pressed }) => [styles.tool, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={colors.primary} style={styles.spinner} />
      ) : (
        <RealIcon name={icon} size={30} />
      )}
      <Text variant="hint" numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tool: {
    width: 58,
    height: 56,
    borderRadius: radius.lg,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pressed: { opacity: 0.75 },
  spinner: { height: 30 },
  label: { textAlign: 'center', fontSize: 11, lineHeight: 14 },
});
