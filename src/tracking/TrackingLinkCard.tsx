/*
 * Tells the branch that the recipient can follow the order by link, and offers a button to stop
 * it. The parent owns the request and its outcome, and passes them in as props.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { alignStart, Button, Message, Text } from '../ui';
import { PanelCard } from './PanelCard';

export type TrackingLinkCardProps = {
  /**
   * Independent of error: both messages appear if both are set, and null or an empty string shows
   * neither.
   */
  notice: string | null;
  error: string | null;
  stopping: boolean;
  onStop: () => void;
};

// Shown while the recipient holds a working link, with the way to end it.
export function TrackingLinkCard({ notice, error, stopping, onStop }: TrackingLinkCardProps) {
  return (
    <PanelCard>
      <Text variant="label">
        {tr('المستلم يتابع الطلب برابط التتبع', 'The recipient can follow this order on the tracking link')}
      </Text>
      <Text variant="hint" tone="muted">
        {tr(
          'يعمل الرابط حتى يوم بعد انتهاء الطلب، أو حتى توقفه.',
          'The link works until a day after the order ends, or until you stop it.',
        )}
      </Text>
      {notice ? <Message tone="info" text={notice} /> : null}
      {error ? <Message tone="error" text={error} /> : null}
      <View style={styles.action}>
        <Button
          variant="secondary"
          label={tr('إيقاف الرابط', 'Stop the link')}
          loading={stopping}
          onPress={onStop}
        />
      </View>
    </PanelCard>
  );
}

/**
 * Keeps the button at its own width at the start edge instead of stretching across the card.
 */
const styles = StyleSheet.create({
  action: { alignItems: alignStart },
});
