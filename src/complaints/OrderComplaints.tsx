/*
 * Shows the complaints on one order: the merchant's own and those the courier raised, with the
 * unpaid-fee case that belongs to each. OrderComplaints reads the clock once and pairs each
 * courier complaint with its case; CourierComplaint then decides whether to show an outcome, a
 * progress line or the reply button. The sentences come from complaintStatus and feeStatus, which
 * hold no state and can be called by themselves. A reply is not handled here but handed up through
 * onReply.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { Button, glass, space, Text, radius } from '../ui';
import { deadlineText, stateNow } from '../orders/feeCaseRules';
import type { FeeCase } from '../orders/feeCases';
import { formatSar } from '../orders/orderFormat';
import { kindLabel } from './complaintText';
import type { ComplaintRow } from '../orders/complaintsService';

export type OrderComplaintsProps = {
  /**
   * Null when the merchant has raised none; the courier's complaints still show.
   */
  mine: ComplaintRow | null;
  against: ComplaintRow[];
  /**
   * Matched to complaints by complaint_id. A case without a matching complaint in against is not
   * drawn.
   */
  feeCases: FeeCase[];
  onReply: (complaint: ComplaintRow) => void;
};

/**
 * Who is expected to answer: the courier for the merchant's own complaint, the merchant for the
 * courier's.
 */
type Side = 'courier' | 'you';

// The progress of a complaint, told from the merchant's side.
export function complaintStatus(c: ComplaintRow, other: Side): string {
  // Amounts are in halalas, a hundred to the riyal, so 35050 is 350.50 SAR. A missing amount
  // counts as 0, and the complaint then reads as accepted with no sum named.
  const compensation = c.compensation_halalas ?? 0;
  if (c.decision === 'upheld' && compensation !== 0) {
    const amount = formatSar(compensation);
    return tr(
      `قبلت المنصة البلاغ، والتعويض ${amount}.`,
      `The platform accepted the complaint, and the compensation is ${amount}.`,
    );
  }
  if (c.decision === 'upheld') return tr('قبلت المنصة البلاغ.', 'The platform accepted the complaint.');
  if (c.decision === 'rejected') return tr('رفضت المنصة البلاغ.', 'The platform rejected the complaint.');
  // Reached when neither outcome above applied. The decision is read before responded_at, so a
  // decided complaint does not go on saying it is under review.
  const courier = other === 'courier';
  if (c.responded_at) {
    return courier
      ? tr(
          'ردّ المندوب، والمنصة تراجع البلاغ.',
          'The courier replied, and the platform is reviewing the complaint.',
        )
      : tr('ردّ أنت، والمنصة تراجع البلاغ.', 'You replied, and the platform is reviewing the complaint.');
  }
  return courier
    ? tr(
        'بانتظار رد المندوب (48 ساعة)، ثم قرار المنصة.',
        'Waiting for the courier to reply (48 hours), then the platform decides.',
      )
    : tr(
        'بانتظار رد أنت (48 ساعة)، ثم قرار المنصة.',
        'Waiting for you to reply (48 hours), then the platform decides.',
      );
}

/**
 * The state is worked out for the moment given, not just read from the case, so a caller that
 * shows several parts should pass the same now to each. Null means the state has no line to show.
 */
export function feeStatus(feeCase: FeeCase, now: number = Date.now()): string | null {
  switch (stateNow(feeCase, now)) {
    case 'awaiting_merchant': {
      const deadline = deadlineText(feeCase.due_at, now);
      return tr(`مهلتك لتحويل الأجرة: ${deadline}.`, `Your deadline to pay: ${deadline}.`);
    }
    case 'overdue':
      return tr('انتهت مهلتك لتحويل الأجرة.', 'Your time to pay has run out.');
    case 'platform_paid':
      return tr(
        'دفعتها المنصة للمندوب، والمبلغ صار للمنصة.',
        'The platform paid the courier, and you now owe the amount to the platform.',
      );
    case 'repaid':
      return tr(
        'سدّدت المبلغ للمنصة، وانقفل البلاغ.',
        'You paid the platform back, and the report is closed.',
      );
    case 'received':
      return tr(
        'أكّد المندوب استلام أجرته، وانقفل البلاغ.',
        'The courier confirmed receiving their fee, and the report is closed.',
      );
    case 'rejected':
      return tr('رفضت المنصة البلاغ.', 'The platform rejected the report.');
    // A state without a sentence gives no line, and the card leaves the row out.
    default:
      return null;
  }
}

function noteLine(note: string): string {
  return tr(`ملاحظة المنصة: ${note}`, `Note from the platform: ${note}`);
}

