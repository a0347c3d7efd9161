/*
 * Checks the English wording of the browser-notifications row on the account screen, for each
 * permission and after the question is closed. The language import stands first so that it is
 * evaluated before the screen's modules. The backend's key reply and the page's permission are
 * both set before the render, since the row's text depends on them.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { NotificationPermissionState } from '../../platform/browserNotifications.types';
import { workspace } from '../../testing/backendParts';
import { browserPage } from '../../testing/browserPage';
import { fakeBackend } from '../../testing/fakeBackend';
import { account } from '../../testing/fixtures';

const { AccountScreen } = jest.requireActual<typeof import('../AccountScreen')>('../AccountScreen');

// The two granted rows differ only in the key: with one, notifications reach a closed page; with
// null, only an open one.
test.each<[NotificationPermissionState, string | null, string]>([
  ['default', null, 'Browser notifications, Press to allow them'],
  ['denied', null, 'Browser notifications, You blocked them in the browser. Allow them in its site settings'],
  ['granted', 'BKey', 'Browser notifications, On, even with the page closed'],
  ['granted', null, 'Browser notifications, On while this page is open'],
  ['unsupported', null, 'Browser notifications, This browser does not support notifications'],
])('in English, permission %s with key %s', async (permission, publicKey, name) => {
  fakeBackend(workspace(), { replies: { 'web-push-key': [{ status: 200, body: { publicKey } }] } });
  browserPage({ permission });
  render(<AccountScreen account={account()} suspended={false} />);
  expect(await screen.findByLabelText(name)).toBeOnTheScreen();
});

test('in English, a closed question is explained', async () => {
  fakeBackend(workspace(), { replies: { 'web-push-key': [{ status: 200, body: { publicKey: null } }] } });
  // An answer of default means the question was closed without a choice. The permission is
  // unchanged, so the row stays a button and can ask again.
  browserPage({ permission: 'default', answer: 'default' });
  render(<AccountScreen account={account()} suspended={false} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Browser notifications, Press to allow them' }));
  expect(
    await screen.findByRole('button', {
      name: 'Browser notifications, Not allowed, so nothing reaches you while the page is hidden. Press to allow them',
    }),
  ).toBeOnTheScreen();
});
