import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { fakeBackend, sentTo } from '../../testing/fakeBackend';
import { PhoneAuthScreen } from '../PhoneAuthScreen';

// A browser that has never signed in: its store tells at once that it holds no session, so sign-in's
// code is fetched only when it is needed.
jest.mock('../../platform/storedNow', () => ({ storedNow: () => false }));

test('a Sign in press before sign-in’s code is in shows the button busy, is sent once and signs in', async () => {
  const { requests } = fakeBackend();
  render(<PhoneAuthScreen />);
  expect(backend?.clients.loaded()).toBe(false);
  fireEvent.changeText(screen.getByLabelText('رقم الجوال'), '0512345678');
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret123');
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeBusy();
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));

  await waitFor(async () =>
    expect((await (await backend!.clients()).auth.getSession()).data.session).not.toBeNull(),
  );
  expect(sentTo(requests, '/auth/v1/token')).toHaveLength(1);
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).not.toBeBusy();
});
