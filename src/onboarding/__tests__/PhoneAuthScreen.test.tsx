/*
 * Checks the whole phone entry flow: signing in by password, signing up by code, and entering by
 * code when the password is forgotten. Typed numbers are brought to the +966 form and checked
 * before a request goes out, while the field keeps what the user wrote. Asking for a code moves
 * the screen to the code form, which checks the length before verifying and counts down to a
 * resend. Tests share one backend client, so each ends by signing out.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { PhoneAuthScreen } from '../PhoneAuthScreen';
import { authFailure, offline } from '../../testing/authReplies';
import { fakeBackend, on, sentTo } from '../../testing/fakeBackend';

/**
 * Both the heading and the button carry this text, so lookups need the role as well as the name.
 */
const SIGN_IN = 'تسجيل الدخول';
const NUMBER_ERROR = 'اكتب رقم جوال سعودي صحيح يبدأ بـ 5.';
const NETWORK = 'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.';

// A session stored by one test would otherwise still be there in the next, where it could make a
// sign-in look successful.
afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

function typePhone(text: string) {
  fireEvent.changeText(screen.getByLabelText('رقم الجوال'), text);
}

/**
 * Goes from the sign-in form to the code form. The number is typed in Arabic digits, so tests that
 * use this also rely on their conversion. It waits for the new heading, which appears after the
 * code request has been answered. Callers must install a fake backend and render the screen first.
 */
async function openCodeForm() {
  fireEvent.press(screen.getByRole('button', { name: 'تاجر جديد؟ سجّل برقم جوالك' }));
  typePhone('٠٥١٢٣٤٥٦٧٨');
  fireEvent.press(screen.getByRole('button', { name: 'إرسال رمز التأكيد' }));
  await screen.findByRole('header', { name: 'تأكيد رقم الجوال' });
}

