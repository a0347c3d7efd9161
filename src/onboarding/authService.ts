import type { SupabaseClient } from '@supabase/supabase-js';

import { backend } from '../core/backend';
import { tr } from '../core/language';

export type AuthErrorKind =
  | 'rate_limited'
  | 'otp_expired'
  | 'invalid_credentials'
  | 'weak_password'
  | 'user_banned'
  | 'sms_unavailable'
  | 'network';

export type AuthResult = { error: AuthErrorKind | null };

export type AuthFailure = { code?: string | null; message?: string | null; status?: number | null };

export function authError(error: AuthFailure | null | undefined): AuthErrorKind | null {
  if (!error) return null;
  const code = error.code ?? '';
  const status = error.status ?? 0;
  if (code === 'user_banned' || error.message === 'User is banned') return 'user_banned';
  if (status === 429 || code === 'over_sms_send_rate_limit' || code === 'over_request_rate_limit') {
    return 'rate_limited';
  }
  if (code === 'otp_expired' || code === 'invalid_credentials') return code;
  if (code === 'weak_password') return 'weak_password';
  if (
    code === 'phone_provider_disabled' ||
    code === 'sms_send_failed' ||
    code.startsWith('hook_') ||
    status >= 500
  ) {
    return 'sms_unavailable';
  }
  return 'network';
}

async function run(
  call: (client: SupabaseClient) => Promise<{ error: AuthFailure | null }>,
): Promise<AuthResult> {
  if (!backend) return { error: 'network' };
  try {
    const { error } = await call(backend);
    return { error: authError(error) };
  } catch {
    return { error: 'network' };
  }
}

export function sendCode(phone: string): Promise<AuthResult> {
  return run((client) => client.auth.signInWithOtp({ phone, options: { shouldCreateUser: true } }));
}

export function verifyCode(phone: string, token: string): Promise<AuthResult> {
  return run((client) => client.auth.verifyOtp({ phone, token, type: 'sms' }));
}

export function signInWithPassword(phone: string, password: string): Promise<AuthResult> {
  return run((client) => client.auth.signInWithPassword({ phone, password }));
}

export function setPassword(password: string): Promise<AuthResult> {
  return run((client) => client.auth.updateUser({ password, data: { password_set: true } }));
}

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

export function errorText(kind: string): string {
  return TEXTS[kind as AuthErrorKind] ?? FALLBACK;
}
