/*
 * Tells the merchant that a courier is being looked for and how long ago the order was sent. Both
 * the counter and the choice of text come from one number, the whole seconds between since and
 * now. The panel has no timer of its own, so the counter moves only when the parent renders it
 * with a later now.
 */
import { StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import { colors, radius, RealIcon, Text } from '../ui';
import { PanelCard } from './PanelCard';
import { elapsedText } from './trackingText';

export type WaitingPanelProps = {
  // When the order was sent.
  since: string;
  /**
   * In milliseconds since the epoch, like the result of Date.parse it is compared with.
   */
  now: number;
};

/**
 * Ten minutes: at 599 seconds the first text still shows, at 600 the longer-search text takes
 * over.
 */
export const LONG_SEARCH_S = 600;

export function WaitingPanel({ since, now }: WaitingPanelProps) {
  // A gap of 65.9 seconds counts as 65. A since that lies ahead of now gives 0 instead of a
  // negative time, and one that cannot be parsed gives NaN, which passes through Math.max and is
  // turned into 0 by the last step.
  const seconds = Math.max(0, Math.floor((now - Date.parse(since)) / 1000)) || 0;
  const elapsed = elapsedText(seconds);
  return (
    <PanelCard tone="strong" style={styles.card}>
      <View style={[styles.ring, styles.outer]}>
        <View style={[styles.ring, styles.middle]}>
          <View style={[styles.ring, styles.inner]}>
            <RealIcon name="truck" size={38} />
          </View>
        </View>
      </View>
      <Text variant="title" style={styles.centred}>
        {tr('نبحث عن مندوب قريب', 'Looking for a courier nearby')}
      </Text>
      <Text variant="body" tone="muted" style={styles.centred}>
        {seconds < LONG_SEARCH_S
          ? tr(
              'عرضنا طلبك على المناديب القريبين من فرعك. يصلك إشعار أول ما يقبله أحدهم.',
              "We've offered your order to couriers near your branch. You'll be notified as soon as one of them accepts it.",
            )
          : tr(
              'طوّل البحث شوي: نكمل عرضه على كل مندوب يتوفر قريب منك. تقدر تلغيه مجانًا، أو تتواصل مع المنصة.',
              "The search is taking a bit longer: we're still offering it to every courier who becomes available near you. You can cancel it for free, or contact the platform.",
            )}
      </Text>
      <View style={styles.pill}>
        <Text variant="label" style={styles.pillText}>
          {isArabic ? `\u202A${elapsed}\u202C منذ الإرسال` : `${elapsed} since sending`}
        </Text>
      </View>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', padding: 20 },
  ring: { alignItems: 'center', justifyContent: 'center', borderRadius: radius.round },
  outer: { width: 128, height: 128, backgroundColor: 'rgba(8,124,104,0.06)' },
  middle: { width: 96, height: 96, backgroundColor: 'rgba(8,124,104,0.10)' },
  inner: { width: 64, height: 64, backgroundColor: colors.surface },
  centred: { textAlign: 'center' },
  pill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
  },
  pillText: { color: colors.successText, textAlign: 'center' },
});
