/*
 * Asks the merchant to record that the courier's fee was paid and, once that is recorded, shows
 * the time instead. The courier, the order's status, a cancellation fee and the settled fee cases
 * decide whether anything appears. The button runs markFeePaid through the shared panel action,
 * which is given the screen's reload.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, IconTile, Message, rowDir, Text } from '../ui';
import { formatSar, formatTime, paymentLabel } from '../orders/orderFormat';
import { courierTripOwed } from '../orders/orderStatus';
import { markFeePaid } from './orderOperations';
import type { OrderTracking } from './orderTracking';
import { PanelCard } from './PanelCard';
import { usePanelAction } from './usePanelAction';

export type FeePaidPanelProps = {
  tracking: OrderTracking;
  // The screen's reload.
  onChanged: () => Promise<void>;
  // Every fee case of the order is settled (and there is at least one).
  settled: boolean;
};

/**
 * Result in halalas. A cancellation fee that is not null, even 0, replaces everything else.
 * Otherwise the return fee is added once the return has been decided: 1500 with a decided return
 * of 700 gives 2200, and with an undecided one stays 1500.
 */
export function feeOwed(t: OrderTracking): number {
  if (t.cancel_fee_halalas !== null) return t.cancel_fee_halalas;
  return t.fee_halalas + (t.return?.decided_at ? t.return.fee_halalas : 0);
}

export function FeePaidPanel({ tracking, onChanged, settled }: FeePaidPanelProps) {
  const action = usePanelAction<'paid'>(onChanged);
  // For the visibility check null and 0 both mean no cancellation fee, whereas feeOwed tells them
  // apart.
  const cancelFee = tracking.cancel_fee_halalas ?? 0;
  if (!tracking.courier) return null;
  if (!courierTripOwed(tracking.status) && cancelFee === 0) return null;
  const paidAt = tracking.merchant_paid_at;
  // Settled cases remove only the request to pay; a payment already recorded still shows its note.
  if (settled && !paidAt) return null;
  if (paidAt) {
    return (
      <Text variant="hint" tone="muted" style={styles.note}>
        {tr(
          `سجّلت إنك دفعت أجرة المندوب الساعة ${formatTime(paidAt)}.`,
          `You recorded paying the courier's fee at ${formatTime(paidAt)}.`,
        )}
      </Text>
    );
  }
  const amount = formatSar(feeOwed(tracking));
  const method = paymentLabel(tracking.payment_method);
  // Changes only the button's wording. Any method other than 'transfer' reads as cash.
  const transfer = tracking.payment_method === 'transfer';
  return (
    <PanelCard>
      <View style={styles.head}>
        <IconTile name="wallet" size={44} />
        <Text variant="heading" style={styles.title}>
          {tr(`أجرة المندوب ${amount} · ${method}`, `Courier's fee ${amount} · ${method}`)}
        </Text>
      </View>
      <Text variant="body" tone="muted">
        {tr(
          'إذا دفعتها، سجّل ذلك ليوصل المندوب إشعار.',
          "If you've paid it, record it so the courier gets a notification.",
        )}
      </Text>
      {action.error ? <Message tone="error" text={action.error} /> : null}
      <Button
        variant="secondary"
        realIcon="verified"
        label={
          transfer
            ? tr('حوّلت الأجرة للمندوب', 'I transferred the fee to the courier')
            : tr('دفعت الأجرة نقدًا', 'I paid the fee in cash')
        }
        loading={action.busy === 'paid'}
        onPress={() => void action.run('paid', () => markFeePaid(tracking.id))}
      />
    </PanelCard>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: rowDir, alignItems: 'center', gap: 12 },
  title: { flex: 1 },
  note: { textAlign: 'center' },
});
