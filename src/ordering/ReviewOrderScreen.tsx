/*
 * Shows the priced order for a last check and sends it once confirmed. The quote is copied into
 * state because the price can change on confirming, and the fee on screen is the one sent.
 * Confirming leads to a new order, to the search for one already sent, or to an error in the
 * footer. Both successful paths end in finish, which saves the recipient if that was chosen and
 * then calls onCreated. One shared flight covers confirming and opening, so either of them makes
 * the screen busy.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import type { Branch } from '../core/merchantAccount';
import { useSingleFlight } from '../core/useSingleFlight';
import { formatSaudiMobile } from '../orders/mobileNumber';
import {
  Button,
  Chip,
  colors,
  glass,
  Message,
  Page,
  RealIcon,
  rowDir,
  startInset,
  textEnd,
  TopBar,
  Text,
} from '../ui';
import { formatKm, formatSar, orderNo, paymentLabel, sarAmount } from '../orders/orderFormat';
import { errorMessage } from '../orders/errorMessage';
import { FormCard } from './FormCard';
import { parseQuote } from '../orders/orderDraft';
import type { CreatedOrder, OrderDraft, OrderQuote, RecipientSave } from '../orders/orderDraft';
import { createOrder, findSentOrder } from './orderRequests';
import { defaultRecipientName, saveRecipient } from './savedRecipients';
import { SaveRecipientToggle } from './SaveRecipientToggle';
import { sentOrderNumber } from './sentOrder';
import { addressDetails } from './reviewText';

export type ReviewOrderScreenProps = {
  draft: OrderDraft;
  quote: OrderQuote;
  branch: Branch;
  // The recipient-saving choice made before the merchant went back to edit; off by default.
  saveAs?: string | null;
  /**
   * Hands the current choice back to the parent, which can return it as `saveAs` so that it
   * survives a trip to the form.
   */
  onEdit: (saveAs: string | null) => void;
  // `saved` is null unless the merchant chose to save the recipient.
  onCreated: (order: CreatedOrder, saved: RecipientSave | null) => void;
  onNotActive: () => void;
};

/**
 * The wrapper keeps two cases apart: `sent` being null means no earlier order was reported, while
 * `{ number: null }` means one was reported without a usable number.
 */
type AlreadySent = { number: number | null };

type SummaryRow = { label: string; value: string };

/**
 * The mobile and parcel rows are always present; details, photo and note add a row only when there
 * is something to show. The labels become React keys, so they must differ from each other.
 */
function summaryRows(draft: OrderDraft): SummaryRow[] {
  const rows: SummaryRow[] = [
    { label: tr('جوال المستلم', "Recipient's mobile"), value: formatSaudiMobile(draft.phone) },
    { label: tr('الطرود', 'Parcels'), value: String(draft.parcels) },
  ];
  const details = addressDetails(draft);
  if (details) rows.push({ label: tr('تفاصيل العنوان', 'Address details'), value: details });
  if (draft.parcelPhoto)
    rows.push({
      label: tr('صورة الطلب أو الفاتورة', 'Order or invoice photo'),
      value: tr('مرفقة', 'Attached'),
    });
  // Trimmed first, so a note of nothing but spaces adds no row.
  const note = draft.note.trim();
  if (note) rows.push({ label: tr('ملاحظة', 'Note'), value: note });
  return rows;
}

