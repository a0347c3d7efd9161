/*
 * Shows the full terms in one card, as numbered sections of heading, paragraphs and an optional
 * bold closing line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TERMS } from '../onboarding/terms';
import { colors, glass, space, textStart } from '../ui';

/**
 * Section numbers come from the position in `TERMS`, so reordering renumbers them. Titles must be
 * unique across the list, and paragraphs within their section, because they serve as React keys.
 */
export function TermsBox() {
  return (
    <View style={styles.card}>
      {TERMS.map((section, index) => (
        <View key={section.title} style={styles.section}>
          <Text style={[styles.heading, textStart]} accessibilityRole="header">
            {`${index + 1}. ${section.title}`}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} style={[styles.paragraph, textStart]}>
              {paragraph}
            </Text>
          ))}
          {section.emphasis ? (
            <Text style={[styles.paragraph, styles.bold, textStart]}>{section.emphasis}</Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
    borderRadius: 22,
    padding: space[4],
    gap: space[4],
  },
  section: { gap: space[2] },
  heading: { color: colors.brand, fontSize: 16, fontWeight: '800' },
  paragraph: { color: colors.text, fontSize: 14.5, lineHeight: 23 },
  bold: { fontWeight: '800' },
});
