import { StyleSheet, View } from 'react-native';

import { rowDir, space, Text } from '../ui';

export type LineProps = { label: string; value: string };

// A muted label and, after it on the same row, its value in bold.
export function Line({ label, value }: LineProps) {
  return (
    <View style={styles.row}>
      <Text variant="label" tone="muted">
        {label}
      </Text>
      <Text variant="body" tone="ink" style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'baseline', flexWrap: 'wrap', gap: space[2] },
  value: { flexShrink: 1, fontWeight: '700' },
});
