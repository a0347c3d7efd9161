/*
 * Signs a merchant in by password or by a code sent on WhatsApp, and starts a new merchant's
 * sign-up with the same code. One component holds three views chosen by mode, so the typed number
 * and the shared error survive a switch between them. requestCode leads to the code view from
 * either of the others, and confirmCode then checks the code against the number it was sent to. A
 * successful sign-in or check changes no view here; only failures are handled on this screen.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { ContactPlatform } from '../ui/ContactPlatform';
import { tr } from '../core/language';
import { Button, colors, Field, Message, RevealTextInput, Text, radius } from '../ui';
import { clearDeletionNotice, deletionNotice } from './accountDeletion';
import { errorText, sendCode, signInWithPassword, verifyCode, type AuthErrorKind } from './authService';
import { formatSaudiMobile, normalizeSaudiMobile, westernDigits } from '../orders/mobileNumber';
import { PhoneField } from '../ui/PhoneField';
import { StepCard } from './StepCard';
import { StepScreen } from './StepScreen';

type Mode = 'sign-in' | 'phone' | 'code';

/**
 * Must stay below 60, because the countdown text has a fixed "0:" in front of the seconds.
 */
export const RESEND_WAIT_SECONDS = 45;
const CODE_LENGTH = 6;
// Android fills the code from the message; browsers know the same hint by its web name.
const CODE_AUTOFILL = Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * Digits are converted first, since the filter then drops whatever is not 0 to 9. A pasted "12-34
 * 567" becomes "1234567" and is cut to "123456".
 */
export function cleanCode(typed: string): string {
  return westernDigits(typed)
    .replace(/[^0-9]/g, '')
    .slice(0, CODE_LENGTH);
}

