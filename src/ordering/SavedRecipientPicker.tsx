/*
 * Shows a button that unfolds a searchable list of saved recipients and hands the pressed one to
 * the parent. The unfolded list is its own component: it loads the data, deals with loading,
 * failure and an empty book, and only then offers the search field and the rows. A pressed row
 * travels up through two callbacks, as the outer component closes the list and notes the name
 * before it calls the parent. No form field is written here; the parent does that with the record
 * it receives.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { useReloadable } from '../core/useReloadable';
import {
  Button,
  colors,
  Field,
  glass,
  Icon,
  IconTile,
  Message,
  radius,
  rowDir,
  space,
  Text,
  WORD_BREAK,
} from '../ui';
import { lastDigits, searchRecipients } from './recipientSearch';
import { loadSavedRecipients, type SavedRecipient } from './savedRecipients';

export type SavedRecipientPickerProps = {
  disabled: boolean;
  /**
   * Receives the whole record, not just its id. It runs on every choice, even when the same
   * recipient is picked twice in a row.
   */
  onChoose: (recipient: SavedRecipient) => void;
};

// The line under a name: how the number ends and the district, isolated so neither turns the other round.
function recipientLine(r: SavedRecipient): string {
  // This text is both shown under the name and read out as part of the row's accessibility label,
  // so a change here alters both.
  const end = tr(`جواله ينتهي بـ ${lastDigits(r.phone)}`, `mobile ending ${lastDigits(r.phone)}`);
  // U+2068 opens the isolate and U+2069 closes it, so the two must stay paired. Without a district
  // the dot goes too: if lastDigits gives 678, the line is just "mobile ending 678".
  return r.district ? `${end} · \u2068${r.district}\u2069` : end;
}

/**
 * Takes only the callback; the data and the search text belong to the list itself.
 */
type RecipientListProps = { onChoose: (recipient: SavedRecipient) => void };

