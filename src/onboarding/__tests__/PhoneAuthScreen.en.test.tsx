/*
 * Runs the sign-in and code forms in English, covering local checks, a server refusal and the text
 * that names the phone number. The englishRun import comes first because imports run in order, and
 * its effects have to be in place before the screen's modules load.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { PhoneAuthScreen } from '../PhoneAuthScreen';
import { authFailure } from '../../testing/authReplies';
import { fakeBackend, on } from '../../testing/fakeBackend';

// Ends any session on the shared client, so the next test starts signed out.
afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

test('English sign-in shows its texts and the error table in English', async () => {
  fakeBackend({ routes: [on('POST', '/auth/v1/token', () => authFailure(400, 'invalid_credentials'))] });
  render(<PhoneAuthScreen />);
  expect(screen.getByRole('header', { name: 'Sign in' })).toBeTruthy();
  expect(screen.getByText('Qudrafi · Merchant')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '0512345678');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  // The route above would answer with invalid credentials, so this text proves the empty password
  // was caught locally. The second press reaches the server and gets its refusal.
  expect(await screen.findByRole('alert')).toHaveTextContent('Enter your password.');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret123');
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  expect(await screen.findByText('The mobile number or password is incorrect.')).toBeTruthy();
});

test('English code form counts down and names the number left to right', async () => {
  fakeBackend();
  render(<PhoneAuthScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'New merchant? Sign up with your mobile number' }));
  expect(screen.getByText('Qudrafi · Merchant · Step 1 of 5')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Mobile number'), '0512345678');
  fireEvent.press(screen.getByRole('button', { name: 'Send verification code' }));
  expect(await screen.findByRole('header', { name: 'Confirm your mobile number' })).toBeTruthy();
  // The number 0512345678 loses its leading 0 and gains +966. No-break spaces keep its groups on
  // one line, and the direction marks keep it left to right.
  expect(
    screen.getByText('We sent a 6-digit code on WhatsApp to \u202a+966\u00a051\u00a0234\u00a05678\u202c'),
  ).toBeTruthy();
  expect(screen.getByText("Didn't get it? Resend in 0:45")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Enter the 6-digit code.');
});
