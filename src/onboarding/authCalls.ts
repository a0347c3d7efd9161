/*
 * Wraps four auth calls of a client passed in by the caller and reduces every outcome to a single
 * error kind, or null for success. Each call goes through run, which catches exceptions and hands
 * returned errors to authError, so callers read a result and need no try block.
 */
import type { BackendCalls } from '../core/backendClient';

// The auth calls on a given client, with no app state, so they also run against a backend in Node.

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

/**
 * The first match wins, so order matters: status 429 with code otp_expired gives rate_limited,
 * while status 500 with code weak_password still gives weak_password.
 */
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
  // A server status counts only when no code above matched: 503 without a code ends here, and 400
  // with an unknown code falls through to network.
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

async function run(call: () => Promise<{ error: AuthFailure | null }>): Promise<AuthResult> {
  try {
    const { error } = await call();
    return { error: authError(error) };
  } catch {
    return { error: 'network' };
  }
}

/**
 * With shouldCreateUser on, an unknown number gets a new account, so one call serves both sign-up
 * and sign-in.
 */
export function sendCodeWith(client: Pick<BackendCalls, 'auth'>, phone: string): Promise<AuthResult> {
  return run(() => client.auth.signInWithOtp({ phone, options: { shouldCreateUser: true } }));
}

export function verifyCodeWith(
  client: Pick<BackendCalls, 'auth'>,
  phone: string,
  token: string,
): Promise<AuthResult> {
  return run(() => client.auth.verifyOtp({ phone, token, type: 'sms' }));
}

export function signInWithPasswordWith(
  client: Pick<BackendCalls, 'auth'>,
  phone: string,
  password: string,
): Promise<AuthResult> {
  return run(() => client.auth.signInWithPassword({ phone, password }));
}

/**
 * The password_set mark goes into the user's metadata in the same request as the password, so
 * neither is sent without the other.
 */
export function setPasswordWith(client: Pick<BackendCalls, 'auth'>, password: string): Promise<AuthResult> {
  return run(() => client.auth.updateUser({ password, data: { password_set: true } }));
}
