import { Pressable, StyleSheet } from 'react-native';

import { isArabic, switchLanguage, tr } from '../core/language';
import { rowDir } from './direction';
import { RealIcon } from './RealIcon';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

// Always offers the other language; switching saves the choice and restarts the app.
export function LanguageButton() {
  return (
    <Pressable
      accessibilityRole="button"
      // Starts with the visible language name, so speech input reaches the button by what it shows.
      accessibilityLabel={tr('English، تغيير اللغة إلى الإنجليزية', 'العربية, Change the language to Arabic')}
      onPress={() => void switchLanguage(isArabic ? 'en' : 'ar')}
      hitSlop={6}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <RealIcon name="globe" size={20} />
      <Text style={styles.label}>{tr('English', 'العربية')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: radius.round,
    backgroundColor: glass.cardStrong,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 13, fontWeight: '700', color: colors.brand },
});
