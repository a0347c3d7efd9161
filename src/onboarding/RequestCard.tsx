/*
 * Draws one location request as a card: a heading with a status chip, the requested district and
 * the sent time, then a lower part that depends on the status. While the request is pending, that
 * part explains what happens until approval and offers a cancel button; otherwise it gives the
 * review reason and says a new request can be sent. The card holds no state, so a cancel press
 * goes out through onCancel and its progress comes back through cancelling.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, Chip, colors, glass, rowDir, space, Text } from '../ui';
import { dayLabel, formatTime, riyadhDay } from '../orders/orderFormat';
import { Line } from './Line';
import type { LocationRequestRow } from '../orders/locationRequests';
import { placeName } from './placeName';

export type RequestCardProps = {
  request: LocationRequestRow;
  /**
   * True when the branch already has a location. It switches the wording between changing a
   * location and setting the first one, and leaves the layout alone.
   */
  located: boolean;
  /**
   * Puts the cancel button in its loading state. It has no effect once the request stops being
   * pending, because the button is then not drawn.
   */
  cancelling: boolean;
  onCancel: () => void;
};

export function RequestCard({ request, located, cancelling, onCancel }: RequestCardProps) {
  // Splits the whole card in two. Whatever is not 'pending' gets the red "Not approved" chip, so a
  // cancelled or approved row passed here would read as a refusal; the caller has to choose which
  // rows to show.
  const pending = request.status === 'pending';
  // A null or empty district drops its line, and a null or empty review_reason drops the red box,
  // so neither leaves a label without a value.
  return (
    <View style={styles.card}>
      <View style={styles.head}>
        <Text variant="heading" tone="brand" style={styles.title} accessibilityRole="header">
          {located
            ? tr('طلب تغيير الموقع', 'Location change request')
            : tr('طلب موقع الفرع', 'Branch location request')}
        </Text>
        {pending ? (
          <Chip label={tr('قيد المراجعة', 'Under review')} tone="amber" />
        ) : (
          <Chip label={tr('ما اعتُمد', 'Not approved')} tone="red" />
        )}
      </View>
      {request.district ? (
        <Line label={tr('الموقع المطلوب', 'Requested location')} value={placeName(request.district)} />
      ) : null}
      <Line
        label={tr('أُرسل', 'Sent')}
        value={`${dayLabel(riyadhDay(request.created_at))} ${formatTime(request.created_at)}`}
      />
      {pending ? (
        <>
          <Text variant="body" tone="muted">
            {located
              ? tr(
                  'حتى يعتمده الفريق، الطلبات تنطلق من الموقع الحالي.',
                  'Until the team approves it, orders leave from the current location.',
                )
              : tr('ترسل طلباتك بعد ما يعتمده الفريق.', 'You can send orders once the team approves it.')}
          </Text>
          <Button
            label={tr('إلغاء الطلب', 'Cancel request')}
            variant="cancel"
            loading={cancelling}
            onPress={onCancel}
          />
        </>
      ) : (
        <>
          {request.review_reason ? (
            <Text variant="body" tone="danger" style={styles.reason}>
              {tr(`السبب: ${request.review_reason}`, `Reason: ${request.review_reason}`)}
            </Text>
          ) : null}
          <Text variant="body" tone="muted">
            {located
              ? tr(
                  'موقع فرعك ما تغيّر. تقدر ترسل طلب جديد.',
                  "Your branch location hasn't changed. You can send a new request.",
                )
              : tr('تقدر ترسل طلب جديد.', 'You can send a new request.')}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: space[3],
    padding: space[4],
    borderRadius: 20,
    backgroundColor: glass.card,
    borderColor: glass.edge,
    borderWidth: 1,
  },
  head: { flexDirection: rowDir, alignItems: 'center', gap: space[2] },
  title: { flex: 1 },
  reason: {
    padding: space[3],
    borderRadius: 12,
    backgroundColor: colors.dangerBg,
    overflow: 'hidden',
  },
});
