import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { Button, IconTile, colors, glass, rowDir, space, Text, radius } from '../ui';

// Where the branch's location request stands, as far as the banner tells it.
export type LocationBannerState = 'approved' | 'pending' | 'rejected' | 'unset';

export type LocationBannerProps = {
  branch: Branch;
  state: LocationBannerState;
  // Absent while this build has no location screen to open.
  onSetLocation?: (branch: Branch) => void;
  // With several branches, the banner says which one has no location.
  named?: boolean;
};

const TEXTS: Record<LocationBannerState, { title: string; text: string }> = {
  approved: {
    title: tr('اعتمد الفريق موقع فرعك', 'The team approved your branch location'),
    text: tr('اسحب الصفحة للأسفل لو ما ظهر.', "Pull the page down if it doesn't show."),
  },
  pending: {
    title: tr('موقع فرعك قيد المراجعة', 'Your branch location is under review'),
    text: tr('ترسل طلباتك بعد ما يعتمده الفريق.', 'You can send orders once the team approves it.'),
  },
  rejected: {
    title: tr('ما اعتُمد موقع فرعك', "Your branch location wasn't approved"),
    text: tr('شوف السبب وأرسل الموقع من جديد.', 'See why and send the location again.'),
  },
  unset: {
    title: tr('حدد موقع فرعك لتبدأ', 'Set your branch location to get started'),
    text: tr('يصل المندوب إليه لاستلام الطلبات.', 'The courier goes there to pick up orders.'),
  },
};

// A branch with no location yet: ordering waits on it, and on the request sent for it.
export function LocationBanner({ branch, state, onSetLocation, named = false }: LocationBannerProps) {
  const asked = state !== 'unset';
  const { title, text } = TEXTS[state];
  const label = asked ? tr('عرض', 'View') : tr('حدد الموقع', 'Set location');
  return (
    <View style={styles.banner}>
      <View style={styles.row}>
        <IconTile name="pin" size={40} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {named ? (
            <Text style={styles.branch} numberOfLines={1}>
              {tr(`الفرع: ${branch.name}`, `Branch: ${branch.name}`)}
            </Text>
          ) : null}
          <Text style={styles.text}>{text}</Text>
        </View>
      </View>
      {onSetLocation ? (
        <Button
          label={label}
          // The visible word leads the name, so speech and sight agree on what the button is.
          accessibilityLabel={
            asked
              ? tr(`${label}، عرض طلب موقع الفرع`, `${label}, View the branch location request`)
              : tr(`${label}، حدد موقع الفرع الآن`, `${label}, Set the branch location now`)
          }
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
  branch: { color: colors.text, fontSize: 14, fontWeight: '700' },
  text: { color: glass.muted, fontSize: 13.5, lineHeight: 20 },
});