// Mounted while the list is open, so every opening loads the book as it is now.
function RecipientList({ onChoose }: RecipientListProps) {
  // The saved recipients screen uses the same key and loader, so keep the two calls in step.
  const { state, refresh } = useReloadable('saved-recipients', loadSavedRecipients);
  // Lives in the list rather than in the picker, so closing the list discards the search and the
  // next opening starts with all recipients.
  const [query, setQuery] = useState('');

  // The early returns stand below both hooks because React needs the same hooks to run on every
  // render. They also narrow the state: data is read only once loading and error are ruled out.
  if (state.kind === 'loading')
    return (
      <Text variant="hint" tone="muted" aria-live="polite" accessibilityLiveRegion="polite">
        {tr('نجيب المستلمين المحفوظين…', 'Loading your saved recipients…')}
      </Text>
    );
  if (state.kind === 'error')
    return (
      <View style={styles.list}>
        <Message tone="error">
          {tr(
            'تعذر تحميل المستلمين المحفوظين. تحقق من الإنترنت وحاول مرة أخرى.',
            "Couldn't load your saved recipients. Check your internet connection and try again.",
          )}
        </Message>
        <Button variant="secondary" label={tr('حاول مرة أخرى', 'Try again')} onPress={() => void refresh()} />
      </View>
    );
  // Tests the full book, before any search. That keeps "nothing saved yet" apart from "no match"
  // further down, which can only appear when at least one recipient exists.
  if (state.data.length === 0)
    return (
      <Text variant="hint" tone="muted">
        {tr(
          'ما عندك مستلمون محفوظون بعد. في مراجعة الطلب، فعّل «احفظ المستلم» ليظهر هنا.',
          'You have no saved recipients yet. On the order review, turn on "Save recipient" to see them here.',
        )}
      </Text>
    );

  // Worked out again on each render from the data already loaded, so typing filters the list
  // without loading it anew.
  const found = searchRecipients(state.data, query);
  // The search field stays mounted when nothing matches, so the query can be corrected. Each row
  // but the first draws a divider on its top edge: three matches get two lines.
  return (
    <View style={styles.list}>
      <Field
        label={tr('ابحث بالاسم أو الرقم أو الحي', 'Search by name, number or district')}
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        autoFocus
      />
      {found.length === 0 ? (
        <Text variant="hint" tone="muted" aria-live="polite" accessibilityLiveRegion="polite">
          {tr('ما فيه مستلم محفوظ يطابق بحثك.', 'No saved recipient matches your search.')}
        </Text>
      ) : (
        <View
          role="group"
          accessibilityLabel={tr('المستلمون المحفوظون', 'Saved recipients')}
          style={styles.rows}
        >
          {found.map((r, index) => (
            <Pressable
              key={r.id}
              role="button"
              accessibilityLabel={`${r.name}${tr('، ', ', ')}${recipientLine(r)}`}
              onPress={() => onChoose(r)}
              style={({ pressed }) => [
                styles.row,
                { flexDirection: rowDir },
                index > 0 && styles.divided,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.texts}>
                <Text style={styles.name} numberOfLines={1}>
                  {r.name}
                  {WORD_BREAK}
                </Text>
                <Text style={styles.line} numberOfLines={1}>
                  {recipientLine(r)}
                </Text>
              </View>
              <Icon name="forward" size={18} color={glass.muted} />
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

// "Choose a saved recipient": a searchable list that fills the form's recipient fields.
export function SavedRecipientPicker({ disabled, onChoose }: SavedRecipientPickerProps) {
  const [open, setOpen] = useState(false);
  // Only the name is kept, for the confirmation line. It survives reopening: the line hides while
  // the list is open and returns if the list is closed without a new choice.
  const [chosen, setChosen] = useState<string | null>(null);
  const opener = useRef<View>(null);
  const label = tr('اختر من المحفوظين', 'Choose a saved recipient');
  return (
    <View style={styles.block}>
      <Pressable
        ref={opener}
        role="button"
        accessibilityLabel={label}
        aria-expanded={open}
        accessibilityState={{ expanded: open, disabled }}
        aria-disabled={disabled}
        disabled={disabled}
        onPress={() => setOpen((o) => !o)}
        style={({ pressed }) => [
          styles.opener,
          { flexDirection: rowDir },
          (pressed || disabled) && styles.pressed,
        ]}
      >
        <IconTile name="user" size={36} />
        <Text style={styles.openerText}>{label}</Text>
        <View style={open ? styles.flipped : undefined}>
          <Icon name="down" size={18} color={colors.brand} />
        </View>
      </Pressable>
      {open ? (
        <RecipientList
          onChoose={(r) => {
            // React batches these two updates until the handler ends, so the list is still mounted
            // while the parent is called and the focus moves to the opener.
            setOpen(false);
            setChosen(r.name);
            onChoose(r);
            // The row pressed goes away with the list; the keyboard carries on from the opener.
            opener.current?.focus();
          }}
        />
      ) : null}
      {chosen && !open ? (
        <Text variant="hint" tone="muted" aria-live="polite" accessibilityLiveRegion="polite">
          {tr(`عبّينا بيانات ${chosen}، وتقدر تعدّلها.`, `Filled in from ${chosen}; you can still change it.`)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The pressed style also serves as the disabled look of the opener, and flipped turns the down
 * arrow upwards while the list is open.
 */
const styles = StyleSheet.create({
  // Set apart from the fields below, which it fills.
  block: { gap: space[2], paddingBottom: space[3], borderBottomWidth: 1, borderBottomColor: glass.hairline },
  opener: {
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: glass.inputEdge,
    backgroundColor: glass.input,
  },
  openerText: { flex: 1, fontSize: 15, fontWeight: '700', color: colors.brand },
  pressed: { opacity: 0.75 },
  flipped: { transform: [{ rotate: '180deg' }] },
  list: { gap: space[2] },
  rows: {
    borderRadius: radius.control,
    borderWidth: 1,
    borderColor: glass.edge,
    backgroundColor: glass.card,
    paddingHorizontal: 12,
  },
  row: { alignItems: 'center', gap: 10, minHeight: 52, paddingVertical: 8 },
  divided: { borderTopWidth: 1, borderTopColor: glass.hairline },
  texts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: glass.ink },
  line: { fontSize: 13, color: glass.muted },
});
