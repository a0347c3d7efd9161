/*
 * Draws the bottom bar of an order screen in one of two layouts, chosen by `main`. With a main
 * action, compact tool tiles share a row with one large button and a hint sits below; with "none",
 * support and complaint become full buttons in a ButtonRow. The parent decides what is possible: a
 * missing callback hides its button, so no permission is checked here. Both layouts start with the
 * same error line.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, ButtonRow, Message, rowDir, Text } from '../ui';
import { ToolPanel } from './ToolPanel';

export type OrderFooterProps = {
  // Which main action the footer carries; "none" leaves only the contact buttons.
  main: 'cancel' | 'reorder' | 'none';
  // The note under the cancel button.
  cancelNote: string;
  error: string | null;
  /**
   * Only the flag that matches `main` drives the spinner; the other one is ignored.
   */
  cancelBusy: boolean;
  reorderBusy: boolean;
  onCancel: () => void;
  onReorder: () => void;
  // Absent when there is no support number / when no complaint may be raised.
  onSupport?: () => void;
  onComplain?: () => void;
  // Absent once the order is closed.
  onShareLink?: () => void;
  shareBusy?: boolean;
};

export function OrderFooter(props: OrderFooterProps) {
  const { main, error, onSupport, onComplain, onShareLink } = props;
  // Null and an empty string both give no error line, so a blank message box is not drawn.
  const errorLine = error ? <Message tone="error" text={error} /> : null;
  // Used only by the layout with a main action. Each tile tests its own callback, so an order with
  // support but no complaint shows a single tile beside the button.
  const tools = (
    <>
      {onSupport ? (
        <ToolPanel
          icon="headset"
          label={tr('الدعم', 'Support')}
          description={tr('تواصل مع المنصة على واتساب', 'Contact the platform on WhatsApp')}
          onPress={onSupport}
        />
      ) : null}
      {onShareLink ? (
        <ToolPanel
          icon="map"
          label={tr('الرابط', 'Link')}
          description={tr('شارك رابط التتبع', 'Share tracking link')}
          busy={props.shareBusy}
          onPress={onShareLink}
        />
      ) : null}
      {onComplain ? (
        <ToolPanel
          icon="flag"
          label={tr('بلاغ', 'Report')}
          description={tr('رفع بلاغ على هذا الطلب', 'Raise a complaint on this order')}
          onPress={onComplain}
        />
      ) : null}
    </>
  );

  if (main !== 'none') {
    // From here `main` is either "cancel" or "reorder", so one boolean picks the variant, icon,
    // label, busy flag, handler and hint together. A third action would need this turned into a
    // real choice, or it would be drawn as a reorder.
    const cancel = main === 'cancel';
    return (
      <>
        {errorLine}
        <View style={styles.row}>
          {tools}
          <Button
            grow
            variant={cancel ? 'cancel' : 'primary'}
            icon={cancel ? undefined : 'refresh'}
            label={cancel ? tr('إلغاء الطلب', 'Cancel order') : tr('أعد الطلب', 'Order again')}
            loading={cancel ? props.cancelBusy : props.reorderBusy}
            onPress={cancel ? props.onCancel : props.onReorder}
          />
        </View>
        <Text variant="hint" tone="muted" style={styles.note}>
          {cancel
            ? props.cancelNote
            : tr(
                'يفتح طلبًا جديدًا بنفس البيانات، وتشوف السعر قبل التأكيد',
                'Opens a new order with the same details; you see the price before confirming',
              )}
        </Text>
      </>
    );
  }
  // No main button competes for width here, so the contact actions get longer labels and no hint
  // text.
  return (
    <>
      {errorLine}
      <ButtonRow minWidth={210}>
        {onSupport ? (
          <Button
            variant="glass"
            realIcon="headset"
            label={tr('تواصل مع المنصة', 'Contact the platform')}
            onPress={onSupport}
          />
        ) : null}
        {onComplain ? (
          <Button
            variant="glass"
            realIcon="flag"
            label={tr('رفع بلاغ', 'Raise a complaint')}
            onPress={onComplain}
          />
        ) : null}
      </ButtonRow>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'center', gap: 8 },
  note: { textAlign: 'center' },
});
