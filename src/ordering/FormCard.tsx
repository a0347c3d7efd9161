/*
 * Wraps content in a shared card style with fixed padding and spacing, an optional gold border and
 * room for caller overrides.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { glass, radius } from '../ui';

export type FormCardProps = {
  children: ReactNode;
  gold?: boolean;
  style?: StyleProp<ViewStyle>;
};

// The frosted card every ordering screen groups its content in.
export function FormCard({ children, gold, style }: FormCardProps) {
  // Later entries win: gold replaces only the border colour, and the caller's style can override
  // both.
  return <View style={[styles.card, gold && styles.gold, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: radius.card,
    padding: 16,
    gap: 12,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  gold: { borderColor: glass.goldEdge },
});
