/*
 * Has the merchant choose a password and type it twice, then saves it and calls onDone. Two check
 * lines follow the typing live, using the same conditions that submit tests, so the ticks and the
 * error messages agree. Both fields and the error live in this component alone, and the password
 * leaves it only through setPassword.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { tr } from '../core/language';
import { signOut } from '../core/merchantAccount';
import { Button, colors, Field, Message, Text } from '../ui';
import { errorText, setPassword } from './authService';
import { StepCard } from './StepCard';
import { StepScreen } from './StepScreen';

export type PasswordScreenProps = { onDone: () => void };

/**
 * The error text is built from this number, but the check line under the fields spells out its 8,
 * so the two have to change together.
 */
export const PASSWORD_MIN = 8;

/**
 * The mark changes along with the colour, so the state can be read without telling colours apart.
 */
function CheckLine({ ok, text }: { ok: boolean; text: string }) {
  return (
    <Text
      style={[styles.check, { color: ok ? colors.successText : colors.textMuted }]}
    >{`${ok ? '✓' : '•'} ${text}`}</Text>
  );
}

export function PasswordScreen({ onDone }: PasswordScreenProps) {
  // The setter is called setPasswordText because setPassword is the imported service call.
  const [password, setPasswordText] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const longEnough = password.length >= PASSWORD_MIN;
  // Two empty fields are equal too, so the extra test keeps the line from being ticked before
  // anything is typed.
  const matching = password !== '' && password === confirmation;

  // Called by the Next button and by the keyboard's submit key on the second field.
  async function submit() {
    // The keyboard route isn't covered by the button's loading state, so this stops a second save
    // while one is running.
    if (loading) return;
    setError(null);
    // Length comes before matching: "abc" typed twice matches but still gets the length error, and
    // no request is sent.
    if (!longEnough) {
      setError(
        tr(
          `كلمة المرور يجب ألا تقل عن ${PASSWORD_MIN} أحرف.`,
          `The password must be at least ${PASSWORD_MIN} characters.`,
        ),
      );
      return;
    }
    if (!matching) {
      setError(tr('كلمتا المرور غير متطابقتين.', "The passwords don't match."));
      return;
    }
    setLoading(true);
    const result = await setPassword(password);
    setLoading(false);
    // On failure the typed text stays in both fields and onDone isn't called, so the merchant can
    // try again from here.
    if (result.error) {
      setError(errorText(result.error));
      return;
    }
    onDone();
  }

  return (
    <StepScreen
      title={tr('كلمة المرور', 'Password')}
      step={3}
      footer={
        <>
          <Button label={tr('التالي', 'Next')} loading={loading} onPress={submit} />
          <Button
            label={tr('تسجيل الخروج', 'Sign out')}
            variant="text"
            disabled={loading}
            onPress={signOut}
          />
        </>
      }
    >
      <Message tone="success">{tr('تم تأكيد رقمك', 'Your number is confirmed')}</Message>
      <StepCard heading={tr('اختر كلمة مرور', 'Choose a password')}>
        <Field
          label={tr('كلمة المرور', 'Password')}
          ltr
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          value={password}
          onChangeText={setPasswordText}
        />
        <Field
          label={tr('تأكيد كلمة المرور', 'Confirm password')}
          ltr
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          value={confirmation}
          onChangeText={setConfirmation}
          onSubmitEditing={submit}
        />
        <CheckLine ok={longEnough} text={tr('8 أحرف على الأقل', 'At least 8 characters')} />
        <CheckLine ok={matching} text={tr('الكلمتان متطابقتان', 'The passwords match')} />
      </StepCard>
      {error ? <Message tone="error">{error}</Message> : null}
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  check: { fontSize: 14, lineHeight: 21, fontWeight: '600' },
});
