/*
 * Shows the merchant a courier's request to cancel and sends back the answer. Both buttons go
 * through one shared panel action, which calls answerCancelRequest and exposes the running answer
 * and an error text. While either answer runs both buttons are disabled, and only the pressed one
 * shows as loading.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, colors, Message, rowDir, Text } from '../ui';
import { answerCancelRequest } from './orderOperations';
import { PanelCard } from './PanelCard';
import { usePanelAction } from './usePanelAction';

export type CancelRequestPanelProps = {
  orderId: string;
  /**
   * Inserted as it stands into both language versions, without translation.
   */
  reason: string;
  // Reloads the record and tells the shell; the panel stays disabled until it completes.
  onChanged: () => Promise<void>;
};

export function CancelRequestPanel({ orderId, reason, onChanged }: CancelRequestPanelProps) {
  // The two names tell the buttons apart: `busy` holds the one that is running, or null when idle.
  const action = usePanelAction<'approve' | 'decline'>(onChanged);
  // The flag picks both the busy name and the value sent, so answer(false) runs as 'decline' and
  // passes false on.
  const answer = (approve: boolean) =>
    void action.run(approve ? 'approve' : 'decline', () => answerCancelRequest(orderId, approve));
  return (
    <PanelCard tone="warn">
      <Text variant="heading" style={{ color: colors.warnText }}>
        {tr('المندوب يطلب إلغاء الطلب', 'The courier is asking to cancel the order')}
      </Text>
      <Text variant="body">{tr(`السبب: ${reason}`, `Reason: ${reason}`)}</Text>
      <Text variant="body" tone="muted">
        {tr(
          'إذا وافقت يرجع الطلب للبحث عن مندوب آخر بدون رسوم، وإذا رفضت يكمّل المندوب.',
          'If you approve, the order goes back to finding another courier at no charge. If you decline, the courier carries on.',
        )}
      </Text>
      {action.error ? <Message tone="error" text={action.error} /> : null}
      <View style={styles.row}>
        <Button
          grow
          label={tr('موافق، ابحث عن غيره', 'OK, find another')}
          loading={action.busy === 'approve'}
          disabled={action.busy !== null}
          onPress={() => answer(true)}
        />
        <Button
          grow
          variant="secondary"
          label={tr('رفض', 'Decline')}
          loading={action.busy === 'decline'}
          disabled={action.busy !== null}
          onPress={() => answer(false)}
        />
      </View>
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, gap: 10 },
});