export function OrderComplaints({ mine, against, feeCases, onReply }: OrderComplaintsProps) {
  // Returns nothing at all, so an order without complaints gets no empty panel. Fee cases alone do
  // not bring the panel up.
  if (!mine && against.length === 0) return null;
  // One reading for every card, so two cases with the same deadline cannot land on different sides
  // of it.
  const now = Date.now();
  return (
    <View style={styles.panel}>
      {mine ? (
        <View style={[styles.card, styles.mine]}>
          <Text variant="heading" tone="brand" accessibilityRole="header">
            {tr(`بلاغك: ${kindLabel(mine.kind)}`, `Your complaint: ${kindLabel(mine.kind)}`)}
          </Text>
          <Text variant="body" tone="ink">
            {complaintStatus(mine, 'courier')}
          </Text>
          {mine.decision_note ? (
            <Text variant="body" tone="muted">
              {noteLine(mine.decision_note)}
            </Text>
          ) : null}
        </View>
      ) : null}
      {against.map((c) => (
        <CourierComplaint
          key={c.id}
          complaint={c}
          feeCase={feeCases.find((f) => f.complaint_id === c.id) ?? null}
          now={now}
          onReply={onReply}
        />
      ))}
    </View>
  );
}

type CourierComplaintProps = {
  complaint: ComplaintRow;
  /**
   * Null for a complaint that has no fee case, which also changes the wording of the reply button.
   */
  feeCase: FeeCase | null;
  now: number;
  onReply: (complaint: ComplaintRow) => void;
};

function CourierComplaint({ complaint, feeCase, now, onReply }: CourierComplaintProps) {
  // State and line are taken at the same now, so the colour and the button cannot contradict the
  // sentence.
  const state = feeCase ? stateNow(feeCase, now) : null;
  const feeLine = feeCase ? feeStatus(feeCase, now) : null;
  // Settled means there is a case and it is past both states in which the merchant still has to
  // pay. For example platform_paid is settled and ends the replies, while overdue is not and still
  // lets the merchant send a receipt.
  const feeSettled = state !== null && state !== 'awaiting_merchant' && state !== 'overdue';

  // The order matters: a settled fee comes first because its line already tells the outcome, and
  // just a rejected one adds the platform's note. Then come a decision, a reply already sent, and
  // last the button, so it shows when none of these applies.
  let after = null;
  if (feeSettled) {
    after =
      state === 'rejected' && complaint.decision_note ? (
        <Text variant="body" tone="muted">
          {noteLine(complaint.decision_note)}
        </Text>
      ) : null;
  } else if (complaint.decision) {
    after = (
      <Text variant="body" tone="ink">
        {complaintStatus(complaint, 'you')}
      </Text>
    );
  } else if (complaint.responded_at) {
    after = (
      <Text variant="body" tone="ink">
        {tr(
          'أرسلت ردك، والمنصة تراجع البلاغ.',
          'You sent your reply, and the platform is reviewing the complaint.',
        )}
      </Text>
    );
  } else {
    // Both labels lead to the same reply. With a fee case the useful answer is proof of payment,
    // so the button asks for the receipt.
    after = (
      <Button
        variant="secondary"
        label={
          feeCase
            ? tr('دفعتها؟ أرسل الإيصال للمنصة', 'Already paid? Send the receipt to the platform')
            : tr('الرد على البلاغ', 'Reply to the complaint')
        }
        onPress={() => onReply(complaint)}
      />
    );
  }

  // The fee line is red for an overdue case and takes the warning tone in the other states,
  // settled ones included. A complaint without a description leaves no blank row.
  return (
    <View style={[styles.card, styles.against]}>
      <Text variant="heading" tone="brand" accessibilityRole="header">
        {tr(
          `بلاغ من المندوب: ${kindLabel(complaint.kind)}`,
          `Complaint from the courier: ${kindLabel(complaint.kind)}`,
        )}
      </Text>
      {complaint.description ? (
        <Text variant="body" tone="ink">
          {complaint.description}
        </Text>
      ) : null}
      {feeLine ? (
        <Text variant="label" tone={state === 'overdue' ? 'danger' : 'warn'}>
          {feeLine}
        </Text>
      ) : null}
      {after}
    </View>
  );
}

/**
 * The two colour styles rely on card for the border width and must be used with it.
 */
const styles = StyleSheet.create({
  panel: { gap: space[3] },
  card: { gap: space[2], padding: space[4], borderRadius: radius.xl, borderWidth: 1 },
  mine: { backgroundColor: glass.card, borderColor: glass.edge },
  against: { backgroundColor: glass.cardStrong, borderColor: glass.goldEdge },
});
