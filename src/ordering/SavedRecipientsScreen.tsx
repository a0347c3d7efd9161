/*
 * Lists the saved recipients and lets the user edit one in place or delete one after a
 * confirmation. The screen owns the loaded list, the id of the card being edited and the footer
 * error, while the edit form keeps its own draft, error and busy flag and reports only whether
 * something was saved. Changes are not patched into the list: a successful edit, or a delete
 * attempt whether it worked or not, triggers a reload. Both requests can outlast the component
 * that started them, so their results are dropped once it is gone.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { useAliveRef } from '../core/useAliveRef';
import { useReloadable } from '../core/useReloadable';
import { formatSaudiMobile, normalizeSaudiMobile } from '../orders/mobileNumber';
import { FIELD_LIMITS } from '../orders/orderDraft';
import { showDialog } from '../platform/dialogs';
import { Button, Field, Message, Page, rowDir, Text, TopBar } from '../ui';
import { FormCard } from './FormCard';
import { recipientError } from './recipientError';
import {
  deleteSavedRecipient,
  loadSavedRecipients,
  RECIPIENT_NAME_MAX,
  updateSavedRecipient,
  type SavedRecipient,
} from './savedRecipients';

export type SavedRecipientsScreenProps = { onBack: () => void };

/**
 * The form's text as typed. The mobile is edited without its country code, and the full phone is
 * built only on saving.
 */
type Draft = { name: string; mobile: string; address: string; building: string; unit: string };

/**
 * Strips the prefix only at the start: +966512345678 is edited as 512345678, and a number stored
 * without it passes through unchanged.
 */
const draftOf = (r: SavedRecipient): Draft => ({
  name: r.name,
  mobile: r.phone.replace(/^\+966/, ''),
  address: r.address,
  building: r.building,
  unit: r.unit,
});

/**
 * Not the picker's function of the same name, which shows only the number's last digits. A missing
 * district becomes null and is filtered out before the join, so no dot is left hanging.
 */
export function recipientLine(r: SavedRecipient): string {
  // Isolated, so an Arabic district name does not turn an English line around.
  return [formatSaudiMobile(r.phone), r.district ? `\u2068${r.district}\u2069` : null]
    .filter(Boolean)
    .join(' · ');
}

function EditCard({ recipient, onDone }: { recipient: SavedRecipient; onDone: (changed: boolean) => void }) {
  // The initialiser runs on the first render only, so a reload that passes in a new recipient
  // object does not overwrite what the user is typing.
  const [draft, setDraft] = useState(() => draftOf(recipient));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAliveRef();
  // Returns a change handler for one field: set('unit') replaces unit and leaves the other four as
  // they are. Any edit also clears the error, since it described the earlier input.
  const set = (key: keyof Draft) => (value: string) => {
    setDraft((d) => ({ ...d, [key]: value }));
    setError(null);
  };

  async function save() {
    if (busy) return;
    const phone = normalizeSaudiMobile(draft.mobile);
    // Both checks come before the busy flag and the request, so bad input sends nothing. A name of
    // spaces and an unusable number share one code and therefore one message.
    if (draft.name.trim() === '' || !phone) {
      setError(recipientError('invalid_recipient'));
      return;
    }
    setBusy(true);
    // The order matters: name and phone come after the spread, so " Sara " is sent as "Sara". The
    // other fields go as typed.
    const code = await updateSavedRecipient(recipient.id, { ...draft, name: draft.name.trim(), phone });
    // If the card went away during the request, onDone must not run either: it clears the edited
    // id and would close another card opened meanwhile.
    if (!alive.current) return;
    setBusy(false);
    // An empty result means success. On an error code the form stays open with the draft intact,
    // and busy is already off, so the user can try again.
    if (code) setError(recipientError(code));
    else onDone(true);
  }

  // Cancel is disabled during a save, so the form cannot report "nothing changed" while a change
  // is still on its way.
  return (
    <>
      <Field
        label={tr('اسم المستلم', "Recipient's name")}
        value={draft.name}
        onChangeText={set('name')}
        maxLength={RECIPIENT_NAME_MAX}
      />
      <Field
        label={tr('جوال المستلم', "Recipient's mobile number")}
        value={draft.mobile}
        onChangeText={set('mobile')}
        keyboardType="phone-pad"
        ltr
      />
      <Field
        label={tr('رقم المنزل', 'House number')}
        value={draft.building}
        onChangeText={set('building')}
        maxLength={FIELD_LIMITS.building}
      />
      <Field
        label={tr('الدور أو الشقة', 'Floor or apartment')}
        value={draft.unit}
        onChangeText={set('unit')}
        maxLength={FIELD_LIMITS.unit}
      />
      <Field
        label={tr('وصف المكان', 'Place description')}
        value={draft.address}
        onChangeText={set('address')}
        maxLength={FIELD_LIMITS.address}
      />
      {error ? <Message tone="error">{error}</Message> : null}
      <View style={[styles.actions, { flexDirection: rowDir }]}>
        <Button grow label={tr('احفظ التعديل', 'Save changes')} onPress={save} loading={busy} />
        <Button
          grow
          variant="secondary"
          label={tr('إلغاء', 'Cancel')}
          onPress={() => onDone(false)}
          disabled={busy}
        />
      </View>
    </>
  );
}

