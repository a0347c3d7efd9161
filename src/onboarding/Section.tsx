/*
 * Lays out a block of a form on the shared card from StepCard, with an optional title row, an
 * optional hint and then the children. A missing or empty title or hint leaves no gap, because its
 * element isn't created.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, rowDir, space, Text, radius } from '../ui';
import { cardStyles } from './StepCard';

export type SectionProps = { number?: string; title?: string; hint?: string; children?: ReactNode };

/**
 * The number is drawn only inside the title row, so passing number without title shows nothing.
 * The badge is hidden from screen readers by the iOS, Android and web props together, which leaves
 * the title alone to be read as the header.
 */
export function Section({ number, title, hint, children }: SectionProps) {
  return (
    <View style={cardStyles.card}>
      {title ? (
        <View style={styles.titleRow}>
          {number ? (
            <View
              style={styles.badge}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              <Text style={styles.badgeText}>{number}</Text>
            </View>
          ) : null}
          <Text accessibilityRole="header" style={[cardStyles.heading, styles.title]}>
            {title}
          </Text>
        </View>
      ) : null}
      {hint ? <Text style={cardStyles.muted}>{hint}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: rowDir, alignItems: 'center', gap: space[2] },
  title: { flex: 1 },
  badge: {
    width: 26,
    height: 26,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onPrimary, fontSize: 13, fontWeight: '800' },
});
