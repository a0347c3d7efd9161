/*
 * Shows the outcome of sending an order, both for a fresh one and for one that turned out to have
 * been sent earlier. Everything is derived from the order passed in, and the component has no
 * state or requests of its own. The already-sent flag picks the wording and decides whether the
 * waiting note appears, while the fee, destination and bag number are shown either way. Trying a
 * failed recipient save again is left to RecipientSavedNotice, and leaving the screen to the
 * callbacks.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from '../platform/safeArea';

import { tr } from '../core/language';
import { Button, colors, glass, Icon, rowDir, ScreenTitle, Text, textEnd, radius } from '../ui';
import { formatKm, formatSar, orderNo, paymentLabel } from '../orders/orderFormat';
import { BagNumber } from '../ui/BagNumber';
import type { CreatedOrder, RecipientSave } from '../orders/orderDraft';
import { RecipientSavedNotice } from './RecipientSavedNotice';

export type OrderCreatedScreenProps = {
  /**
   * Supplies the numbers, fee, distance and district shown here, plus the order id that the
   * recipient notice needs to repeat a save.
   */
  order: CreatedOrder;
  /**
   * Passed separately from the order and turned into words by paymentLabel for the fee line.
   */
  payment: string;
  // How saving the recipient went, when the merchant chose to save them.
  saved?: RecipientSave | null;
  onAnother: () => void;
  onHome: () => void;
  // Absent while this build has no order screen to track it on.
  onOpen?: () => void;
};

/**
 * Leaving out `saved` is the same as passing null: no recipient notice is drawn. Leaving out
 * `onOpen` removes the tracking button altogether instead of disabling it.
 */
export function OrderCreatedScreen({
  order,
  payment,
  saved = null,
  onAnother,
  onHome,
  onOpen,
}: OrderCreatedScreenProps) {
  // Compared with true explicitly, so an order without the flag counts as newly sent.
  const alreadySent = order.already_sent === true;
  // The formatted text is for the title; BagNumber gets the raw `order_number` instead and does
  // not depend on this format.
  const number = orderNo(order.order_number);
  // The labels double as React keys in the list below, so a row added here needs a label of its
  // own in both languages.
  const rows = [
    // Isolated, so an Arabic district name does not turn an English line around.
    {
      label: tr('إلى', 'To'),
      value: `\u2068${order.dropoff_district}\u2069 · ${formatKm(order.distance_m)}`,
    },
    {
      label: tr('رسوم التوصيل', 'Delivery fee'),
      value: tr(
        `${formatSar(order.fee_halalas)} · ${paymentLabel(payment)} للمندوب`,
        `${formatSar(order.fee_halalas)} · ${paymentLabel(payment)} to the courier`,
      ),
    },
  ];

  // For an order sent earlier, the title and subtitle say that nothing was sent again, and the
  // note about waiting for a courier is left out because it describes a fresh order. The recipient
  // notice does not depend on that flag. The two footer buttons sit outside the ScrollView, so
  // they stay in view however long the content grows.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.outer} aria-hidden>
          <View style={styles.inner}>
            <Icon name="check" size={36} strokeWidth={3} color={colors.onPrimary} />
          </View>
        </View>
        <ScreenTitle style={styles.title}>
          {alreadySent
            ? tr(`الطلب ${number} انرسل من قبل`, `Order ${number} was already sent`)
            : tr(`تم إرسال الطلب ${number}`, `Order ${number} sent`)}
        </ScreenTitle>
        <Text variant="body" tone="muted" style={styles.subtitle}>
          {alreadySent
            ? tr('ما أرسلناه مرة ثانية.', "We didn't send it again.")
            : tr('نعرضه الآن على المناديب القريبين منك.', "We're now offering it to couriers near you.")}
        </Text>
        <BagNumber number={order.order_number} />
        <View style={styles.rows}>
          {rows.map((row, index) => (
            <View
              key={row.label}
              style={[styles.row, { flexDirection: rowDir }, index > 0 && styles.divided]}
            >
              <Text style={styles.rowLabel}>{row.label}</Text>
              <Text style={[styles.rowValue, textEnd]}>{row.value}</Text>
            </View>
          ))}
        </View>
        {alreadySent ? null : (
          <View style={[styles.note, { flexDirection: rowDir }]}>
            <Icon name="clock" size={20} color={colors.warnText} />
            <Text style={styles.noteText}>
              {tr(
                'يصلك إشعار لما يقبله مندوب. الإلغاء مجاني قبل القبول.',
                "You'll get a notification when a courier accepts it. Cancelling is free until then.",
              )}
            </Text>
          </View>
        )}
        {saved ? <RecipientSavedNotice orderId={order.order_id} saved={saved} /> : null}
        {onOpen ? <Button variant="text" label={tr('متابعة الطلب', 'Track order')} onPress={onOpen} /> : null}
      </ScrollView>
      <View style={styles.footer}>
        <Button icon="plus" label={tr('طلب آخر', 'Another order')} onPress={onAnother} />
        <Button variant="text" label={tr('العودة للرئيسية', 'Back to Home')} onPress={onHome} />
      </View>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` lets short content fill the scroll area while longer content still scrolls. The inner
 * circle of 68 centred in the outer one of 104 leaves a ring of 18 all round. `divided` is applied
 * from the second row on, so two rows get one line between them and none on top. `flex: 1` on the
 * value gives it the width left by the label, and a long district wraps inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  body: {
    flexGrow: 1,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 32,
    paddingBottom: 20,
    gap: 14,
  },
  outer: {
    width: 104,
    height: 104,
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inner: {
    width: 68,
    height: 68,
    borderRadius: radius.round,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 22, lineHeight: 30, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  subtitle: { textAlign: 'center' },
  rows: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    borderRadius: radius.tile,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  row: { alignItems: 'flex-start', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: glass.hairline },
  rowLabel: { fontSize: 14, color: glass.muted },
  rowValue: { flex: 1, fontSize: 14.5, fontWeight: '700', color: glass.ink },
  note: {
    alignSelf: 'stretch',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.control,
    backgroundColor: colors.warnBg,
  },
  noteText: { flex: 1, fontSize: 14, lineHeight: 21, color: colors.warnText },
  footer: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12, gap: 8 },
});
