/*
 * Frames the terms sections in a card without a height limit, unlike the scroll area in TermsText.
 * TermsSections returns a bare list, so the card's gap is what separates the sections.
 */
import { StyleSheet, View } from 'react-native';

import { TermsSections } from './TermsSections';
import { glass, space, radius } from '../../ui';

export function TermsBox() {
  return (
    <View style={styles.card}>
      <TermsSections />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
    borderRadius: radius.card,
    padding: space[4],
    gap: space[4],
  },
});
