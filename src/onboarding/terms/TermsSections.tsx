/*
 * Draws the terms as numbered headings with their paragraphs, and a spinner until the text is
 * there.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../../core/language';
import { colors, space, Text } from '../../ui';
import { useTermsText } from './useTermsText';

// The built-in terms, one section per entry, for every place that shows them.
export function TermsSections() {
  const sections = useTermsText();
  // Only a missing list shows the spinner; an empty array is truthy and would draw nothing.
  if (!sections) {
    return <ActivityIndicator color={colors.primary} accessibilityLabel={tr('جارٍ التحميل', 'Loading')} />;
  }
  // Numbers come from the position, so index 0 reads "1." and reordering renumbers the headings.
  // The list has no wrapper, which leaves the spacing between sections to the parent's gap.
  return sections.map((section, index) => (
    <View key={section.title} style={styles.section}>
      <Text accessibilityRole="header" style={styles.heading}>
        {`${index + 1}. ${section.title}`}
      </Text>
      {section.paragraphs.map((paragraph) => (
        <Text key={paragraph} style={styles.paragraph}>
          {paragraph}
        </Text>
      ))}
      {section.emphasis ? <Text style={[styles.paragraph, styles.bold]}>{section.emphasis}</Text> : null}
    </View>
  ));
}

const styles = StyleSheet.create({
  section: { gap: space[2] },
  heading: { fontSize: 15.5, fontWeight: '800', color: colors.brand },
  paragraph: { fontSize: 14, lineHeight: 22, color: colors.text },
  bold: { fontWeight: '800' },
});
