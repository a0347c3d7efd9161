/*
 * Gives the sign-in screens four auth actions and the texts for their errors. Each action goes
 * through withCalls, which loads the client's code when it is first needed and passes it to the
 * matching function in authCalls.ts. The error types are exported again from here, so screens need
 * only this module.
 */
import { backend, loadCalls } from '../core/backend';
import { tr } from '../core/language';
import {
  sendCodeWith,
  setPasswordWith,
  signInWithPasswordWith,
  verifyCodeWith,
  type AuthErrorKind,
  type AuthResult,
} from './authCalls';

export { authError, type AuthErrorKind, type AuthResult } from './authCalls';

/**
 * A missing client is reported like a lost connection, which lets screens handle both with the
 * same message.
 */
const NO_CLIENT: AuthResult = { error: 'network' };

/**
 * Derived from loadCalls by unwrapping its promise and dropping the empty result, so the type
 * follows whenever loadCalls changes.
 */
type Calls = NonNullable<Awaited<ReturnType<typeof loadCalls>>>;

// Sign-in's code arrives with the first call (the screen shows the press as busy meanwhile); without a
// client, or when that code could not be fetched, nothing was sent.
async function withCalls(call: (calls: Calls) => Promise<AuthResult>): Promise<AuthResult> {
  if (!backend) return NO_CLIENT;
  const calls = await loadCalls();
  return calls ? call(calls) : NO_CLIENT;
}

export function sendCode(phone: string): Promise<AuthResult> {
  return withCalls((calls) => sendCodeWith(calls, phone));
}

export function verifyCode(phone: string, token: string): Promise<AuthResult> {
  return withCalls((calls) => verifyCodeWith(calls, phone, token));
}

export function signInWithPassword(phone: string, password: string): Promise<AuthResult> {
  return withCalls((calls) => signInWithPasswordWith(calls, phone, password));
}

export function setPassword(password: string): Promise<AuthResult> {
  return withCalls((calls) => setPasswordWith(calls, password));
}

/**
 * Partial because not each kind has its own text. "network", for example, has no row here and gets
 * the connection message below.
 */
const TEXTS: Partial<Record<AuthErrorKind, string>> = {
  rate_limited: tr(
    'محاولات كثيرة، انتظر قليلًا ثم حاول مرة أخرى.',
    'Too many attempts. Wait a little, then try again.',
  ),
  otp_expired: tr('الرمز غير صحيح أو انتهت صلاحيته.', 'The code is incorrect or has expired.'),
  invalid_credentials: tr(
    'رقم الجوال أو كلمة المرور غير صحيحة.',
    'The mobile number or password is incorrect.',
  ),
  weak_password: tr(
    'كلمة المرور ضعيفة. استخدم 8 أحرف على الأقل.',
    'The password is too weak. Use at least 8 characters.',
  ),
  user_banned: tr(
    'حسابك محذوف. لأي استفسار تواصل مع المنصة.',
    'Your account has been deleted. For any questions, contact the platform.',
  ),
  sms_unavailable: tr(
    'تعذر إرسال الرمز الآن. تأكد أن واتساب مفعّل على رقمك وحاول بعد قليل.',
    "Couldn't send the code right now. Make sure WhatsApp is active on your number, and try again shortly.",
  ),
};

const FALLBACK = tr(
  'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.',
  "Couldn't connect. Check your internet and try again.",
);

/**
 * Takes a plain string, and the cast only satisfies the compiler: an unknown kind finds no row and
 * falls back to the connection message. This is separate from the function of the same name in
 * errorText.ts, whose table holds other codes.
 */
export function errorText(kind: string): string {
  return TEXTS[kind as AuthErrorKind] ?? FALLBACK;
}
