/*
 * Runs the order screen's cancel, reorder and support actions and holds the busy and error state
 * they show. Cancelling goes from a backend quote to a question and, if the merchant agrees, to a
 * request carrying the quoted fee; when the backend answers that the fee no longer holds, the
 * cycle starts again with a new quote. Cancel and reorder go through one shared single-flight
 * guard. State is set after a wait only while the screen is still alive.
 */
import { useCallback, useState } from 'react';

import { tr } from '../core/language';
import { openSupportChat } from '../core/support';
import { useAliveRef } from '../core/useAliveRef';
import { useSingleFlight } from '../core/useSingleFlight';
import { errorMessage } from '../orders/errorMessage';
import type { OrderDraft } from '../orders/orderDraft';
import { loadReorderDraft } from '../orders/reorderDraft';
import { showDialog } from '../platform/dialogs';
import { formatSar, orderNo } from '../orders/orderFormat';
import { cancelOrder, cancelQuote } from './orderOperations';
import type { CancelQuote } from './orderTracking';

export type OrderActionsInput = {
  orderId: string;
  number: number;
  parcelPhoto: string | null;
  refresh: () => Promise<void>;
  onChanged: () => void;
  onReorder?: (draft: OrderDraft) => void;
};

export type OrderActions = {
  error: string | null;
  cancelBusy: boolean;
  reorderBusy: boolean;
  /**
   * Pass true when the merchant already saw another fee; the question then opens with the notice
   * that the fee has changed.
   */
  confirmCancel: (feeChanged: boolean) => Promise<void>;
  reorder: () => Promise<void>;
  contactSupport: (supportNumber: string, text: string) => Promise<void>;
};

// The question shows the backend's fee; the app never works a fee out itself.
export function cancelQuestion(quote: CancelQuote, number: number): string {
  const fee = formatSar(quote.fee_halalas);
  // Tested before the stage, so a free cancellation reads the same at every stage.
  if (quote.fee_halalas === 0)
    return tr(
      `تلغي الطلب ${orderNo(number)}؟ الإلغاء مجاني الآن.`,
      `Cancel order ${orderNo(number)}? Cancelling is free right now.`,
    );
  if (quote.stage === 'picked_up')
    return tr(
      `الطرد مع المندوب، ويرجعه لفرعك. رسوم الإلغاء ${fee} (2 ريال لكل كم ذهاب و1 للعودة) تدفعها للمندوب.`,
      `The parcel is with the courier, who will bring it back to your branch. You'll pay the courier a cancellation fee of ${fee} (2 SAR per km out and 1 SAR per km back).`,
    );
  if (quote.stage === 'arrived')
    return tr(
      `المندوب في فرعك. رسوم الإلغاء ${fee} تدفعها للمندوب.`,
      `The courier is at your branch. You'll pay the courier a cancellation fee of ${fee}.`,
    );
  // Covers any other stage that has a fee, including the '' that parseCancelQuote gives for an
  // unreadable stage.
  return tr(
    `المندوب في الطريق لفرعك. رسوم الإلغاء ${fee} (2 ريال لكل كم قطعه، بحد أقصى 10 ريال) تدفعها للمندوب.`,
    `The courier is on the way to your branch. You'll pay the courier a cancellation fee of ${fee} (2 SAR per km driven, up to 10 SAR).`,
  );
}

