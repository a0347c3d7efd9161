/*
 * Reports whether the recipient was saved and, after a failure, offers a button that repeats the
 * save and replaces the message with the new outcome.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { useAliveRef } from '../core/useAliveRef';
import { useSingleFlight } from '../core/useSingleFlight';
import type { RecipientSave } from '../orders/orderDraft';
import { Button, Message } from '../ui';
import { recipientError } from './recipientError';
import { saveRecipient } from './savedRecipients';

export type RecipientSavedNoticeProps = { orderId: string; saved: RecipientSave };

// How saving the recipient of the order just sent went, with another try after a failure.
export function RecipientSavedNotice({ orderId, saved }: RecipientSavedNoticeProps) {
  // The prop only sets the starting value; later tries update this state. Null means saved, and
  // anything else is the failure code.
  const [code, setCode] = useState(saved.code);
  const flight = useSingleFlight<'save'>();
  const alive = useAliveRef();
  // Isolated: a name in the other script would otherwise carry the quotes and the stop with it.
  const named = `\u2068${saved.name}\u2069`;

  // Repeats the save with the same order id and name. A further failure just puts its own code in
  // place, so the button remains for another try.
  const again = () =>
    flight.run('save', async () => {
      const next = await saveRecipient(orderId, saved.name);
      // The merchant may leave the screen while the request runs, so the answer is stored only if
      // the component is still mounted.
      if (alive.current) setCode(next);
    });

  if (code === null)
    return (
      <View style={styles.block}>
        <Message tone="success">
          {tr(`حفظنا المستلم باسم «${named}».`, `Recipient saved as \u201C${named}\u201D.`)}
        </Message>
      </View>
    );
  // The reason comes from the latest code, so it can change between tries.
  return (
    <View style={styles.block}>
      <Message tone="error">
        {tr(
          `ما انحفظ المستلم. ${recipientError(code)}`,
          `The recipient wasn't saved. ${recipientError(code)}`,
        )}
      </Message>
      <Button
        variant="secondary"
        label={tr('احفظ المستلم مرة ثانية', 'Save the recipient again')}
        onPress={() => void again()}
        loading={flight.busy === 'save'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', gap: 8 },
});
