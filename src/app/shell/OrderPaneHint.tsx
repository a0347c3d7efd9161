/*
 * Fills the empty order pane with an icon and two centred texts that point to the list. It has no
 * props or state; ShellPanes decides when it shows.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../../core/language';
import { RealIcon, Text, space } from '../../ui';

// The order pane before an order is chosen in the list beside it.
export function OrderPaneHint() {
  return (
    <View style={styles.box}>
      <RealIcon name="box" size={48} />
      <Text variant="heading" tone="brand" style={styles.text}>
        {tr('اختر طلبًا من القائمة', 'Choose an order from the list')}
      </Text>
      <Text variant="body" tone="muted" style={styles.text}>
        {tr('يظهر هنا بتفاصيله ويتحدث مباشرة.', 'It shows here with its details and updates live.')}
      </Text>
    </View>
  );
}

/**
 * The width cap keeps the lines short in a wide pane.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: space[2], padding: space[6], maxWidth: 420 },
  text: { textAlign: 'center' },
});
