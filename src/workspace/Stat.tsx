import { StyleSheet, View } from 'react-native';

import { RealIcon, glass, type RealIconName, Text, radius } from '../ui';

export type StatProps = { icon: RealIconName; label: string; value: number };

export function Stat({ icon, label, value }: StatProps) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}`}>
      <RealIcon name={icon} size={30} />
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: radius.xl,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  value: { color: glass.ink, fontSize: 24, fontWeight: '800' },
  label: { color: glass.muted, fontSize: 12.5, textAlign: 'center' },
});