export function useOrderActions({
  orderId,
  number,
  parcelPhoto,
  refresh,
  onChanged,
  onReorder,
}: OrderActionsInput): OrderActions {
  const [error, setError] = useState<string | null>(null);
  // Kept apart from busy because it covers only the requests: it is false while the question is
  // open, although the cancel run is still going on.
  const [cancelBusy, setCancelBusy] = useState(false);
  // A second press while one runs (or while its question is open) starts nothing.
  const { busy, run } = useSingleFlight<'cancel' | 'reorder'>();
  const alive = useAliveRef();

  // Sends the cancellation; true when the fee changed and the merchant must be asked again.
  const send = useCallback(
    async (fee: number): Promise<boolean> => {
      setError(null);
      setCancelBusy(true);
      // The fee counts as accepted only if the question named one: a quote of 0 sends false with
      // an expected fee of 0, a quote of 1500 sends true with 1500.
      const code = await cancelOrder(orderId, fee > 0, fee);
      // Neither code is shown as an error. Both mean the merchant has not agreed to the current
      // fee, so the caller asks again.
      if (code === 'fee_changed' || code === 'cancel_fee_required') {
        if (alive.current) setCancelBusy(false);
        return true;
      }
      if (code !== null) {
        if (alive.current) {
          setCancelBusy(false);
          setError(errorMessage(code));
        }
        return false;
      }
      // The order is read again before the busy state ends, so the screen does not offer to cancel
      // an order it still shows as open.
      await refresh();
      if (alive.current) setCancelBusy(false);
      // Called even if the screen has closed meanwhile, because the order did change and the
      // caller has to know.
      onChanged();
      return false;
    },
    [alive, orderId, refresh, onChanged],
  );

  // Asks with the backend's fee, and again with the new one for as long as the fee changes.
  const ask = useCallback(
    async (feeChanged: boolean): Promise<void> => {
      setError(null);
      setCancelBusy(true);
      const quote = await cancelQuote(orderId);
      if (!alive.current) return;
      setCancelBusy(false);
      if (!quote) return setError(errorMessage('network'));
      // The order can no longer be cancelled, so the merchant gets the reason and no question.
      if (quote.stage === 'closed') return setError(errorMessage('order_not_cancellable'));
      const fee = quote.fee_halalas;
      const question = cancelQuestion(quote, number);
      // Settles with false on Back, otherwise with the result of send. The run started by
      // confirmCancel therefore lasts until the cancellation has been answered.
      const askAgain = await new Promise<boolean>((answer) =>
        showDialog({
          title: tr('إلغاء الطلب', 'Cancel order'),
          message: feeChanged ? `${errorMessage('fee_changed')}\n\n${question}` : question,
          buttons: [
            { text: tr('رجوع', 'Back'), style: 'cancel', onPress: () => answer(false) },
            {
              text: fee === 0 ? tr('إلغاء الطلب', 'Cancel order') : tr('إلغاء بالرسوم', 'Cancel with fee'),
              style: 'destructive',
              onPress: () => void send(fee).then(answer),
            },
          ],
        }),
      );
      // Calls ask directly, since going through confirmCancel would meet the guard this run still
      // holds. If the fee goes from 500 to 700 after the quote, send gives true and the next round
      // quotes 700.
      if (askAgain && alive.current) await ask(true);
    },
    [alive, orderId, number, send],
  );

  const confirmCancel = useCallback(
    (feeChanged: boolean) => run('cancel', () => ask(feeChanged)),
    [run, ask],
  );

  const reorder = useCallback(async () => {
    // The route leaves onReorder out when the merchant may not place orders, and then nothing
    // starts.
    if (!onReorder) return;
    await run('reorder', async () => {
      setError(null);
      const draft = await loadReorderDraft(orderId, parcelPhoto);
      // A draft that arrives after the screen has closed is dropped, so it cannot open the order
      // form over whatever is shown by then.
      if (!alive.current) return;
      if (!draft) setError(errorMessage('network'));
      else onReorder(draft);
    });
  }, [alive, orderId, parcelPhoto, onReorder, run]);

  // Stays outside the single-flight guard, so support can be reached while a cancellation or
  // reorder is running.
  const contactSupport = useCallback(
    async (supportNumber: string, text: string) => {
      setError(null);
      const opened = await openSupportChat(supportNumber, text);
      if (!opened && alive.current)
        setError(tr('تعذر فتح واتساب على هذا الجوال.', "Couldn't open WhatsApp on this phone."));
    },
    [alive],
  );

  return { error, cancelBusy, reorderBusy: busy === 'reorder', confirmCancel, reorder, contactSupport };
}
