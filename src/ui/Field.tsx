/*
 * Combines a label, a text input and a note below it into one form field. The label also names the
 * input for screen readers, and an error takes the place of the hint both on screen and in the
 * spoken note. Other input props pass straight through, and the ref points at the input itself so
 * a form can focus it.
 */
import { forwardRef } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { textStart } from './direction';
import { RevealTextInput } from './RevealTextInput';
import { colors, glass, radius } from './theme';
import { Text } from './Text';

export type FieldProps = TextInputProps & {
  label: string;
  // Passwords and money amounts read left to right in both languages.
  ltr?: boolean;
  hint?: string;
  error?: string;
};

/**
 * Forces left alignment as well as direction, which textStart would otherwise set for the app's
 * language.
 */
const LTR = { textAlign: 'left', writingDirection: 'ltr' } as const;

export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, ltr, hint, error, style, multiline, ...rest },
  ref,
) {
  // Uses || rather than ?? so that an empty error string counts as no error: error '' with hint
  // 'Optional' gives 'Optional'.
  const note = error || hint || undefined;
  // The spread of rest comes after the defaults, so a caller can override the spoken label or
  // placeholder colour. The style prop is taken out beforehand and merged last; left in rest, it
  // would be overwritten by the array.
  return (
    <View style={styles.block}>
      <Text variant="label" tone="muted">
        {label}
      </Text>
      <RevealTextInput
        ref={ref}
        accessibilityLabel={label}
        accessibilityHint={note}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        {...rest}
        style={[
          styles.input,
          ltr ? LTR : textStart,
          multiline && styles.multiline,
          error ? styles.inputError : null,
          style,
        ]}
      />
      {error ? (
        <Text
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={styles.error}
        >
          {error}
        </Text>
      ) : hint ? (
        <Text variant="hint" tone="muted">
          {hint}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  block: { gap: 4 },
  input: {
    minHeight: 52,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15.5,
    color: colors.text,
    backgroundColor: glass.input,
    borderWidth: 1,
    borderColor: glass.inputEdge,
    borderRadius: radius.control,
  },
  multiline: { textAlignVertical: 'top' },
  inputError: { borderColor: glass.dangerEdgeStrong },
  error: { fontSize: 12.5, lineHeight: 18, color: colors.danger, fontWeight: '600' },
});

// The look of a text input, for forms that lay out their own inputs.
export const fieldInputStyle = styles.input;
