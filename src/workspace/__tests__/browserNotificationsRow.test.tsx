/*
 * Checks the Arabic browser-notifications row on the account screen: what it says, whether it can
 * be pressed and when the browser's question appears. Three inputs decide the result: the page's
 * permission, the backend's Web Push key and a stored note of an earlier refusal. Each test sets
 * these before show() draws the screen, and page.asked counts how often the browser was asked.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { removeItem, setItem } from '../../platform/keyValueStore';
import type { NotificationPermissionState } from '../../platform/browserNotifications.types';
import { workspace } from '../../testing/backendParts';
import { browserPage } from '../../testing/browserPage';
import { fakeBackend, type CallReply } from '../../testing/fakeBackend';
import { account } from '../../testing/fixtures';

const { AccountScreen } = jest.requireActual<typeof import('../AccountScreen')>('../AccountScreen');

const LABEL = 'تنبيهات المتصفح';
const KEY = 'BExampleKeyOfTheBackend';

/**
 * A null key is still a successful reply: the backend answers, but has no Web Push key to give.
 */
function keyReplies(publicKey: string | null | 'fails'): Record<string, CallReply[]> {
  if (publicKey === 'fails') return { 'web-push-key': [{ status: 500, body: { error: 'server_error' } }] };
  return { 'web-push-key': [{ status: 200, body: { publicKey } }] };
}

// The stored refusal would otherwise carry over and turn a later test's first-time wording into
// the refused one.
beforeEach(() => removeItem('browser-notifications-refused'));

function show() {
  render(<AccountScreen account={account()} suspended={false} />);
}

// The role is button only while the permission is default, when a press can still ask; otherwise
// the row is a plain group. An earlier refusal changes the text only in that state: the blocked
// row has it too and still reads as blocked.
test.each<
  [string, NotificationPermissionState, boolean, string | null | 'fails', 'button' | 'group', string]
>([
  ['not asked yet', 'default', false, KEY, 'button', 'اضغط للسماح بها'],
  [
    'closed without allowing, on an earlier visit',
    'default',
    true,
    KEY,
    'button',
    'ما سمحت بها، فما يوصلك تنبيه والصفحة مخفية. اضغط للسماح بها',
  ],
  [
    'blocked in the browser',
    'denied',
    true,
    KEY,
    'group',
    'رفضتها في المتصفح. اسمح بها من إعدادات الموقع في المتصفح',
  ],
  ['allowed, with Web Push on the backend', 'granted', false, KEY, 'group', 'مفعّلة، حتى والصفحة مغلقة'],
  ['allowed, with no Web Push keys', 'granted', false, null, 'group', 'مفعّلة ما دامت الصفحة مفتوحة'],
  ['a browser without notifications', 'unsupported', false, KEY, 'group', 'هذا المتصفح ما يدعم التنبيهات'],
])('%s', async (_name, permission, refusedBefore, key, role, sub) => {
  fakeBackend(workspace(), { replies: keyReplies(key) });
  const page = browserPage({ permission });
  if (refusedBefore) await setItem('browser-notifications-refused', '1');
  show();
  expect(await screen.findByRole(role, { name: `${LABEL}، ${sub}` })).toBeOnTheScreen();
  // Drawing the row must not bring up the browser's question, whatever the state.
  expect(page.asked).toBe(0);
});

test('the browser asks on the press only, and once allowed the row says how far they reach', async () => {
  fakeBackend(workspace(), { replies: keyReplies(null) });
  const page = browserPage({ permission: 'default', answer: 'granted' });
  show();
  const ask = await screen.findByRole('button', { name: `${LABEL}، اضغط للسماح بها` });
  expect(page.asked).toBe(0);
  fireEvent.press(ask);
  expect(
    await screen.findByRole('group', { name: `${LABEL}، مفعّلة ما دامت الصفحة مفتوحة` }),
  ).toBeOnTheScreen();
  expect(page.asked).toBe(1);
});

test('a refusal is remembered for the next visit, and blocking leaves nothing to press', async () => {
  fakeBackend(workspace(), { replies: keyReplies(KEY) });
  const page = browserPage({ permission: 'default', answer: 'default' });
  show();
  fireEvent.press(await screen.findByRole('button', { name: `${LABEL}، اضغط للسماح بها` }));
  const refused = `${LABEL}، ما سمحت بها، فما يوصلك تنبيه والصفحة مخفية. اضغط للسماح بها`;
  expect(await screen.findByRole('button', { name: refused })).toBeOnTheScreen();
  // Drawing the screen anew stands for the next visit. The test writes nothing to storage itself,
  // so the refused wording can only return if the press stored it.
  screen.unmount();
  show();
  expect(await screen.findByRole('button', { name: refused })).toBeOnTheScreen();
  // The same page now answers denied. The browser will not ask again after that, so the row has to
  // stop being a button.
  page.answer = 'denied';
  fireEvent.press(screen.getByRole('button', { name: refused }));
  expect(
    await screen.findByRole('group', {
      name: `${LABEL}، رفضتها في المتصفح. اسمح بها من إعدادات الموقع في المتصفح`,
    }),
  ).toBeOnTheScreen();
});

test('a phone has no such row: its notifications come by push', () => {
  fakeBackend(workspace());
  // Granted would give the row something to say in a browser, so its absence here comes from
  // inBrowser alone.
  browserPage({ inBrowser: false, permission: 'granted' });
  show();
  // Finding the language button first shows that the screen was drawn, which gives the missing row
  // meaning.
  expect(screen.getByRole('button', { name: 'English، تغيير لغة التطبيق' })).toBeOnTheScreen();
  expect(screen.queryByLabelText(new RegExp(LABEL))).toBeNull();
});
