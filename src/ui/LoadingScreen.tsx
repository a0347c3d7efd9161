import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Text } from './Text';
import { colors, space } from './theme';

// After this long, a bare spinner would leave a merchant on a weak connection guessing.
export const SLOW_START_MS = 3_000;

// The full-screen wait of the account gate, and of a screen whose code is still arriving.
export function LoadingScreen() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.screen}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel={tr('جارٍ التحميل', 'Loading')}
      />
      {slow ? (
        <Text variant="hint" tone="muted" style={styles.slow} accessibilityLiveRegion="polite">
          {tr(
            'جارٍ الاتصال… إذا طال الانتظار تحقق من الإنترنت.',
            'Connecting… If this takes long, check your internet connection.',
          )}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[4],
    padding: space[5],
    backgroundColor: colors.bg,
  },
  slow: { textAlign: 'center' },
});
