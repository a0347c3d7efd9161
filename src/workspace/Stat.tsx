import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { RealIcon, colors, glass, type RealIconName, Text, radius } from '../ui';

// `null` while the orders are not known yet: a count of 0 would read as a fact.
export type StatProps = { icon: RealIconName; label: string; value: number | null; loading?: boolean };

export function Stat({ icon, label, value, loading = false }: StatProps) {
  const said =
    value !== null ? String(value) : loading ? tr('جارٍ التحميل', 'Loading') : tr('غير متاح', 'Not available');
  return (
    // A named group, so browser screen readers read the label too; the phone reads it as one element.
    <View
      style={styles.tile}
      accessible
      role="group"
      accessibilityLabel={`${label}: ${said}`}
      accessibilityState={{ busy: value === null && loading }}
    >
      <RealIcon name={icon} size={30} />
      {value === null && loading ? (
        <ActivityIndicator style={styles.spinner} size="small" color={colors.primary} />
      ) : (
        <Text style={styles.value}>{value ?? '–'}</Text>
      )}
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
  // As tall as a count, so the tiles do not jump when the counts arrive.
  spinner: { height: 32 },
  label: { color: glass.muted, fontSize: 12.5, textAlign: 'center' },
});
