/*
 * Lets a merchant load a file of orders, see a price for each line and send them together. The
 * component keeps no state of its own: `useBatchOrders` supplies the phase and the items, and
 * counts, totals and buttons are worked out from them on each render. Until the rows are read it
 * shows the file page; after that it shows the rows, whose footer moves from sending, through
 * progress, to a result with a possible resend. Each row carries its own problems, quote and send
 * result, so one line can fail while others go through.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { tr } from '../../core/language';
import type { Branch } from '../../core/merchantAccount';
import { errorMessage } from '../../orders/errorMessage';
import { formatSaudiMobile } from '../../orders/mobileNumber';
import { formatSar, orderNo } from '../../orders/orderFormat';
import { shareTextFile } from '../../platform/shareFile';
import {
  Button,
  colors,
  glass,
  IconTile,
  Message,
  Page,
  radius,
  rowDir,
  Text,
  textEnd,
  TopBar,
} from '../../ui';
import { FormCard } from '../FormCard';
import { MAX_BATCH_ROWS, templateCsv } from './batchRows';
import { fileErrorText, rowProblemText } from './batchText';
import { toSend, totalFee, useBatchOrders, type BatchItem } from './useBatchOrders';

export type BatchOrderScreenProps = {
  branches: Branch[];
  onBack: () => void;
  onHome: () => void;
  onSent: () => void;
  onNotActive: () => void;
};

/**
 * English has a singular for exactly 1, so zero reads "0 orders". Arabic keeps the same word for
 * every count.
 */
const ordersCount = (n: number) => tr(`${n} طلب`, n === 1 ? '1 order' : `${n} orders`);

/**
 * Picks the one line of text a row shows, in order of weight: file problems, then the send result,
 * then the quote. The send result has to come before the quote because an item holds both. A row
 * whose send is still 'waiting' matches no send case and falls through, so it goes on showing its
 * district and price until its turn comes.
 */
function rowStatus(item: BatchItem): {
  text: string;
  tone: 'muted' | 'danger' | 'success' | 'ink';
  busy?: boolean;
} {
  // A line can have several problems at once; their texts are joined with spaces so all can be
  // fixed in one pass.
  if (!item.ok) return { text: item.problems.map(rowProblemText).join(' '), tone: 'danger' };
  const { quote, send } = item;
  if (send?.kind === 'sent')
    return {
      text: tr(`انرسل ${orderNo(send.order.order_number)}`, `Sent ${orderNo(send.order.order_number)}`),
      tone: 'success',
    };
  if (send?.kind === 'failed') return { text: errorMessage(send.code), tone: 'danger' };
  if (send?.kind === 'sending') return { text: tr('جارٍ الإرسال…', 'Sending…'), tone: 'muted', busy: true };
  if (quote.kind === 'quoting')
    return { text: tr('نحسب السعر…', 'Working out the price…'), tone: 'muted', busy: true };
  if (quote.kind === 'refused') return { text: errorMessage(quote.code), tone: 'danger' };
  // Isolated, so an Arabic district name does not turn an English line around.
  return {
    text: `\u2068${quote.quote.dropoff_district}\u2069 · ${formatSar(quote.quote.fee_halalas)}`,
    tone: 'ink',
  };
}

function RowCard({ item }: { item: BatchItem }) {
  const status = rowStatus(item);
  // A good row has its phone inside the draft, a bad one directly on the item. A row without a
  // phone shows a dash.
  const phone = item.ok ? item.draft.phone : item.phone;
  return (
    <View style={[styles.row, { flexDirection: rowDir }]}>
      <View style={styles.rowHead}>
        <Text variant="label" tone="muted">
          {tr(`سطر ${item.line}`, `Line ${item.line}`)}
        </Text>
        <Text variant="label" tone="ink">
          {phone ? formatSaudiMobile(phone) : '—'}
        </Text>
      </View>
      <View style={[styles.rowStatus, { flexDirection: rowDir }]}>
        {status.busy ? <ActivityIndicator size="small" color={colors.primary} /> : null}
        <Text variant="hint" tone={status.tone} style={[styles.statusText, textEnd]}>
          {status.text}
        </Text>
      </View>
    </View>
  );
}