export function SavedRecipientsScreen({ onBack }: SavedRecipientsScreenProps) {
  const { state, refresh } = useReloadable('saved-recipients', loadSavedRecipients);
  // Holds one id, so at most one card is in edit mode. Pressing Edit on another card unmounts the
  // first form and drops its draft.
  const [editing, setEditing] = useState<string | null>(null);
  // For failed deletes only; errors from an edit show inside the card.
  const [error, setError] = useState<string | null>(null);
  const alive = useAliveRef();

  function askDelete(r: SavedRecipient) {
    showDialog({
      title: tr(`تحذف ${r.name} من المحفوظين؟`, `Delete ${r.name} from your saved recipients?`),
      message: tr('طلباتك اللي أرسلتها له تبقى كما هي.', 'The orders you sent them stay as they are.'),
      buttons: [
        { text: tr('تراجع', 'Keep'), style: 'cancel' },
        {
          text: tr('احذف', 'Delete'),
          style: 'destructive',
          // Nothing is deleted until this button is pressed; Keep has no handler.
          onPress: () =>
            void deleteSavedRecipient(r.id).then((code) => {
              if (!alive.current) return;
              // A successful delete also clears the message left by an earlier failed one.
              setError(code ? recipientError(code) : null);
              // Runs after a failure too, so the list is read afresh instead of being guessed from
              // the error code.
              void refresh();
            }),
        },
      ],
    });
  }

  const header = (
    <TopBar
      title={tr('المستلمون المحفوظون', 'Saved recipients')}
      subtitle={tr('لكل فروعك', 'For all your branches')}
      onBack={onBack}
    />
  );
  // Empty while loading and after an error as well, so the cards can be mapped without a check.
  // The "no saved recipients" card must therefore test for ready too, or it would show during
  // loading.
  const list = state.kind === 'ready' ? state.data : [];

  return (
    <Page
      header={header}
      onRefresh={() => void refresh()}
      footer={error ? <Message tone="error">{error}</Message> : undefined}
    >
      {state.kind === 'error' ? (
        <Message tone="error">
          {tr(
            'تعذر تحميل المستلمين. اسحب للأسفل للتحديث.',
            "Couldn't load the recipients. Pull down to refresh.",
          )}
        </Message>
      ) : null}
      {state.kind === 'ready' && list.length === 0 ? (
        <FormCard>
          <Text variant="body" tone="muted">
            {tr(
              'ما عندك مستلمون محفوظون. بعد ما تراجع طلبًا، اختر «احفظ المستلم» ليصير جاهزًا للطلب الجاي.',
              'You have no saved recipients. When you review an order, choose "Save recipient" to have them ready next time.',
            )}
          </Text>
        </FormCard>
      ) : null}
      {list.map((r) => (
        <FormCard key={r.id}>
          {editing === r.id ? (
            <EditCard
              recipient={r}
              onDone={(changed) => {
                setEditing(null);
                // Cancel passes false, which closes the form without a reload.
                if (changed) void refresh();
              }}
            />
          ) : (
            <>
              <View style={styles.texts}>
                <Text variant="heading" tone="ink">
                  {r.name}
                </Text>
                <Text variant="hint" tone="muted">
                  {recipientLine(r)}
                </Text>
              </View>
              <View style={[styles.actions, { flexDirection: rowDir }]}>
                <Button
                  grow
                  variant="secondary"
                  label={tr('تعديل', 'Edit')}
                  accessibilityLabel={tr(`تعديل ${r.name}`, `Edit ${r.name}`)}
                  onPress={() => setEditing(r.id)}
                />
                <Button
                  grow
                  variant="danger"
                  label={tr('حذف', 'Delete')}
                  accessibilityLabel={tr(`حذف ${r.name}`, `Delete ${r.name}`)}
                  onPress={() => askDelete(r)}
                />
              </View>
            </>
          )}
        </FormCard>
      ))}
    </Page>
  );
}

const styles = StyleSheet.create({
  texts: { gap: 2 },
  actions: { gap: 8 },
});