export function ReviewOrderScreen({
  draft,
  quote,
  branch,
  saveAs: initialSaveAs = null,
  onEdit,
  onCreated,
  onNotActive,
}: ReviewOrderScreenProps) {
  // Starts as the quote passed in and is replaced when the price changes. Fee, distance and
  // district are read from here rather than from the prop, which would keep showing the old price.
  const [current, setCurrent] = useState(quote);
  // Null means the recipient is not to be saved. An empty string is different: it means save,
  // using the fallback name.
  const [saveAs, setSaveAs] = useState<string | null>(initialSaveAs);
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState<AlreadySent | null>(null);
  // One flight for both actions, so `busy` below is true during either and locks the edit button
  // and the recipient toggle.
  const flight = useSingleFlight<'confirm' | 'open'>();
  const busy = flight.busy !== null;

  const fee = sarAmount(current.fee_halalas);
  // Based on the current quote's district, so a replaced quote can change the suggested name too.
  const fallbackName = defaultRecipientName(current.dropoff_district, draft.phone);
  const edit = () => onEdit(saveAs);

  // The order exists by now whatever the save answers, so a failed save is reported, not retried here.
  async function finish(order: CreatedOrder) {
    // Null stays null and skips the save. "   " trims to nothing and gives the fallback name,
    // while " Shop 4 " is saved as "Shop 4".
    const name = saveAs === null ? null : saveAs.trim() || fallbackName;
    const saved = name === null ? null : { name, code: await saveRecipient(order.order_id, name) };
    // Called only after the save has answered, so the next screen gets its outcome along with the
    // order.
    onCreated(order, saved);
  }

  // Serves both the confirm press that learns the order was already sent and the later press on
  // the open button. An order found here goes through finish like a new one, so the chosen
  // recipient is saved in this case too.
  async function findSent(number: number | null) {
    setError(null);
    const order = await findSentOrder(draft, number);
    if (order) {
      await finish(order);
      return;
    }
    // Reached when the search gives no order. `sent` is left as it is, so the open button stays
    // and the merchant can try again.
    setError(
      tr(
        'تعذر فتح الطلب الآن. تلقاه في طلباتك.',
        "Couldn't open the order right now. You'll find it in your orders.",
      ),
    );
  }

  const openSent = (number: number | null) => flight.run('open', () => findSent(number));

  const confirm = () => flight.run('confirm', createAndOpen);

  async function createAndOpen() {
    setError(null);
    // Sends the fee now on screen along with the draft, so what is confirmed is the price the
    // merchant saw.
    const result = await createOrder(draft, current.fee_halalas);
    if (result.ok) {
      await finish(result.data);
      return;
    }
    if (result.code === 'order_already_sent') {
      const number = sentOrderNumber(result.details);
      // Set before the search starts, so the footer already offers to open the order, and still
      // does if the search fails.
      setSent({ number });
      // Still in the confirm's flight: the search for the sent order is part of this press.
      await findSent(number);
      return;
    }
    // If the answer holds a readable quote, it replaces the current one and the button shows the
    // new fee. With 1500 on screen and 1800 in the answer, this press creates nothing and the next
    // one sends 1800. An unreadable answer leaves the old quote in place and only the error
    // appears.
    if (result.code === 'price_changed') {
      const changed = parseQuote(result.details);
      if (changed) setCurrent(changed);
    }
    if (result.code === 'merchant_not_active') onNotActive();
    // Every failure except an already sent order ends here, including a changed price, so the
    // merchant is told why no order was made and must press again to accept the new fee.
    setError(errorMessage(result.code));
  }

  const editLabel = tr('تعديل بيانات الطلب', 'Edit the order details');
  const header = (
    <TopBar
      title={tr('مراجعة الطلب', 'Review order')}
      subtitle={tr('طلب جديد', 'New order')}
      onBack={edit}
      right={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={editLabel}
          aria-disabled={busy}
          disabled={busy}
          hitSlop={4}
          onPress={edit}
          style={({ pressed }) => [styles.edit, { flexDirection: rowDir }, (pressed || busy) && styles.dim]}
        >
          <RealIcon name="note" size={24} />
          <Text style={styles.editText}>{tr('تعديل', 'Edit')}</Text>
        </Pressable>
      }
    />
  );

  // Once an earlier order is known, the confirm button gives way to one that opens it, so this
  // screen no longer offers to send the draft again. Without a number, the message and the button
  // fall back to wording that names none. The info message and an error can show together, as when
  // the search for the sent order fails.
  const footer = (
    <>
      {sent ? (
        <Message tone="info">
          {sent.number !== null
            ? tr(
                `يبدو إن الطلب انرسل من قبل (${orderNo(sent.number)})، وما أرسلناه مرة ثانية.`,
                `It looks like this order was already sent (${orderNo(sent.number)}), so we didn't send it again.`,
              )
            : errorMessage('order_already_sent')}
        </Message>
      ) : null}
      {error ? <Message tone="error">{error}</Message> : null}
      {sent ? (
        <Button
          label={
            sent.number !== null
              ? tr(`افتح الطلب ${orderNo(sent.number)}`, `Open order ${orderNo(sent.number)}`)
              : tr('افتح الطلب', 'Open the order')
          }
          onPress={() => void openSent(sent.number)}
          loading={busy}
        />
      ) : (
        <Button
          label={tr(
            `تأكيد الطلب · ${formatSar(current.fee_halalas)}`,
            `Confirm order · ${formatSar(current.fee_halalas)}`,
          )}
          onPress={() => void confirm()}
          loading={busy}
        />
      )}
    </>
  );

  const rows = summaryRows(draft);

  // The price block is one accessible element whose label reads the fee as a sentence, instead of
  // leaving its figure and unit to be read apart. The recipient toggle is locked while busy,
  // because finish works with the choice as it stood when the button was pressed, and stays locked
  // once an earlier order has been reported.
  return (
    <Page header={header} footer={footer}>
      <FormCard gold>
        <View
          accessible
          role="group"
          accessibilityLabel={tr(`رسوم التوصيل ${fee} ريال`, `Delivery fee ${fee} SAR`)}
        >
          <Text style={styles.priceLabel}>{tr('رسوم التوصيل', 'Delivery fee')}</Text>
          <Text style={styles.figureLine}>
            <Text style={styles.figure}>{fee}</Text>
            <Text style={styles.unit}>{tr(' ر.س', ' SAR')}</Text>
          </Text>
          <View style={[styles.paidLine, { flexDirection: rowDir }]}>
            <Text style={styles.paid}>
              {isArabic
                ? `تُدفع للمندوب ${paymentLabel(draft.payment)} عند استلامه من فرعك`
                : `Paid to the courier ${draft.payment === 'transfer' ? 'by bank transfer' : 'in cash'} when they pick it up from your branch`}
            </Text>
            <RealIcon name="wallet" size={60} />
          </View>
        </View>
      </FormCard>

      <FormCard>
        <View style={styles.route}>
          <View style={[styles.rail, startInset(14)]} aria-hidden />
          <View style={[styles.stop, { flexDirection: rowDir }]}>
            <RealIcon name="store" size={30} />
            <View style={styles.stopTexts}>
              <Text style={styles.stopLabel}>{tr('من', 'From')}</Text>
              <Text style={styles.stopName}>
                {branch.district ? `${branch.name} · ${branch.district}` : branch.name}
              </Text>
            </View>
          </View>
          <View style={[styles.stop, { flexDirection: rowDir }]}>
            <RealIcon name="pin" size={30} />
            <View style={styles.stopTexts}>
              <Text style={styles.stopLabel}>{tr('إلى', 'To')}</Text>
              <Text style={styles.stopName}>{current.dropoff_district}</Text>
            </View>
            <Chip
              tone="green"
              label={tr(`${formatKm(current.distance_m)} قيادة`, `${formatKm(current.distance_m)} drive`)}
            />
          </View>
        </View>
      </FormCard>

      <FormCard style={styles.summary}>
        {rows.map((row, index) => (
          <View
            key={row.label}
            style={[styles.summaryRow, { flexDirection: rowDir }, index > 0 && styles.divided]}
          >
            <Text style={styles.rowLabel}>{row.label}</Text>
            <Text style={[styles.rowValue, textEnd]}>{row.value}</Text>
          </View>
        ))}
      </FormCard>

      <FormCard>
        <SaveRecipientToggle
          saveAs={saveAs}
          fallbackName={fallbackName}
          disabled={busy || sent !== null}
          onChange={setSaveAs}
        />
      </FormCard>
    </Page>
  );
}

