/*
 * Explains what deleting the account does, asks once more in a dialog, and then runs the deletion.
 * Open orders passed in by the parent block the button and are listed instead. The server side can
 * still refuse because of an order the parent's list lacks; the parent is then told to refresh
 * that list, and the refusal stays on screen until the list has something to show.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { isArabic, tr } from '../core/language';
import { showDialog } from '../platform/dialogs';
import { Button, glass, IconTile, Message, Page, rowDir, space, TopBar, Text, radius } from '../ui';
import { orderNo } from '../orders/orderFormat';
import { deleteMyAccount, deletionError, type DeletionFailure } from './accountDeletion';

export type DeleteAccountScreenProps = {
  onBack: () => void;
  businessName?: string;
  openOrders?: number[];
  onOrdersChanged?: () => void;
};

const LISTED_ORDERS = 5;

/**
 * The texts are picked when the module loads, not on each render. The icon name is also the React
 * key of its row, so a new entry needs an icon no other entry uses.
 */
const CONSEQUENCES = [
  {
    icon: 'lock',
    title: tr('يتوقف حسابك فورًا', 'Your account stops at once'),
    text: tr(
      'ما تقدر ترسل طلبات جديدة، ويتسجّل خروجك من كل الجوالات. والحذف ما له تراجع.',
      "You can't send new orders, and you're signed out on every phone. Deleting can't be undone.",
    ),
  },
] as const;

/**
 * Names at most LISTED_ORDERS orders and counts the others: seven numbers give the first five and
 * " and 2 more", while exactly five leave a rest of 0 and add nothing. The caller shows it only
 * for a list that isn't empty.
 */
export function openOrdersText(numbers: number[]): string {
  // The Arabic separator starts with a right-to-left mark, which keeps the comma and the order of
  // the numbers running right to left between runs of digits.
  const listed = numbers
    .slice(0, LISTED_ORDERS)
    .map(orderNo)
    .join(isArabic ? '\u200f، ' : ', ');
  const rest = numbers.length - LISTED_ORDERS;
  const more = rest > 0 ? tr(` و${rest} غيرها`, ` and ${rest} more`) : '';
  return tr(
    `عندك طلبات ما انتهت: ${listed}${more}. تقدر تحذف حسابك بعد ما تنتهي كلها: تتوصّل أو تنلغي أو يرجع الطرد لفرعك.`,
    `You have orders that are still open: ${listed}${more}. You can delete your account once they are all finished: delivered, cancelled or returned to your branch.`,
  );
}

export function DeleteAccountScreen({
  onBack,
  businessName,
  openOrders = [],
  onOrdersChanged,
}: DeleteAccountScreenProps) {
  const [deleting, setDeleting] = useState(false);
  const [failure, setFailure] = useState<DeletionFailure | null>(null);
  const hasOpenOrders = openOrders.length > 0;

  // Runs only from the dialog's destructive button. A result is the reason for failure, and no
  // result means success; deleting then stays true, so the button keeps its loading look until the
  // screen goes away.
  async function confirm() {
    setFailure(null);
    setDeleting(true);
    const result = await deleteMyAccount();
    if (!result) return; // The sign-out replaces this whole screen tree.
    setDeleting(false);
    setFailure(result);
    // The refusal shows that the parent's list of open orders is behind, so the parent is asked to
    // bring it up to date.
    if (result === 'order_in_progress') onOrdersChanged?.();
  }

  // Pressing the delete button opens this dialog and nothing more.
  function ask() {
    showDialog({
      title: tr('تحذف حسابك نهائيًا؟', 'Delete your account for good?'),
      message: tr(
        'يتوقف حسابك الحين ويطلع من كل الجوالات. ما تقدر تتراجع بعدها.',
        "Your account stops now and is signed out on every phone. You can't undo this.",
      ),
      buttons: [
        { text: tr('تراجع', 'Keep my account'), style: 'cancel' },
        { text: tr('احذف حسابي', 'Delete my account'), style: 'destructive', onPress: () => void confirm() },
      ],
    });
  }

  // Avoids saying the same thing twice. After order_in_progress with an empty list the failure
  // text shows; once the parent passes, say, one open order, openOrdersText takes its place. Other
  // failures show in either case.
  const showFailure = failure && !(failure === 'order_in_progress' && hasOpenOrders);
  return (
    <Page
      header={
        <TopBar
          title={tr('حذف حسابي', 'Delete my account')}
          subtitle={businessName || tr('قدرافي · التاجر', 'Qudrafi · Merchant')}
          onBack={onBack}
        />
      }
      footer={
        <>
          <Button
            label={tr('حذف حسابي نهائيًا', 'Delete my account permanently')}
            variant="cancel"
            disabled={hasOpenOrders}
            loading={deleting}
            onPress={ask}
          />
          <Button
            label={tr('تراجع', 'Keep my account')}
            variant="text"
            disabled={deleting}
            onPress={onBack}
          />
        </>
      }
    >
      <Text style={styles.lead}>
        {tr('قبل ما تحذف حسابك، هذا اللي يصير:', 'Before you delete your account, this is what happens:')}
      </Text>
      <View style={styles.card}>
        {CONSEQUENCES.map((entry) => (
          <View
            key={entry.icon}
            accessible
            role="group"
            accessibilityLabel={`${entry.title}. ${entry.text}`}
            style={styles.row}
          >
            <IconTile name={entry.icon} size={40} />
            <View style={styles.texts}>
              <Text style={styles.title}>{entry.title}</Text>
              <Text style={styles.text}>{entry.text}</Text>
            </View>
          </View>
        ))}
      </View>
      {hasOpenOrders ? <Message tone="error">{openOrdersText(openOrders)}</Message> : null}
      {showFailure ? <Message tone="error">{deletionError(failure)}</Message> : null}
    </Page>
  );
}

const styles = StyleSheet.create({
  lead: { fontSize: 15.5, lineHeight: 24, fontWeight: '600', color: glass.ink },
  card: {
    padding: space[4],
    gap: space[3],
    borderRadius: radius.card,
    backgroundColor: glass.card,
    borderWidth: 1,
    borderColor: glass.edge,
  },
  row: { flexDirection: rowDir, alignItems: 'center', gap: space[3] },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15.5, fontWeight: '800', color: glass.ink },
  text: { fontSize: 14, lineHeight: 21, color: glass.muted },
});
