/*
 * Shows the merchant a card about a courier's fee that is still owed, worded for where the case
 * stands right now. The current time and the case give a state, and the state picks the words; a
 * state without words shows nothing at all. The state also sets the colours. Once the platform has
 * paid the courier, the card adds the platform's account, and a contact block for the receipt
 * follows it.
 */
import { StyleSheet, View } from 'react-native';

import { ContactPlatform } from '../ui/ContactPlatform';
import { tr } from '../core/language';
import { Button, colors, glass, RealIcon, rowDir, space, Text, radius } from '../ui';
import { deadlineText, stateNow } from './feeCaseRules';
import type { FeeCase } from './feeCases';
import { formatSar, orderNo } from './orderFormat';
import { PlatformAccount } from './PlatformAccount';
import { useClockUntil } from '../core/useClockUntil';

/**
 * Without onOpen the card has no button for opening the order.
 */
export type FeeCaseNoticeProps = {
  feeCase: FeeCase;
  onOpen?: () => void;
  // The suspension message already names this order.
  explained?: boolean;
};

// `lead` says what the suspension message already says, and is left out when that message names the order.
type Wording = { title: string; lead: string | null; body: string };

/**
 * Takes the state as worked out for this moment, along with the same now, so that the deadline
 * text and the state rest on one time. Null means there is nothing to tell the merchant.
 */
function wording(feeCase: FeeCase, state: string, now: number): Wording | null {
  const overdueTitle = tr('انتهت مهلة أجرة المندوب', 'The time to pay the courier is up');
  const deadline = deadlineText(feeCase.due_at, now);
  // Used by the overdue texts alone: while the case is still waiting, the deadline is named inside
  // the instruction instead.
  const passed = tr(`كانت المهلة ${deadline}.`, `The deadline was ${deadline}.`);
  switch (state) {
    case 'awaiting_merchant':
      return {
        title: tr('المندوب يقول ما وصلته أجرته', "The courier says they haven't received their fee"),
        lead: null,
        body: tr(
          `حوّلها له قبل ${deadline}، وإلا يتوقف حسابك عن الطلبات الجديدة. ينقفل البلاغ أول ما يأكّد المندوب استلامها.`,
          `Pay the courier before ${deadline}, or your account will stop taking new orders. The report closes as soon as the courier confirms receiving it.`,
        ),
      };
    case 'overdue':
      // suspended_at splits the overdue case. When set, the account has already stopped, so the
      // lead says so and the body tells how it comes back. When empty, stopping is still a warning
      // inside the body, and there is no lead that could be dropped.
      return feeCase.suspended_at
        ? {
            title: overdueTitle,
            lead: tr('توقف حسابك عن الطلبات الجديدة.', 'Your account has stopped taking new orders.'),
            body: `${tr(
              'حوّل للمندوب أجرته الآن، ويرجع حسابك أول ما يأكّد استلامها.',
              'Pay the courier now, and your account comes back as soon as they confirm receiving it.',
            )} ${passed}`,
          }
        : {
            title: overdueTitle,
            lead: null,
            body: `${tr(
              'حوّل للمندوب أجرته الآن، وإلا يتوقف حسابك عن الطلبات الجديدة.',
              'Pay the courier now, or your account will stop taking new orders.',
            )} ${passed}`,
          };
    // The debt has moved from the courier to the platform, so this text names another payee and
    // mentions no deadline.
    case 'platform_paid':
      return {
        title: tr('دفعت المنصة أجرة المندوب', 'The platform paid the courier'),
        lead: null,
        body: tr(
          'صار المبلغ للمنصة، لا للمندوب. حوّله لحساب المنصة وأرسل الإيصال للدعم، ويرجع حسابك بعد تأكيد السداد.',
          "You now owe this amount to the platform, not the courier. Transfer it to the platform's account and send the receipt to support. Your account comes back once the payment is confirmed.",
        ),
      };
    // A state not listed above ends here, and the component then draws nothing.
    default:
      return null;
  }
}

export function FeeCaseNotice({ feeCase, onOpen, explained = false }: FeeCaseNoticeProps) {
  // This hook has to stay above the early return below, because React needs the same hooks to run
  // on every render, also when the case has no words.
  const now = useClockUntil(Date.parse(feeCase.due_at));
  const state = stateNow(feeCase, now);
  const words = wording(feeCase, state, now);
  if (!words) return null;

  const order = orderNo(Number(feeCase.order_number));
  const fee = feeCase.fee_halalas;
  // A fee that is missing or 0 adds nothing, so the line then holds the order number alone.
  const amount = fee ? ` · ${formatSar(fee)}` : '';
  // The Arabic line has a right-to-left mark after the order number, which keeps the dot and the
  // amount that follow in the right reading order. The same line is reused in the receipt message.
  const orderLine = tr(`طلب ${order}\u200F${amount}`, `Order ${order}${amount}`);
  // Of the states that have words, only awaiting_merchant gets the milder gold look; overdue and
  // platform_paid both use the danger colours.
  const urgent = state !== 'awaiting_merchant';
  const platformPaid = state === 'platform_paid';

  // The card is a polite live region, so a screen reader can announce changed words without
  // cutting off what it is saying. The contact block is placed beside the card and not in it,
  // which keeps it out of that region.
  return (
    <View style={styles.block}>
      <View
        accessibilityLiveRegion="polite"
        style={[styles.card, { borderColor: urgent ? glass.dangerEdge : glass.goldEdge }]}
      >
        <View style={styles.head}>
          <RealIcon name="wallet" size={30} />
          <View style={styles.titles}>
            <Text
              accessibilityRole="header"
              variant="heading"
              style={{ color: urgent ? colors.danger : colors.warnText }}
            >
              {words.title}
            </Text>
            <Text variant="label" tone="muted">
              {orderLine}
            </Text>
          </View>
          {onOpen ? (
            <View style={styles.open}>
              <Button
                variant="secondary"
                label={tr('افتح الطلب', 'Open order')}
                accessibilityLabel={tr(`افتح الطلب ${order}`, `Open order ${order}`)}
                onPress={onOpen}
              />
            </View>
          ) : null}
        </View>
        {/* How to pay stays even when the suspension message already tells why. */}
        <Text variant="body" tone="ink">
          {words.lead && !explained ? `${words.lead} ${words.body}` : words.body}
        </Text>
        {platformPaid ? <PlatformAccount /> : null}
      </View>
      {platformPaid ? (
        <ContactPlatform
          hint={tr('أرسل إيصال التحويل على واتساب', 'Send the transfer receipt on WhatsApp')}
          message={tr(
            `سداد أجرة المندوب على ${orderLine}. أرفقت إيصال التحويل.\n`,
            `Paying back the courier's fee on ${orderLine}. The transfer receipt is attached.\n`,
          )}
        />
      ) : null}
    </View>
  );
}

/**
 * In the head row the titles take the space that is left and the button doesn't shrink, so a long
 * title wraps instead of squeezing the button.
 */
const styles = StyleSheet.create({
  block: { gap: space[2] },
  card: {
    gap: space[3],
    padding: space[4],
    borderRadius: radius.xl,
    borderWidth: 1,
    backgroundColor: glass.cardStrong,
  },
  head: { flexDirection: rowDir, alignItems: 'center', gap: space[3] },
  titles: { flex: 1, gap: 2 },
  open: { flexShrink: 0 },
});
