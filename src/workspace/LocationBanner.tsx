import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { Button, IconTile, colors, glass, rowDir, space, Text, radius } from '../ui';

export type LocationBannerProps = {
  branch: Branch;
  // Absent while this build has no location screen to open.
  onSetLocation?: (branch: Branch) => void;
};

// A branch with no location yet, and no location request known for it: ordering waits on it.
export function LocationBanner({ branch, onSetLocation }: LocationBannerProps) {
  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        <IconTile name="pin" size={40} />
        <View style={styles.texts}>
          <Text style={styles.title}>
            {tr('حدد موقع فرعك لتبدأ', 'Set your branch location to get started')}
          </Text>
          <Text style={styles.text}>
            {tr('يصل المندوب إليه لاستلام الطلبات.', 'The courier goes there to pick up orders.')}
          </Text>
        </View>
      </View>
      {onSetLocation ? (
        <Button
          label={tr('حدد الموقع', 'Set location')}
          accessibilityLabel={tr('حدد موقع الفرع الآن', 'Set the branch location now')}
          variant="secondary"
          onPress={() => onSetLocation(branch)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    gap: space[3],
    padding: space[4],
    borderRadius: radius.xl,
    backgroundColor: glass.card,
    borderColor: colors.gold,
    borderWidth: 1,
  },
  row: { flexDirection: rowDir, alignItems: 'center', gap: 12 },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.brand, fontSize: 16, fontWeight: '800' },
  text: { color: glass.muted, fontSize: 13.5, lineHeight: 20 },
});
