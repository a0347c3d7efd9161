import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors } from './theme';

// The full-screen wait of the account gate, and of a screen whose code is still arriving.
export function LoadingScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator
        size="large"
        color={colors.primary}
        accessibilityLabel={tr('جارٍ التحميل', 'Loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.bg },
});
