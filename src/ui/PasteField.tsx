/*
 * A controlled text field with a Paste button at its end and an optional icon at its start. Typing
 * and pasting both report through the same change callback, so the parent owns the text. The outer
 * box comes from the phone field's shared styles; the row layout is added here.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { readClipboard } from '../platform/clipboard';
import { colors, RealIcon, RevealTextInput, rowDir, textStart, type RealIconName, Text, radius } from '.';
import { fieldStyles } from './PhoneField';

export type PasteFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  multiline?: boolean;
  icon?: RealIconName;
};

/**
 * Grows the pill's small touch area by 10 above and below but only 6 at the sides, which stays
 * inside its side margin of 8 and so clear of the input.
 */
const PASTE_SLOP = { top: 10, bottom: 10, left: 6, right: 6 };

export function PasteField({ value, onChangeText, placeholder, label, multiline, icon }: PasteFieldProps) {
  async function paste() {
    // Surrounding spaces and line breaks are cut from pasted text; typed text is passed on as it
    // is.
    const text = (await readClipboard()).trim();
    // Pasted text replaces the whole value rather than going in at the cursor. A clipboard that is
    // empty or holds only spaces leaves the field unchanged.
    if (text) onChangeText(text);
  }
  return (
    <View style={fieldStyles.block}>
      <View style={[fieldStyles.box, styles.row]}>
        {icon ? (
          <View style={styles.icon}>
            <RealIcon name={icon} size={22} />
          </View>
        ) : null}
        <RevealTextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          autoCapitalize="none"
          autoCorrect={false}
          multiline={multiline}
          style={styles.input}
        />
        <Pressable
          role="button"
          accessibilityLabel={tr('لصق', 'Paste')}
          hitSlop={PASTE_SLOP}
          onPress={paste}
          style={({ pressed }) => [styles.paste, pressed && styles.pressed]}
        >
          <Text style={styles.pasteText}>{tr('لصق', 'Paste')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * A multiline input grows with its text from 52 up to 110 high.
 */
const styles = StyleSheet.create({
  row: { flexDirection: rowDir, alignItems: 'center' },
  icon: { paddingHorizontal: 14 },
  // minWidth 0 lets a long link scroll inside the field instead of pushing the Paste pill out.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 52,
    maxHeight: 110,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15.5,
    color: colors.text,
    ...textStart,
    writingDirection: 'auto',
  },
  paste: {
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.round,
    backgroundColor: colors.successBg,
  },
  pressed: { opacity: 0.8 },
  pasteText: { fontSize: 13, fontWeight: '700', color: colors.successText },
});
