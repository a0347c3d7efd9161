/*
 * Creates, shares and stops the tracking link of one order, and reports the progress and outcome
 * of each. Whether a link exists comes from a reloadable record; a share or stop that succeeds
 * then corrects that record through one shared step. Both actions run through the same
 * single-flight guard, and each clears the messages of earlier attempts before it calls the
 * backend.
 */
import { useCallback, useState } from 'react';

import { tr } from '../core/language';
import { whatsappLink } from '../core/support';
import { useAliveRef } from '../core/useAliveRef';
import { useReloadable } from '../core/useReloadable';
import { useSingleFlight } from '../core/useSingleFlight';
import { errorMessage } from '../orders/errorMessage';
import { writeClipboard } from '../platform/clipboard';
import { showDialog } from '../platform/dialogs';
import { openLink } from '../platform/links';
import { loadTrackingLinkShared, shareTrackingLink, stopTrackingLink } from './orderOperations';
import { trackingLinkMessage, trackingLinkUrl } from './trackingText';

export type TrackingLink = {
  // The order has a recipient link that still works.
  shared: boolean;
  sharing: boolean;
  stopping: boolean;
  // Share errors show in the footer beside the tile; the rest in the link's card.
  shareError: string | null;
  stopError: string | null;
  notice: string | null;
  share: () => Promise<void>;
  stop: () => void;
};

export function useTrackingLink(orderId: string, number: number): TrackingLink {
  const { state, refresh, update } = useReloadable(`tracking-link:${orderId}`, () =>
    loadTrackingLinkShared(orderId),
  );
  // Kept apart from the busy value, which already covers the open question; this turns true only
  // once the merchant confirms.
  const [stopping, setStopping] = useState(false);
  const [shareError, setShareError] = useState<string | null>(null);
  const [stopError, setStopError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // One share or stop at a time; a stop holds it from the question to the backend's answer.
  const { busy, run } = useSingleFlight<'share' | 'stop'>();
  const alive = useAliveRef();

  const settle = useCallback(
    (shared: boolean) => {
      // Only a ready record is edited in place; while it is loading or after an error it is loaded
      // again instead.
      if (state.kind === 'ready') update(() => shared);
      else void refresh();
    },
    [state.kind, update, refresh],
  );

  const share = useCallback(
    () =>
      run('share', async () => {
        setShareError(null);
        setStopError(null);
        setNotice(null);
        const outcome = await shareTrackingLink(orderId);
        if (!outcome.ok) {
          if (alive.current) setShareError(errorMessage(outcome.code));
          return;
        }
        const url = trackingLinkUrl(outcome.link.token);
        // Keeps digits only, so "+966 50-123" becomes "96650123"; a missing phone becomes an empty
        // string.
        const phone = (outcome.link.recipientPhone ?? '').replace(/\D/g, '');
        const opened = await openLink(whatsappLink(phone, trackingLinkMessage(number, url)));
        // The clipboard is the fallback, tried only when WhatsApp did not open. That gives three
        // outcomes: opened shows no message, copied shows the notice, and neither shows the share
        // error.
        const copied = opened ? false : await writeClipboard(url);
        if (!alive.current) return;
        // The backend has already handed out a link here, so the order counts as shared even if
        // opening and copying both failed.
        settle(true);
        if (copied)
          setNotice(
            tr(
              'تعذر فتح واتساب، فنسخنا رابط التتبع. الصقه في محادثة المستلم.',
              "Couldn't open WhatsApp, so the tracking link was copied. Paste it in a chat with the recipient.",
            ),
          );
        else if (!opened)
          setShareError(tr('تعذر فتح واتساب ونسخ الرابط.', "Couldn't open WhatsApp or copy the link."));
      }),
    [alive, orderId, number, run, settle],
  );

  const stop = useCallback(() => {
    void run(
      'stop',
      () =>
        new Promise<void>((done) => {
          // The promise is resolved by hand: Back ends it at once, the stop button only after the
          // backend's answer.
          showDialog({
            title: tr('إيقاف الرابط', 'Stop the link'),
            message: tr(
              'ما يقدر المستلم يتابع الطلب من الرابط بعد إيقافه. تقدر تشارك رابطًا جديدًا بعدين.',
              "The recipient won't be able to follow the order on the link once it's stopped. You can share a new link later.",
            ),
            buttons: [
              { text: tr('رجوع', 'Back'), style: 'cancel', onPress: done },
              {
                text: tr('إيقاف الرابط', 'Stop the link'),
                style: 'destructive',
                // Messages are cleared on confirmation, not when the question opens, so going back
                // leaves them as they were.
                onPress: () => {
                  setShareError(null);
                  setStopError(null);
                  setNotice(null);
                  setStopping(true);
                  void stopTrackingLink(orderId).then((code) => {
                    // Comes before the alive check so the guard is released even if the component
                    // is gone by then.
                    done();
                    if (!alive.current) return;
                    setStopping(false);
                    if (code) setStopError(errorMessage(code));
                    else settle(false);
                  });
                },
              },
            ],
          });
        }),
    );
  }, [alive, orderId, run, settle]);

  return {
    shared: state.kind === 'ready' && state.data,
    sharing: busy === 'share',
    stopping,
    shareError,
    stopError,
    notice,
    share,
    stop,
  };
}