/**
 * The outer view is a single accessible element, so a screen reader gets the label and the values
 * together. A total of 0 gives a width of 0% instead of dividing by zero; 3 of 7 gives 42.857,
 * rounded to 43%.
 */
function ProgressBar({ done, total }: { done: number; total: number }) {
  const label = tr(`انتهى ${done} من ${total}`, `${done} of ${total} done`);
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={total}
      aria-valuenow={done}
      style={styles.progress}
    >
      <Text variant="label" tone="ink">
        {label}
      </Text>
      <View style={[styles.track, { flexDirection: rowDir }]}>
        <View style={[styles.fill, { width: `${total === 0 ? 0 : Math.round((done / total) * 100)}%` }]} />
      </View>
    </View>
  );
}

export function BatchOrderScreen({ branches, onBack, onHome, onSent, onNotActive }: BatchOrderScreenProps) {
  // Mind the argument order: onNotActive comes before onSent. Both are plain callbacks without
  // arguments, so swapping them would still compile.
  const { state, choose, send } = useBatchOrders(branches, onNotActive, onSent);

  const downloadTemplate = () => {
    void shareTextFile({
      name: 'qudrafi-orders-template.csv',
      text: templateCsv(),
      mimeType: 'text/csv',
      title: tr('قالب الطلبات', 'Orders template'),
    });
  };

  const header = (
    <TopBar
      title={tr('أرسل عدة طلبات', 'Send several orders')}
      subtitle={tr('من ملف', 'From a file')}
      onBack={onBack}
    />
  );

  // Covers both picking and reading. An error is shown just in the pick phase, so it disappears
  // while another file is read, and the button shows its loading state meanwhile. Past this block
  // `state` is known to hold items.
  if (state.phase !== 'rows') {
    const footer = (
      <>
        {state.phase === 'pick' && state.error ? (
          <Message tone="error">{fileErrorText(state.error)}</Message>
        ) : null}
        <Button
          icon="plus"
          label={tr('اختر ملفًا', 'Choose a file')}
          onPress={choose}
          loading={state.phase === 'reading'}
        />
        <Button
          variant="secondary"
          label={tr('نزّل القالب', 'Download the template')}
          onPress={downloadTemplate}
        />
      </>
    );
    // The text promises that nothing is sent before the total is confirmed, so `send` has to stay
    // tied to the footer buttons of the rows page.
    return (
      <Page header={header} footer={footer}>
        <FormCard>
          <View style={[styles.line, { flexDirection: rowDir }]}>
            <IconTile name="receipt" size={44} />
            <Text variant="heading" tone="brand" accessibilityRole="header" style={styles.flex}>
              {tr('طلبات اليوم من ملف واحد', "The day's orders from one file")}
            </Text>
          </View>
          <Text variant="body" tone="ink">
            {tr(
              `اختر ملف Excel أو CSV فيه طلب في كل سطر، حتى ${MAX_BATCH_ROWS} طلب. تشوف كل طلب وسعره، وما نرسل شيء قبل ما تأكد المجموع.`,
              `Choose an Excel or CSV file with one order on each line, up to ${MAX_BATCH_ROWS} orders. You'll see each order and its price, and nothing is sent until you confirm the total.`,
            )}
          </Text>
          <Text variant="hint" tone="muted">
            {tr(
              'الأعمدة: جوال المستلم، الموقع (رابط خرائط أو إحداثيات)، وصف المكان، رقم المنزل، الدور أو الشقة، عدد الطرود، الدفع (نقدًا أو تحويل)، ملاحظة للمندوب، الفرع.',
              'Columns: recipient phone, location (a maps link or coordinates), address, building, unit, parcels, payment (cash or transfer), note, branch.',
            )}
          </Text>
        </FormCard>
      </Page>
    );
  }

  const { items } = state;
  // Ready means the line was read without problems, whatever its quote says. A row whose price was
  // refused still counts here, so this number can be higher than the one on the send button.
  const ready = items.filter((item) => item.ok).length;
  // While one price is outstanding the total is not final, so both sending and choosing another
  // file are held back.
  const quoting = items.some((item) => item.ok && item.quote.kind === 'quoting');
  // Rows that have entered a send, whatever came of it. Once this is not empty, the footer leaves
  // its first state.
  const started = items.filter((item) => item.ok && item.send !== null);
  // Waiting rows count as in flight too; otherwise the result message could appear while some rows
  // have yet to go out.
  const inFlight = started.some(
    (item) => item.ok && (item.send?.kind === 'waiting' || item.send?.kind === 'sending'),
  );
  const sent = items.filter((item) => item.ok && item.send?.kind === 'sent').length;
  const failed = items.filter((item) => item.ok && item.send?.kind === 'failed').length;
  // The count and the total on the button come from this same list, so the merchant confirms the
  // amount for exactly the rows named. With five rows at 500 halalas and one failed, the resend
  // button shows 1 and 5 riyals.
  const next = toSend(items);
  const total = formatSar(totalFee(next));

  // Three states share this footer. Before sending: the send button and a way to choose another
  // file. In flight: the same button loading, with the way home disabled. Finished: the result
  // message, a resend button if rows remain, and the way home. Choosing another file is not
  // offered once sending has started, so the results on screen cannot be replaced from here.
  const footer = (
    <>
      {started.length > 0 && !inFlight ? (
        <Message tone={failed > 0 ? 'error' : 'success'}>
          {failed > 0
            ? tr(
                `انرسل ${sent}، وما انرسل ${failed}. شوف السبب عند كل سطر.`,
                `${sent} sent, ${failed} not sent. See why on each line.`,
              )
            : tr(`انرسلت كل الطلبات (${sent}).`, `All ${ordersCount(sent)} sent.`)}
        </Message>
      ) : null}
      {started.length === 0 || inFlight ? (
        <Button
          label={tr(
            `أرسل الطلبات (${next.length}) · ${total}`,
            `Send ${ordersCount(next.length)} · ${total}`,
          )}
          onPress={send}
          loading={inFlight}
          disabled={quoting || next.length === 0}
        />
      ) : next.length > 0 ? (
        <Button
          label={tr(
            `أعد إرسال اللي ما انرسلت (${next.length}) · ${total}`,
            `Send the failed again (${next.length}) · ${total}`,
          )}
          onPress={send}
        />
      ) : null}
      {started.length === 0 ? (
        <Button
          variant="text"
          label={tr('اختر ملفًا آخر', 'Choose another file')}
          onPress={choose}
          disabled={quoting}
        />
      ) : (
        <Button
          variant="text"
          label={tr('العودة للرئيسية', 'Back to Home')}
          onPress={onHome}
          disabled={inFlight}
        />
      )}
    </>
  );

  // Progress counts sent and failed rows against those started: 4 sent and 1 failed of 5 is
  // complete. The file's line number serves as the row key, so it must be unique within the items.
  return (
    <Page header={header} footer={footer}>
      <FormCard>
        <Text variant="label" tone="muted" numberOfLines={1}>
          {state.fileName}
        </Text>
        <Text variant="heading" tone="ink" accessibilityRole="header">
          {tr(
            `${items.length} سطر · ${ready} جاهز · ${items.length - ready} يحتاج تعديل`,
            `${items.length} lines · ${ready} ready · ${items.length - ready} need fixing`,
          )}
        </Text>
        {started.length > 0 ? <ProgressBar done={sent + failed} total={started.length} /> : null}
      </FormCard>
      <View style={styles.rows}>
        {items.map((item) => (
          <RowCard key={item.line} item={item} />
        ))}
      </View>
    </Page>
  );
}

/**
 * The horizontal styles leave out flexDirection because each use adds `rowDir` for the reading
 * direction; without it React Native would stack the children in a column. The hidden overflow
 * clips the row lines and the progress fill to the rounded corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  line: { alignItems: 'center', gap: 12 },
  rows: {
    borderRadius: radius.card,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
    overflow: 'hidden',
  },
  row: {
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: glass.hairline,
  },
  rowHead: { gap: 2 },
  rowStatus: { flex: 1, alignItems: 'center', gap: 8, justifyContent: 'flex-end' },
  statusText: { flex: 1 },
  progress: { gap: 8 },
  track: { height: 8, borderRadius: radius.round, backgroundColor: glass.hairline, overflow: 'hidden' },
  fill: { height: 8, borderRadius: radius.round, backgroundColor: colors.primary },
});