export function PhoneAuthScreen() {
  const [mode, setMode] = useState<Mode>('sign-in');
  const [phoneText, setPhoneText] = useState('');
  // The normalized number the last code went to, held apart from the editable phoneText so that
  // the code is checked against that number.
  const [codePhone, setCodePhone] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [showContact, setShowContact] = useState(false);
  const [resendSeconds, setResendSeconds] = useState(0);
  // The notice is copied into state on the first render, before the effect below clears its
  // source, so the message stays up until the merchant signs in, asks for a code or changes view.
  const [notice, setNotice] = useState(deletionNotice);

  useEffect(() => {
    clearDeletionNotice();
  }, []);

  // Each tick changes resendSeconds, which runs the effect again and sets the next one-second
  // timeout; at 0 no timer is set. The countdown goes on in whichever view is shown, and the
  // cleanup stops it when the screen goes away.
  useEffect(() => {
    if (resendSeconds <= 0) return undefined;
    const timer = setTimeout(() => setResendSeconds((left) => left - 1), 1000);
    return () => clearTimeout(timer);
  }, [resendSeconds]);

  function clearError() {
    setError(null);
    setShowContact(false);
  }

  // A banned account also gets the contact card, since trying again would not help it.
  function authFailed(kind: AuthErrorKind) {
    setError(errorText(kind));
    setShowContact(kind === 'user_banned');
  }

  // Keeps the number, password, code and countdown; only messages go. "Change number" therefore
  // opens the phone view with the old number ready to edit.
  function goTo(next: Mode) {
    setMode(next);
    clearError();
    setNotice(false);
  }

  // Returns the normalized number, or null after setting the error. Callers must clear old errors
  // before this call, not after it, and stop on null.
  function readPhone(): string | null {
    const phone = normalizeSaudiMobile(phoneText);
    if (!phone)
      setError(
        tr('اكتب رقم جوال سعودي صحيح يبدأ بـ 5.', 'Enter a valid Saudi mobile number starting with 5.'),
      );
    return phone;
  }

  // The early return on loading also covers the keyboard's submit key, which calls this directly
  // and not through the button.
  async function signIn() {
    if (loading) return;
    clearError();
    setNotice(false);
    const phone = readPhone();
    if (!phone) return;
    if (password === '') {
      setError(tr('اكتب كلمة المرور.', 'Enter your password.'));
      return;
    }
    setLoading(true);
    const result = await signInWithPassword(phone, password);
    setLoading(false);
    if (result.error) authFailed(result.error);
  }

  // Serves the phone view's send button, the forgotten-password button and the resend button. All
  // of them read phoneText, which the code view offers no way to edit, so a resend goes to the
  // same number.
  async function requestCode() {
    if (loading) return;
    clearError();
    setNotice(false);
    const phone = readPhone();
    if (!phone) return;
    setLoading(true);
    const result = await sendCode(phone);
    setLoading(false);
    // A failed send leaves the view, the typed code and the countdown alone, so the merchant can
    // press again at once.
    if (result.error) {
      authFailed(result.error);
      return;
    }
    // Only a sent code gets here. Anything typed for an earlier code is cleared and the wait
    // starts over at 45 seconds, on a resend as well.
    setCodePhone(phone);
    setCode('');
    setResendSeconds(RESEND_WAIT_SECONDS);
    setMode('code');
  }

  async function confirmCode() {
    // Without a sent number there is nothing to check the code against; the test also narrows
    // codePhone to a string for verifyCode.
    if (!codePhone || loading) return;
    clearError();
    // cleanCode already limits the field to six digits, so this catches a code that is still too
    // short. The 6 here and in the message has to change together with CODE_LENGTH.
    if (!/^[0-9]{6}$/.test(code)) {
      setError(tr('اكتب الرمز المكوّن من 6 أرقام.', 'Enter the 6-digit code.'));
      return;
    }
    setLoading(true);
    const result = await verifyCode(codePhone, code);
    setLoading(false);
    if (result.error) authFailed(result.error);
  }

  // Built once and placed in all three views, so errors and the contact card look the same in
  // each.
  const problems = (
    <>
      {error ? <Message tone="error">{error}</Message> : null}
      {showContact ? (
        <ContactPlatform
          hint={tr('على واتساب، لأي استفسار عن حسابك', 'On WhatsApp, for any question about your account')}
        />
      ) : null}
    </>
  );

  // Both parts are needed: in code mode without a number, the code falls through to the sign-in
  // view at the end.
  if (mode === 'code' && codePhone) {
    const number = formatSaudiMobile(codePhone);
    // Pads to two digits, so 7 seconds reads 0:07. At 0 the text gives way to the resend button.
    const seconds = String(resendSeconds).padStart(2, '0');
    return (
      <StepScreen
        title={tr('تأكيد رقم الجوال', 'Confirm your mobile number')}
        step={2}
        footer={<Button label={tr('تأكيد', 'Confirm')} loading={loading} onPress={confirmCode} />}
      >
        <StepCard
          heading={tr('أدخل الرمز', 'Enter the code')}
          text={tr(
            `أرسلنا رمزًا من 6 أرقام على واتساب إلى ${number}`,
            `We sent a 6-digit code on WhatsApp to ${number}`,
          )}
        >
          <RevealTextInput
            accessibilityLabel={tr('رمز التأكيد', 'Verification code')}
            value={code}
            onChangeText={(typed) => setCode(cleanCode(typed))}
            onSubmitEditing={confirmCode}
            keyboardType="number-pad"
            autoComplete={CODE_AUTOFILL}
            textContentType="oneTimeCode"
            maxLength={CODE_LENGTH}
            autoFocus
            style={styles.code}
          />
          {resendSeconds > 0 ? (
            <Text style={styles.muted}>
              {tr(`ما وصلك؟ إعادة الإرسال بعد 0:${seconds}`, `Didn't get it? Resend in 0:${seconds}`)}
            </Text>
          ) : (
            <Button
              label={tr('إعادة إرسال الرمز', 'Resend the code')}
              variant="secondary"
              disabled={loading}
              onPress={requestCode}
            />
          )}
          <Button
            label={tr('تغيير الرقم', 'Change number')}
            variant="text"
            disabled={loading}
            onPress={() => goTo('phone')}
          />
        </StepCard>
        {problems}
      </StepScreen>
    );
  }

  // Step 1 of the sign-up. The keyboard's submit key and the footer button both call requestCode,
  // which moves on to step 2 once the code is sent.
  if (mode === 'phone') {
    return (
      <StepScreen
        title={tr('تسجيل تاجر جديد', 'New merchant sign-up')}
        step={1}
        footer={
          <>
            <Button
              label={tr('إرسال رمز التأكيد', 'Send verification code')}
              loading={loading}
              onPress={requestCode}
            />
            <Button
              label={tr('لدي حساب، تسجيل الدخول', 'Have an account? Sign in')}
              variant="text"
              disabled={loading}
              onPress={() => goTo('sign-in')}
            />
          </>
        }
      >
        <StepCard
          heading={tr('جوال الفرع', "The branch's mobile")}
          text={tr(
            'هذا الرقم اللي يتصل عليه المندوب لما يوصل الفرع، وتدخل به التطبيق. نرسل عليه رمز تأكيد على واتساب.',
            "This is the number the courier calls when he reaches the branch, and the one you sign in with. We'll send a verification code to it on WhatsApp.",
          )}
        >
          <PhoneField value={phoneText} onChangeText={setPhoneText} onSubmit={requestCode} />
          <Text style={styles.branches}>
            {tr(
              'عندك أكثر من فرع؟ سجّل كل فرع برقم جواله.',
              'More than one branch? Sign up each branch with its own mobile number.',
            )}
          </Text>
          <Text style={styles.muted}>
            {tr(
              'بالمتابعة توافق على أن نرسل لك رسالة تحقق على واتساب هذا الرقم.',
              'By continuing, you agree to receive a verification message on WhatsApp at this number.',
            )}
          </Text>
        </StepCard>
        {problems}
      </StepScreen>
    );
  }

  // The default view, and the only one to show the deletion notice. The forgotten-password button
  // uses the number typed here and skips the phone view, so an empty or wrong number is reported
  // in place.
  return (
    <StepScreen
      title={tr('تسجيل الدخول', 'Sign in')}
      footer={
        <>
          <Button label={tr('تسجيل الدخول', 'Sign in')} loading={loading} onPress={signIn} />
          <Button
            label={tr('تاجر جديد؟ سجّل برقم جوالك', 'New merchant? Sign up with your mobile number')}
            variant="text"
            disabled={loading}
            onPress={() => goTo('phone')}
          />
        </>
      }
    >
      {notice ? (
        <Message tone="success">
          {tr('تم حذف حسابك وتسجيل خروجك.', "Your account has been deleted and you've been signed out.")}
        </Message>
      ) : null}
      <StepCard
        heading={tr('أهلًا بك', 'Welcome')}
        text={tr(
          'ادخل برقم جوالك وكلمة المرور لمتابعة طلباتك.',
          'Sign in with your mobile number and password to track your orders.',
        )}
      >
        <PhoneField value={phoneText} onChangeText={setPhoneText} />
        <Field
          label={tr('كلمة المرور', 'Password')}
          ltr
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={signIn}
        />
        <Button
          label={tr(
            'نسيت كلمة المرور؟ الدخول برمز تحقق',
            'Forgot your password? Sign in with a verification code',
          )}
          variant="text"
          disabled={loading}
          onPress={requestCode}
        />
      </StepCard>
      {problems}
    </StepScreen>
  );
}

const styles = StyleSheet.create({
  code: {
    minHeight: 60,
    borderWidth: 2,
    borderColor: colors.primary,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    fontSize: 28,
    fontWeight: '800',
    letterSpacing: 10,
    textAlign: 'center',
    writingDirection: 'ltr',
    color: colors.text,
  },
  muted: { fontSize: 14, lineHeight: 21, color: colors.textMuted },
  branches: { fontSize: 15, lineHeight: 23, fontWeight: '600', color: colors.text },
});
