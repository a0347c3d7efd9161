/*
 * Guides the merchant through a failed delivery, from choosing between a return and another try to
 * confirming that the parcel came back. The stage is read from the failure record's timestamps on
 * each render, and the checks run from the latest stage to the earliest. Requests go through one
 * shared action state, which supplies the error line and locks the decision and receipt buttons
 * while a request is busy. Time left is worked out from the clock value the parent passes in.
 */
import { tr } from '../core/language';
import { formatSaudiMobile } from '../orders/mobileNumber';
import { showDialog } from '../platform/dialogs';
import { openLink } from '../platform/links';
import { Button, ButtonRow, colors, Message, Text } from '../ui';
import { formatSar } from '../orders/orderFormat';
import { confirmReturnReceived, decideReturn } from './orderOperations';
import type { TrackingReturn } from './orderTracking';
import { failureReason, minutesText } from './trackingText';
import { PanelCard } from './PanelCard';
import { usePanelAction } from './usePanelAction';

export type ReturnPanelProps = {
  orderId: string;
  failure: TrackingReturn;
  // The number the merchant gave for the recipient, to call before choosing.
  recipientPhone: string | null;
  now: number;
  onChanged: () => Promise<void>;
  // The courier was sent to try again: the record loses its failure, so the screen tells it instead.
  onRetried: () => void;
};

/**
 * Fifteen minutes in milliseconds. The texts below name 15 minutes in words, so a change here has
 * to be made there too.
 */
export const DECISION_WINDOW_MS = 900_000;

/**
 * Rounds up, so the last partial minute still counts as one. A request made 4 minutes 30 seconds
 * ago leaves 630,000 ms, or 10.5 minutes, shown as 11.
 */
export function decisionMinutesLeft(requestedAt: string, now: number): number {
  // Clamped at zero once the window has passed. There is no upper clamp: a request stamped 30
  // seconds ahead of this device's clock leaves 930,000 ms and shows 16.
  const left = Math.max(0, DECISION_WINDOW_MS - (now - Date.parse(requestedAt)));
  // An unreadable date makes `left` NaN, which Math.max passes through, so this check turns it
  // into 0 and the panel shows the text for a window that has run out.
  return Number.isFinite(left) ? Math.ceil(left / 60_000) : 0;
}

