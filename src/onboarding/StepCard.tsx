/*
 * Draws a card with a heading, optional text and children. Its cardStyles are also used by
 * Section, so a change to them alters both.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, glass, space, Text, radius } from '../ui';

export type StepCardProps = { heading: string; text?: string; children?: ReactNode };

export function StepCard({ heading, text, children }: StepCardProps) {
  // An empty text is skipped like a missing one, so no blank line or extra gap appears.
  return (
    <View style={cardStyles.card}>
      <Text style={cardStyles.heading}>{heading}</Text>
      {text ? <Text style={cardStyles.muted}>{text}</Text> : null}
      {children}
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    padding: space[5],
    gap: space[3],
    backgroundColor: glass.card,
    borderRadius: radius.sheet,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  heading: { fontSize: 18, lineHeight: 26, fontWeight: '800', color: colors.brand },
  muted: { fontSize: 14.5, lineHeight: 22, color: glass.muted },
});