/**
 * `rail` is the line joining the two stops. It is positioned absolutely so it takes no space in
 * the column, and starts and ends 30 from the edges to stay clear of the icons. Set in by 14 and 2
 * wide, it has its middle at 15, the centre of the 30-wide icons; changing the icon size means
 * changing these numbers as well. `summary` removes the card's gap because its rows bring their
 * own padding and dividing lines.
 */
const styles = StyleSheet.create({
  edit: { alignItems: 'center', gap: 4, minHeight: 42, paddingHorizontal: 6 },
  dim: { opacity: 0.7 },
  editText: { fontSize: 14, fontWeight: '700', color: colors.brand },
  priceLabel: { fontSize: 13, fontWeight: '700', color: glass.gold },
  figureLine: { marginTop: 2 },
  figure: { fontSize: 44, lineHeight: 54, fontWeight: '800', color: glass.ink },
  unit: { fontSize: 18, fontWeight: '700', color: glass.muted },
  paidLine: { alignItems: 'center', gap: 12, marginTop: 4 },
  paid: { flex: 1, fontSize: 14, lineHeight: 21, color: glass.muted },
  route: { gap: 18 },
  rail: { position: 'absolute', top: 30, bottom: 30, width: 2, backgroundColor: glass.track },
  stop: { alignItems: 'center', gap: 12 },
  stopTexts: { flex: 1 },
  stopLabel: { fontSize: 12, fontWeight: '700', color: glass.gold },
  stopName: { fontSize: 15, fontWeight: '700', color: glass.ink },
  summary: { gap: 0, paddingVertical: 4 },
  summaryRow: { alignItems: 'flex-start', gap: 12, paddingVertical: 12 },
  divided: { borderTopWidth: 1, borderTopColor: glass.hairline },
  rowLabel: { fontSize: 14, color: glass.muted },
  rowValue: { flex: 1, fontSize: 14.5, fontWeight: '700', color: glass.ink },
});
