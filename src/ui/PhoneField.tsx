/*
 * Draws a labelled phone number input behind a fixed +966 prefix, and supplies the field styles
 * that the paste field also uses. The parent owns the value and gets each edit unchanged, with no
 * check or formatting here.
 */
import { StyleSheet, View } from 'react-native';

import { tr } from '../core/language';
import { colors, glass, RevealTextInput, Text, radius } from '.';

export type PhoneFieldProps = {
  /**
   * Holds only what is typed: the prefix is drawn beside the input and is never added to the
   * value.
   */
  value: string;
  onChangeText: (text: string) => void;
  onSubmit?: () => void;
  label?: string;
};

// Laid out left to right in both languages: the number reads that way everywhere.
export function PhoneField({
  value,
  onChangeText,
  onSubmit,
  label = tr('رقم الجوال', 'Mobile number'),
}: PhoneFieldProps) {
  return (
    <View style={fieldStyles.block}>
      <Text style={fieldStyles.label}>{label}</Text>
      <View style={[fieldStyles.box, styles.row]}>
        <Text style={styles.prefix}>+966</Text>
        <RevealTextInput
          accessibilityLabel={label}
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          placeholder="5X XXX XXXX"
          placeholderTextColor={colors.textMuted}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          style={[styles.input, { textAlign: 'left', writingDirection: 'ltr' }]}
        />
      </View>
    </View>
  );
}

/**
 * Shared with the paste field, so a change here alters both. The box sets no row direction; each
 * field adds its own.
 */
export const fieldStyles = StyleSheet.create({
  block: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600', color: glass.muted },
  box: {
    minHeight: 52,
    backgroundColor: glass.input,
    borderWidth: 1,
    borderColor: glass.inputEdge,
    borderRadius: radius.control,
  },
});

/**
 * The input's 50 plus the box's two 1-wide borders makes exactly the box's minimum height of 52.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The country code reads left to right in both languages.
  prefix: {
    fontSize: 16,
    fontWeight: '800',
    color: colors.text,
    writingDirection: 'ltr',
    paddingHorizontal: 14,
    borderRightWidth: 1,
    borderRightColor: glass.inputEdge,
  },
  input: { flex: 1, minHeight: 50, paddingHorizontal: 14, fontSize: 16, color: colors.text },
});
