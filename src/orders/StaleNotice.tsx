import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, Icon, radius, rowDir, space, Text } from '../ui';
import { formatTime } from './orderFormat';

export type StaleNoticeProps = {
  // When the shown data last arrived.
  since: number;
  // Inside a padded page the notice takes the page's own margins.
  style?: StyleProp<ViewStyle>;
};

// Said politely, over data that stays on screen: the figures are kept, only their age is told.
export function StaleNotice({ since, style }: StaleNoticeProps) {
  const time = formatTime(since);
  return (
    <View style={[styles.notice, style]} accessibilityLiveRegion="polite">
      <Icon name="refresh" size={16} color={glass.muted} />
      <Text variant="hint" style={styles.text}>
        {tr(
          `بدون اتصال: هذه بيانات الساعة ${time}، وتتحدث لما يرجع الاتصال.`,
          `Offline: this is the data from ${time}. It updates once the connection is back.`,
        )}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: rowDir,
    alignItems: 'center',
    gap: space[2],
    marginHorizontal: space[4],
    marginBottom: space[2],
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    borderRadius: radius.lg,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  text: { flex: 1, color: colors.text },
});