describe('password sign-in', () => {
  test('an invalid number is caught before any call', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    // The length is right for a local number, but the digit after the 0 is 4 where a Saudi mobile
    // has 5.
    typePhone('0412345678');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret123');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NUMBER_ERROR);
    expect(sentTo(requests, '/auth/v1/token')).toHaveLength(0);
  });

  test('an empty password is caught before any call', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    typePhone('0512345678');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(await screen.findByRole('alert')).toHaveTextContent('اكتب كلمة المرور.');
    expect(sentTo(requests, '/auth/v1/token')).toHaveLength(0);
  });

  test.each([
    [
      'a wrong password',
      () => authFailure(400, 'invalid_credentials'),
      'رقم الجوال أو كلمة المرور غير صحيحة.',
    ],
    [
      'too many attempts',
      () => authFailure(429, 'over_request_rate_limit'),
      'محاولات كثيرة، انتظر قليلًا ثم حاول مرة أخرى.',
    ],
    ['a dropped connection', offline, NETWORK],
  ])('%s shows its text and keeps what was typed', async (_case, reply, text) => {
    const { requests } = fakeBackend({ routes: [on('POST', '/auth/v1/token', reply)] });
    render(<PhoneAuthScreen />);
    typePhone('05 1234 5678');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), ' pass word ');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // The two fields are treated differently: '05 1234 5678' is sent as +966512345678, but the
    // password keeps its outer spaces, since they may be part of it.
    expect(sentTo(requests, '/auth/v1/token')[0]?.body).toMatchObject({
      phone: '+966512345678',
      password: ' pass word ',
    });
    // The field still shows the spaced number, so the converted form is used for the request and
    // never written back.
    expect(screen.getByLabelText('رقم الجوال').props.value).toBe('05 1234 5678');
    expect(screen.getByLabelText('كلمة المرور').props.value).toBe(' pass word ');
    expect(screen.getByRole('header', { name: SIGN_IN })).toBeTruthy();
  });

  test('a deleted account shows its text and the contact row, which the next action hides', async () => {
    fakeBackend({
      routes: [on('POST', '/auth/v1/token', () => authFailure(403, 'user_banned', 'User is banned'))],
    });
    render(<PhoneAuthScreen />);
    typePhone('0512345678');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret123');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    expect(await screen.findByRole('alert')).toHaveTextContent('حسابك محذوف. لأي استفسار تواصل مع المنصة.');
    expect(
      await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب، لأي استفسار عن حسابك' }),
    ).toBeTruthy();
    // Moving to sign-up clears the contact row along with the refusal, since it belongs to that
    // one failed attempt.
    fireEvent.press(screen.getByRole('button', { name: 'تاجر جديد؟ سجّل برقم جوالك' }));
    expect(screen.queryByRole('button', { name: /تواصل مع المنصة/ })).toBeNull();
  });

  test('a good password signs in with no error left on screen', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    typePhone('+966 51 234 5678');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret123');
    fireEvent.press(screen.getByRole('button', { name: SIGN_IN }));
    await waitFor(() => expect(sentTo(requests, '/auth/v1/token')).toHaveLength(1));
    // The request count shows just that the call went out. The session appears later, once the
    // reply has been read and stored, so it needs its own wait.
    await waitFor(async () =>
      expect((await (await backend!.clients()).auth.getSession()).data.session).not.toBeNull(),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('sign-up by code', () => {
  test('the number typed on the sign-in form is there on the sign-up form', () => {
    fakeBackend();
    render(<PhoneAuthScreen />);
    // The number is typed before switching forms, which shows that both forms work on the same
    // value.
    typePhone('0512345678');
    fireEvent.press(screen.getByRole('button', { name: 'تاجر جديد؟ سجّل برقم جوالك' }));
    expect(screen.getByRole('header', { name: 'تسجيل تاجر جديد' })).toBeTruthy();
    expect(screen.getByLabelText('الخطوة 1 من 5')).toBeTruthy();
    expect(screen.getByLabelText('رقم الجوال').props.value).toBe('0512345678');
  });

  test('asking for a code with an invalid number makes no call', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'تاجر جديد؟ سجّل برقم جوالك' }));
    typePhone('12345');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال رمز التأكيد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(NUMBER_ERROR);
    expect(sentTo(requests, '/auth/v1/otp')).toHaveLength(0);
  });

  // Each failure must leave the user on the sign-up form: moving on would ask for a code that was
  // not sent. The rate limit shares its wording with password sign-in, while failed delivery
  // points the user to WhatsApp.
  test.each([
    [
      'too many codes',
      () => authFailure(429, 'over_sms_send_rate_limit'),
      'محاولات كثيرة، انتظر قليلًا ثم حاول مرة أخرى.',
    ],
    [
      'WhatsApp delivery down',
      () => authFailure(500, 'sms_send_failed'),
      'تعذر إرسال الرمز الآن. تأكد أن واتساب مفعّل على رقمك وحاول بعد قليل.',
    ],
    ['a dropped connection', offline, NETWORK],
  ])('%s keeps the sign-up form and the number', async (_case, reply, text) => {
    fakeBackend({ routes: [on('POST', '/auth/v1/otp', reply)] });
    render(<PhoneAuthScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'تاجر جديد؟ سجّل برقم جوالك' }));
    typePhone('0512345678');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال رمز التأكيد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('header', { name: 'تسجيل تاجر جديد' })).toBeTruthy();
    expect(screen.getByLabelText('رقم الجوال').props.value).toBe('0512345678');
  });

  test('the code form names the number, filters the code and checks its length before calling', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    await openCodeForm();
    expect(sentTo(requests, '/auth/v1/otp')[0]?.body).toMatchObject({ phone: '+966512345678' });
    // The text shows the converted number, although it was typed in Arabic digits. It is grouped
    // with no-break spaces and wrapped in marks that keep it left to right in the Arabic sentence.
    expect(
      screen.getByText('أرسلنا رمزًا من 6 أرقام على واتساب إلى \u202a+966\u00a051\u00a0234\u00a05678\u202c'),
    ).toBeTruthy();

    const input = screen.getByLabelText('رمز التأكيد');
    // The space is dropped and the digits become Western ones, giving 12345. That is five digits,
    // one short, so confirming stops before the verify request.
    fireEvent.changeText(input, '١٢٣ ٤٥');
    expect(input.props.value).toBe('12345');
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('اكتب الرمز المكوّن من 6 أرقام.');
    expect(sentTo(requests, '/auth/v1/verify')).toHaveLength(0);

    // Seven digits are cut to the first six, so a longer paste cannot make the code too long.
    fireEvent.changeText(input, '١٢٣٤٥٦٧');
    expect(input.props.value).toBe('123456');
  });

  test('a wrong or expired code shows its text and keeps the code', async () => {
    fakeBackend({
      routes: [
        on('POST', '/auth/v1/verify', () =>
          authFailure(403, 'otp_expired', 'Token has expired or is invalid'),
        ),
      ],
    });
    render(<PhoneAuthScreen />);
    await openCodeForm();
    // Six digits pass the local check, so the refusal comes from the server. It gives one error
    // for a wrong code and an expired one, and the text names both.
    fireEvent.changeText(screen.getByLabelText('رمز التأكيد'), '654321');
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('الرمز غير صحيح أو انتهت صلاحيته.');
    expect(screen.getByLabelText('رمز التأكيد').props.value).toBe('654321');
  });

  test('resend shows after 45 seconds, restarts the count and empties the code', async () => {
    const { requests } = fakeBackend();
    // The fake clock has to be in place before the screen starts its countdown. The three
    // functions left real let promises and faked replies settle while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      render(<PhoneAuthScreen />);
      await openCodeForm();
      expect(screen.getByText('ما وصلك؟ إعادة الإرسال بعد 0:45')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('رمز التأكيد'), '111');
      // Time moves one second at a time, each step in its own act, so React can render and set up
      // the next tick in between. After 36 steps 45 - 36 = 9 seconds remain, shown with a leading
      // zero as 0:09.
      for (let i = 0; i < 36; i += 1) act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('ما وصلك؟ إعادة الإرسال بعد 0:09')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'إعادة إرسال الرمز' })).toBeNull();
      // Nine more seconds bring the count to zero, and the resend button takes the place of the
      // text.
      for (let i = 0; i < 9; i += 1) act(() => jest.advanceTimersByTime(1000));
      fireEvent.press(screen.getByRole('button', { name: 'إعادة إرسال الرمز' }));
      expect(await screen.findByText('ما وصلك؟ إعادة الإرسال بعد 0:45')).toBeTruthy();
      // The partly typed 111 belongs to the earlier code, so it is cleared for the new one.
      expect(screen.getByLabelText('رمز التأكيد').props.value).toBe('');
      // One request came from openCodeForm and one from the resend.
      expect(sentTo(requests, '/auth/v1/otp')).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, because later tests wait on real timers.
      jest.useRealTimers();
    }
  });

  test('"Change number" goes back to the sign-up form with the number kept', async () => {
    fakeBackend();
    render(<PhoneAuthScreen />);
    await openCodeForm();
    fireEvent.press(screen.getByRole('button', { name: 'تغيير الرقم' }));
    expect(screen.getByRole('header', { name: 'تسجيل تاجر جديد' })).toBeTruthy();
    // The number comes back in the Arabic digits it was typed in, not in the converted form.
    expect(screen.getByLabelText('رقم الجوال').props.value).toBe('٠٥١٢٣٤٥٦٧٨');
  });

  test('the forgot-password link sends a code for the typed number', async () => {
    const { requests } = fakeBackend();
    render(<PhoneAuthScreen />);
    // A number without the leading 0 is accepted too. This path starts on the sign-in form and
    // reaches the code form without passing through sign-up.
    typePhone('512345678');
    fireEvent.press(screen.getByRole('button', { name: 'نسيت كلمة المرور؟ الدخول برمز تحقق' }));
    await screen.findByRole('header', { name: 'تأكيد رقم الجوال' });
    expect(sentTo(requests, '/auth/v1/otp')).toHaveLength(1);
  });
});
