/*
 * Checks the step where a merchant with a confirmed number sets a password. Each test starts with
 * a session made by confirming a code against the fake backend, because changing a password needs
 * a signed-in user, and ends by signing out. Input goes through the local length and match checks
 * first, then in one update request to the server, and onDone is called after that request
 * succeeds.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { PasswordScreen } from '../PasswordScreen';
import { authFailure, offline } from '../../testing/authReplies';
import { fakeBackend, on, sentTo } from '../../testing/fakeBackend';

beforeEach(async () => {
  // The fake must be in place before verifyOtp, which sends its request through it. Tests that
  // need their own routes install another fake once the session exists.
  fakeBackend();
  // A code-confirmed session, as the gate sees it for "needs-password".
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
});

// The client is shared by the tests in this module, so a session left behind would carry over into
// the next one. The local scope ends this session alone.
afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

function fill(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
  fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور'), confirmation);
}

test('both check lines start unmet and turn as the fields are filled', () => {
  render(<PasswordScreen onDone={jest.fn()} />);
  expect(screen.getByText('• 8 أحرف على الأقل')).toBeTruthy();
  expect(screen.getByText('• الكلمتان متطابقتان')).toBeTruthy();
  // Seven matching characters meet one rule and miss the other, which shows that the two lines are
  // judged separately. The eighth character then turns the length line.
  fill('1234567', '1234567');
  expect(screen.getByText('• 8 أحرف على الأقل')).toBeTruthy();
  expect(screen.getByText('✓ الكلمتان متطابقتان')).toBeTruthy();
  fill('12345678', '12345678');
  expect(screen.getByText('✓ 8 أحرف على الأقل')).toBeTruthy();
});

// The first row breaks both rules, and its expected text shows that length is reported before the
// mismatch. The second has eight characters on both sides and differs in the last one, so just the
// match rule can stop it.
test.each([
  ['seven characters that also differ', '1234567', 'abc', 'كلمة المرور يجب ألا تقل عن 8 أحرف.'],
  ['two different passwords', '12345678', '12345679', 'كلمتا المرور غير متطابقتين.'],
])('%s are refused before any call', async (_case, password, confirmation, text) => {
  const { requests } = fakeBackend();
  const onDone = jest.fn();
  render(<PasswordScreen onDone={onDone} />);
  fill(password, confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(sentTo(requests, '/auth/v1/user')).toHaveLength(0);
  expect(onDone).not.toHaveBeenCalled();
});

test.each([
  [
    'a password the server finds weak',
    () => authFailure(422, 'weak_password'),
    'كلمة المرور ضعيفة. استخدم 8 أحرف على الأقل.',
  ],
  ['a dropped connection', offline, 'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.'],
])('%s shows its text and keeps both fields', async (_case, reply, text) => {
  fakeBackend({ routes: [on('PUT', '/auth/v1/user', reply)] });
  const onDone = jest.fn();
  render(<PasswordScreen onDone={onDone} />);
  // Eight matching characters pass the local checks, so the refusal has to come from the faked
  // server or connection.
  fill('password', 'password');
  fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.getByLabelText('كلمة المرور').props.value).toBe('password');
  expect(screen.getByLabelText('تأكيد كلمة المرور').props.value).toBe('password');
  expect(onDone).not.toHaveBeenCalled();
});

test('a stored password calls onDone once', async () => {
  const { requests } = fakeBackend();
  const onDone = jest.fn();
  render(<PasswordScreen onDone={onDone} />);
  expect(screen.getByText('تم تأكيد رقمك')).toBeTruthy();
  fill('good password', 'good password');
  fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
  await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
  // The password and the password_set mark travel in the same request, so one cannot be stored
  // without the other.
  expect(sentTo(requests, '/auth/v1/user')[0]?.body).toMatchObject({
    password: 'good password',
    data: { password_set: true },
  });
});
