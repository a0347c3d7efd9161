/*
 * Runs the password, registration, account status and deletion screens in English against a fake
 * backend. The language import stands ahead of the screens because message tables such as the one
 * in accountDeletion.ts call tr while they load, and the text can't change afterwards. Each test
 * signs in first, then replaces the fake backend with one that gives the refusal it wants to see
 * translated.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { backend } from '../../core/backend';
import { json } from '../../testing/fakeFetch';
import { launchImagePicker, requestPickerPermission } from '../../platform/imagePicker';
import { AccountStatusScreen } from '../AccountStatusScreen';
import { DeleteAccountScreen } from '../DeleteAccountScreen';
import { PasswordScreen } from '../PasswordScreen';
import { SignUpFlow } from '../SignUpFlow';
import { authFailure } from '../../testing/authReplies';
import { fakeBackend, on } from '../../testing/fakeBackend';

// The plain fake backend is there for the sign-in. Tests that need other replies install their own
// afterwards and keep the session.
beforeEach(async () => {
  jest.clearAllMocks();
  fakeBackend();
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
});

afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

test('password setup in English: check lines, length error and the weak-password text', async () => {
  // The password is saved with a PUT to the user endpoint, and this reply refuses it after the
  // screen's own checks have passed.
  fakeBackend({ routes: [on('PUT', '/auth/v1/user', () => authFailure(422, 'weak_password'))] });
  render(<PasswordScreen onDone={jest.fn()} />);
  expect(screen.getByText('Your number is confirmed')).toBeTruthy();
  expect(screen.getByLabelText('Step 3 of 5')).toBeTruthy();
  // Five characters fail the screen's own length check, whose wording differs from the server's
  // weak-password text further down. That difference shows which of the two checks spoke.
  fireEvent.changeText(screen.getByLabelText('Password'), 'short');
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('The password must be at least 8 characters.');
  // "password" has exactly 8 characters, the smallest length allowed, so both check lines turn
  // positive and the refusal that follows can only come from the backend.
  fireEvent.changeText(screen.getByLabelText('Password'), 'password');
  fireEvent.changeText(screen.getByLabelText('Confirm password'), 'password');
  expect(screen.getByText('✓ At least 8 characters')).toBeTruthy();
  expect(screen.getByText('✓ The passwords match')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByText('The password is too weak. Use at least 8 characters.')).toBeTruthy();
});

test('registration in English: place name, photo error, terms version and the outdated-terms text', async () => {
  fakeBackend({
    routes: [
      on('POST', '/functions/v1/branch-location', () =>
        json({ lat: 24.69, lng: 46.68, district: 'Al Olaya' }),
      ),
      on('POST', '/rest/v1/rpc/register_merchant', () =>
        json({ code: 'P0001', message: 'terms_outdated' }, 400),
      ),
      (request) => (request.url.pathname.startsWith('/storage/v1/object/') ? json({ Id: 'o1' }) : undefined),
    ],
  });
  render(<SignUpFlow onRegistered={jest.fn()} />);
  expect(screen.getByRole('header', { name: 'Business details' })).toBeTruthy();
  // Nothing is filled in yet, so the first missing item, the name, is the one reported.
  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Enter the shop name.');
  fireEvent.changeText(screen.getByLabelText('Shop name'), 'Flower Store');
  fireEvent.press(screen.getByRole('button', { name: "I'm at the branch: use my location" }));
  expect(await screen.findByText('Al Olaya, Riyadh')).toBeTruthy();

  // The refusal holds for one permission request and is used up by the camera press, so the
  // gallery attempt after it is not affected.
  jest.mocked(requestPickerPermission).mockResolvedValueOnce(false);
  fireEvent.press(screen.getByRole('button', { name: 'Take a photo' }));
  expect(await screen.findByText("Allow the app to use the camera in your phone's settings.")).toBeTruthy();
  // A PNG is accepted as well as the JPEG used in the Arabic tests. Its success also shows that an
  // earlier permission error doesn't block another try.
  jest.mocked(launchImagePicker).mockResolvedValueOnce({ uri: 'file:///front.png', mimeType: 'image/png' });
  fireEvent.press(screen.getByRole('button', { name: 'From the gallery' }));
  expect(await screen.findByText('Photo added')).toBeTruthy();
  expect(screen.getByRole('image', { name: 'Branch storefront photo' })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  expect(screen.getByText('Merchant terms of use · Version 7')).toBeTruthy();
  // The section header is awaited because the terms text may not be there in the first render of
  // the step, unlike the version line above.
  expect(await screen.findByRole('header', { name: '1. You and Qudrafi' })).toBeTruthy();
  fireEvent.press(
    screen.getByRole('checkbox', { name: "I've read the full terms and policy, and I agree to them" }),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Agree and send for review' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'The terms have changed. Update the app from the download page, then finish signing up.',
  );
});

// Three screens are rendered one after another in this test. Each is unmounted before the next,
// because screen always refers to the latest render and the earlier tree should not stay alive
// behind it.
test('status and deletion in English: texts, the open-orders list and the dialog', async () => {
  render(
    <AccountStatusScreen
      status="rejected"
      businessName="Flower Store"
      reason="Blurry photo"
      onRefresh={jest.fn()}
    />,
  );
  expect(screen.getByRole('header', { name: "Your account couldn't be approved" })).toBeTruthy();
  expect(screen.getByText('Reason: Blurry photo')).toBeTruthy();
  const contact = await screen.findByRole('button', {
    name: 'Contact the platform, On WhatsApp, to find out why',
  });
  // The visible words, label and hint on two lines, must read as the row's name.
  expect(within(contact).getByText('Contact the platform On WhatsApp, to find out why')).toBeTruthy();

  screen.unmount();
  // Seven open orders are more than the message lists: it names the first five and counts the
  // rest, 7 - 5 = 2, as "and 2 more".
  render(<DeleteAccountScreen onBack={jest.fn()} openOrders={[1, 2, 3, 4, 5, 6, 7]} />);
  expect(screen.getByText('Qudrafi · Merchant')).toBeTruthy();
  // Each number is wrapped in the Unicode marks for a left-to-right run, U+202A and U+202C, which
  // keep "#1" in order inside right-to-left text. They are invisible but part of the string, so
  // the expected text needs them too.
  const listed = [1, 2, 3, 4, 5].map((n) => `\u202a#${n}\u202c`).join(', ');
  expect(screen.getByRole('alert')).toHaveTextContent(
    `You have orders that are still open: ${listed} and 2 more. You can delete your account once they are all finished: delivered, cancelled or returned to your branch.`,
  );

  // Keeps the native dialog from opening but records the call, which is how the test gets hold of
  // the buttons and their handlers.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The refusal arrives as a message without a separate code field, and deleteMyAccount must still
  // recognise it as not_supported.
  fakeBackend({
    routes: [
      on('POST', '/rest/v1/rpc/request_account_deletion', () => json({ message: 'not_supported' }, 400)),
    ],
  });
  screen.unmount();
  render(<DeleteAccountScreen onBack={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Delete my account permanently' }));
  // The dialog is requested during the press itself, so its arguments can be read without waiting.
  const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
  expect([title, message]).toEqual([
    'Delete your account for good?',
    "Your account stops now and is signed out on every phone. You can't undo this.",
  ]);
  expect(buttons?.map((b) => b.text)).toEqual(['Keep my account', 'Delete my account']);
  // Button 1 is the one that deletes; button 0 keeps the account. Calling the handler by hand
  // happens outside the library's events, so act is needed to apply the state changes it causes.
  act(() => buttons?.[1].onPress?.());
  await waitFor(() =>
    expect(screen.getByRole('alert')).toHaveTextContent(
      "This account can't be deleted from the app. Contact the platform.",
    ),
  );
});