export function ReturnPanel({
  orderId,
  failure,
  recipientPhone,
  now,
  onChanged,
  onRetried,
}: ReturnPanelProps) {
  // One action state for all three requests: `busy` names the running one, so its own button spins
  // while any name at all disables the others.
  const action = usePanelAction<'return' | 'retry' | 'received'>(onChanged);
  const fee = formatSar(failure.fee_halalas);
  const error = action.error ? <Message tone="error" text={action.error} /> : null;

  // Must be tested first. A parcel that was brought back can also carry a decision time, and the
  // checks below would then hide the button that confirms receipt.
  if (failure.dropped_at) {
    return (
      <PanelCard tone="warn">
        <Text variant="heading" style={{ color: colors.warnText }}>
          {tr('المندوب أرجع الطرد لفرعك', 'The courier brought the parcel back to your branch')}
        </Text>
        <Text variant="body" tone="muted">
          {failure.dropped_near
            ? tr(
                'أكّد استلامه، أو يُغلق الطلب تلقائيًا بعد 5 دقائق من وصوله.',
                'Confirm you received it, or the order closes automatically 5 minutes after it arrived.',
              )
            : tr('أكّد استلامه ليُغلق الطلب.', 'Confirm you received it to close the order.')}
        </Text>
        {error}
        <Button
          icon="check"
          label={tr('استلمت الطرد', 'I received the parcel')}
          loading={action.busy === 'received'}
          disabled={action.busy !== null}
          onPress={() => void action.run('received', () => confirmReturnReceived(orderId))}
        />
      </PanelCard>
    );
  }
  // The platform chose when the window ran out: said once here, while the live card shows the way back.
  if (failure.decided_at && failure.decided_by === 'platform') {
    // Nothing to press here: the merchant is told the decision and the fee, while a decision by
    // anyone else falls through to the next check and draws no panel.
    return (
      <PanelCard tone="warn">
        <Text variant="heading" style={{ color: colors.warnText }}>
          {tr(
            'قررت المنصة إرجاع الطرد لفرعك',
            'The platform decided to bring the parcel back to your branch',
          )}
        </Text>
        <Text variant="body" tone="muted">
          {tr(
            `مرّت 15 دقيقة بدون اختيار، فالمندوب يرجعه لك الآن. رسوم الإرجاع ${fee}، تدفعها للمندوب مع أجرة التوصيل.`,
            `15 minutes passed without a choice, so the courier is bringing it back now. The return fee is ${fee}. You'll pay it to the courier with the delivery fee.`,
          )}
        </Text>
      </PanelCard>
    );
  }
  // Once the way back is decided, the live card shows it.
  if (failure.decided_at) return null;

  // Reached only while no decision is recorded. At zero the text changes but both choices stay,
  // since a decision is still accepted from this panel as long as the order waits.
  const minutes = decisionMinutesLeft(failure.requested_at, now);
  const reason = failureReason(failure.reason);
  // A return costs a fee, so it is confirmed in a dialog that states the amount; trying again goes
  // straight to the request.
  const askReturn = () =>
    showDialog({
      title: tr('إرجاع الطرد لفرعك', 'Return the parcel to your branch'),
      message: tr(
        `رسوم الإرجاع ${fee}، تدفعها للمندوب مع أجرة التوصيل.`,
        `The return fee is ${fee}. You'll pay it to the courier with the delivery fee.`,
      ),
      buttons: [
        { text: tr('رجوع', 'Back'), style: 'cancel' },
        {
          text: tr('أرجعه لفرعي', 'Return it to my branch'),
          // The request starts only from this button, so choosing Back leaves the order untouched
          // and the panel's buttons enabled.
          onPress: () => void action.run('return', () => decideReturn(orderId, true)),
        },
      ],
    });

  return (
    <PanelCard tone="warn">
      <Text variant="heading" style={{ color: colors.warnText }}>
        {tr(`تعذر التسليم: ${reason}`, `Delivery failed: ${reason}`)}
      </Text>
      {failure.note ? (
        <Text variant="body">{tr(`ملاحظة المندوب: ${failure.note}`, `Courier's note: ${failure.note}`)}</Text>
      ) : null}
      <Text variant="body" tone="muted">
        {minutes > 0
          ? tr(
              `اختر خلال ${minutesText(minutes)}، وبعدها تتولى المنصة القرار. تقدر تتصل بالمستلم قبل ما تختار.`,
              `Choose within ${minutesText(minutes)}, then the platform will decide. You can call the recipient before you choose.`,
            )
          : tr(
              'مرّت 15 دقيقة، والمنصة تتولى القرار الآن. تقدر تختار بنفسك ما دام الطلب ينتظر.',
              '15 minutes have passed, and the platform is deciding now. You can still choose yourself while the order is waiting.',
            )}
      </Text>
      {recipientPhone ? (
        <Button
          variant="secondary"
          icon="phone"
          label={tr(
            `اتصل بالمستلم ${formatSaudiMobile(recipientPhone)}`,
            `Call the recipient ${formatSaudiMobile(recipientPhone)}`,
          )}
          // A phone that cannot dial has nothing to show; the number is on the button.
          onPress={() => void openLink(`tel:${recipientPhone}`)}
        />
      ) : null}
      {error}
      <ButtonRow minWidth={200}>
        <Button
          label={tr(`أرجعه لفرعي · ${fee}`, `Return it · ${fee}`)}
          loading={action.busy === 'return'}
          disabled={action.busy !== null}
          onPress={askReturn}
        />
        <Button
          variant="secondary"
          label={tr('حاول مرة ثانية', 'Try again')}
          loading={action.busy === 'retry'}
          disabled={action.busy !== null}
          onPress={() =>
            void action.run('retry', async () => {
              // The second argument carries the choice: true in the dialog above asks for a
              // return, false here asks for another try.
              const code = await decideReturn(orderId, false);
              // A null code is the success case. Only then is the screen told to show its retry
              // message; any other code skips that and goes back to `run`, which needs the result
              // either way.
              if (code === null) onRetried();
              return code;
            })
          }
        />
      </ButtonRow>
    </PanelCard>
  );
}
