/*
 * Checks how the sign-in services shape their requests and reduce failures to a short kind that
 * errorText turns into Arabic text. authError is tested on bare objects first; the calls then go
 * through the real client with fetch replaced, so both the body sent and the kind returned are
 * seen. The environment import comes first because the backend client depends on the settings it
 * provides.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { authError, errorText, sendCode, setPassword, signInWithPassword, verifyCode } from '../authService';
import { authFailure, offline, session, user } from '../../testing/authReplies';

describe('authError', () => {
  // The rows fix the order of the checks. A 429 beats otp_expired, yet otp_expired beats a 503, so
  // rate limits are tested before the code and the code before the server-fault status. A bare 500
  // gives sms_unavailable, and a 400 without a known code falls through to network.
  test.each([
    ['no error', null, null],
    ['banned by code', { code: 'user_banned', status: 403 }, 'user_banned'],
    ['banned by message', { message: 'User is banned', status: 400 }, 'user_banned'],
    ['429 wins over otp_expired', { code: 'otp_expired', status: 429 }, 'rate_limited'],
    ['sms rate limit code', { code: 'over_sms_send_rate_limit', status: 400 }, 'rate_limited'],
    ['request rate limit code', { code: 'over_request_rate_limit' }, 'rate_limited'],
    ['503 with otp_expired stays otp_expired', { code: 'otp_expired', status: 503 }, 'otp_expired'],
    ['invalid credentials', { code: 'invalid_credentials', status: 400 }, 'invalid_credentials'],
    ['weak password', { code: 'weak_password', status: 422 }, 'weak_password'],
    ['hook failure without status', { code: 'hook_timeout' }, 'sms_unavailable'],
    ['provider disabled', { code: 'phone_provider_disabled', status: 400 }, 'sms_unavailable'],
    ['server fault', { status: 500 }, 'sms_unavailable'],
    ['plain 400', { status: 400 }, 'network'],
  ])('%s', (_case, error, kind) => {
    expect(authError(error)).toBe(kind);
  });

  test('an unknown kind shows the connection text', () => {
    expect(errorText('network')).toBe('تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.');
    // A kind with no text of its own falls back to the connection text, so an error still has
    // words to show.
    expect(errorText('something_else')).toBe(errorText('network'));
    expect(errorText('otp_expired')).toBe('الرمز غير صحيح أو انتهت صلاحيته.');
  });
});

describe('auth calls', () => {
  test('sendCode asks for a code that may create the user, naming no channel', async () => {
    const { requests } = installFakeFetch(() => json({ message_id: 'm1' }));
    expect(await sendCode('+966512345678')).toEqual({ error: null });
    const sent = requests.find((r) => r.url.pathname === '/auth/v1/otp');
    // The channel is the client library's own default, filled in when the caller names none.
    expect(sent?.body).toMatchObject({ phone: '+966512345678', create_user: true, channel: 'sms' });
  });

  test('verifyCode sends the code as an sms type and succeeds with a session', async () => {
    const { requests } = installFakeFetch(() => json(session()));
    expect(await verifyCode('+966512345678', '123456')).toEqual({ error: null });
    expect(requests[0].body).toMatchObject({ phone: '+966512345678', token: '123456', type: 'sms' });
  });

  test('a wrong password comes back as invalid_credentials', async () => {
    installFakeFetch(() => authFailure(400, 'invalid_credentials', 'Invalid login credentials'));
    expect(await signInWithPassword('+966512345678', 'secret123')).toEqual({ error: 'invalid_credentials' });
  });

  test('a rate-limited send comes back as rate_limited', async () => {
    installFakeFetch(() => authFailure(429, 'over_sms_send_rate_limit'));
    expect(await sendCode('+966512345678')).toEqual({ error: 'rate_limited' });
  });

  test('an unreachable server comes back as network', async () => {
    installFakeFetch(offline);
    expect(await sendCode('+966512345678')).toEqual({ error: 'network' });
  });

  test('setPassword stores the password and marks it set in the metadata', async () => {
    const { requests } = installFakeFetch((request) =>
      request.url.pathname === '/auth/v1/user' ? json(user({ password_set: true })) : json(session()),
    );
    // Changing the password needs a session, so the code is verified first; without it the client
    // would send no PUT.
    await verifyCode('+966512345678', '123456');
    expect(await setPassword('long enough')).toEqual({ error: null });
    // The method is matched too, since the path alone could also find a read of the user.
    const update = requests.find((r) => r.method === 'PUT' && r.url.pathname === '/auth/v1/user');
    expect(update?.body).toMatchObject({ password: 'long enough', data: { password_set: true } });
  });
});
