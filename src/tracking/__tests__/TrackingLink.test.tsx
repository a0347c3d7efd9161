/*
 * Covers the tracking link from the order screen, then the arrival estimate as plain arithmetic.
 * The link tests render OrderScreen over a fake backend through shown, press the tile or the stop
 * button, and compare what reached the backend, the link opener and the clipboard with what the
 * screen says. Native dialogs are replaced by spies, so a test answers one by calling the handler
 * of a button passed to Alert.alert. The estimate tests call arrivalMinutes directly and need no
 * screen.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { writeClipboard } from '../../platform/clipboard';
import { ORDER_ID, TRACKING_TOKEN, TRACKING_URL, tracking } from '../../testing/fixtures';
import { fails, fakeBackend, ok } from '../../testing/fakeBackend';
import { trackedOrder } from '../../testing/backendParts';
import { arrivalMinutes } from '../../../geo/arrivalEstimate';
import type { ParsedStatus } from '../../orders/orderStatus';
import type { OrderTracking } from '../orderTracking';
import { OrderScreen } from '../OrderScreen';

afterEach(() => {
  jest.restoreAllMocks();
  // the preset's link opener and the clipboard are mocks already: their calls outlive a restore
  jest.clearAllMocks();
});

/**
 * The tile's accessible name joins its title and its hint. findByRole waits for it, since the tile
 * depends on replies that arrive after the render.
 */
const shareTile = () => screen.findByRole('button', { name: 'الرابط، شارك رابط التتبع' });

/**
 * Renders the order and returns the fake server, so a test can read its calls or replace a reply
 * before the next press. With shared false the link starts out unshared; true starts with a link
 * that can be stopped.
 */
async function shown(record: OrderTracking, shared = false) {
  const server = fakeBackend(trackedOrder(record));
  server.replies.merchant_tracking_link = [ok({ shared })];
  server.replies.merchant_share_tracking_link = [
    ok({ token: TRACKING_TOKEN, recipient_phone: '+966555000111' }),
  ];
  render(<OrderScreen orderId={ORDER_ID} onBack={jest.fn()} onChanged={jest.fn()} />);
  // Waiting for the header proves the record has loaded. Without it, a later check that something
  // is absent could pass while the screen is still loading.
  await screen.findByRole('header', { name: `طلب \u202A#${record.number}\u202C` });
  return server;
}

describe('sharing the tracking link', () => {
  test('opens WhatsApp to the recipient with the link in a short Arabic message, then offers to stop it', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const server = await shown(tracking());
    fireEvent.press(await shareTile());
    await waitFor(() => expect(open).toHaveBeenCalled());
    // The order id is the only parameter sent; the token and the recipient's phone come back in
    // the reply.
    expect(server.calls('merchant_share_tracking_link')).toEqual([{ p_order_id: ORDER_ID }]);
    const message = `تقدر تتابع توصيل طلبك \u202A#1042\u202C من هذا الرابط:\n${TRACKING_URL}`;
    expect(open.mock.calls[0][0]).toBe(`https://wa.me/966555000111?text=${encodeURIComponent(message)}`);
    // The clipboard is a fallback, so a successful open must leave the merchant's copied text
    // alone.
    expect(writeClipboard).not.toHaveBeenCalled();
    expect(await screen.findByRole('button', { name: 'إيقاف الرابط' })).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both rows start with a failing openURL and differ in what writeClipboard resolves to. A
  // successful copy is told as plain text, while failing at both is an error and takes the alert
  // role.
  test.each([
    ['copied', true, 'تعذر فتح واتساب، فنسخنا رابط التتبع. الصقه في محادثة المستلم.', 'text'],
    ['not copied either', false, 'تعذر فتح واتساب ونسخ الرابط.', 'alert'],
  ] as const)('WhatsApp cannot open, the link %s: the screen says so', async (_case, copied, said, role) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    // Answers a single call, so the result set for one row does not become the mock's lasting
    // behaviour.
    jest.mocked(writeClipboard).mockResolvedValueOnce(copied);
    await shown(tracking({ status: 'picked_up', picked_up_at: '2025-03-07T07:06:00.000Z' }));
    fireEvent.press(await shareTile());
    await waitFor(() => expect(writeClipboard).toHaveBeenCalledWith(TRACKING_URL));
    const shownText = await screen.findByText(said);
    expect(shownText).toBeOnTheScreen();
    if (role === 'alert') expect(screen.getByRole('alert')).toHaveTextContent(said);
    else expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a refused share opens nothing and shows why, in the footer', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const server = await shown(tracking());
    // Replaces the accepting reply set by shown. This has to happen before the press, which sends
    // the request.
    server.replies.merchant_share_tracking_link = [fails('order_state_changed')];
    fireEvent.press(await shareTile());
    expect(await screen.findByRole('alert')).toHaveTextContent('حالة الطلب تغيّرت، حدّث الصفحة.');
    expect(open).not.toHaveBeenCalled();
    // A refusal leaves the order unshared, so there is nothing to stop.
    expect(screen.queryByRole('button', { name: 'إيقاف الرابط' })).toBeNull();
  });

  // Closed orders cannot start sharing. A link shared earlier can still be stopped, as the
  // delivered order in the stop test shows.
  test.each<[ParsedStatus]>([['delivered'], ['cancelled'], ['returned']])(
    'a %s order has no share tile',
    async (status) => {
      await shown(tracking({ status, closed_at: '2025-03-07T07:30:00.000Z' }));
      // The pattern matches part of the name, so a tile with a different title before the hint
      // would be caught too.
      await waitFor(() => expect(screen.queryByRole('button', { name: /شارك رابط التتبع/ })).toBeNull());
    },
  );
});

describe('stopping the link', () => {
  test('asks first; keeping it sends nothing, stopping it removes the card', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const server = await shown(
      tracking({ status: 'delivered', closed_at: '2025-03-07T07:30:00.000Z' }),
      true,
    );
    // Answers the latest dialog by its button text. The buttons are the third argument of
    // Alert.alert, and at(-1) matters because this test opens the dialog twice. act lets React
    // apply the state changes the handler makes before the next check.
    const press = (text: string) => {
      const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
      act(() => buttons.find((b) => b.text === text)?.onPress?.());
    };
    fireEvent.press(await screen.findByRole('button', { name: 'إيقاف الرابط' }));
    expect(alert.mock.calls.at(-1)?.[0]).toBe('إيقاف الرابط');
    press('رجوع');
    // Neither opening the question nor backing out of it may reach the backend.
    expect(server.calls('merchant_stop_tracking_link')).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'إيقاف الرابط' }));
    press('إيقاف الرابط');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'إيقاف الرابط' })).toBeNull());
    expect(server.calls('merchant_stop_tracking_link')).toEqual([{ p_order_id: ORDER_ID }]);
  });

  test('a failed stop keeps the card and shows the error in it', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const server = await shown(tracking(), true);
    // Makes the stop request fail as a lost connection, while the replies used to load the screen
    // stay good.
    server.replies.merchant_stop_tracking_link = ['offline'];
    fireEvent.press(await screen.findByRole('button', { name: 'إيقاف الرابط' }));
    const buttons = alert.mock.calls.at(-1)?.[2] as AlertButton[];
    // Picks the confirming button by its destructive style, so this test does not depend on its
    // wording.
    act(() => buttons.find((b) => b.style === 'destructive')?.onPress?.());
    expect(await screen.findByRole('alert')).toBeOnTheScreen();
    // The link still works after a failed stop, so the button must remain for another try.
    expect(screen.getByRole('button', { name: 'إيقاف الرابط' })).toBeOnTheScreen();
  });
});

// Before pickup the path runs courier to branch to recipient, and after pickup straight to the
// recipient. From 24.67 the legs are 0.02 and 0.03 degrees, about 5.56 km, which gives 16.7 and
// rounds to 17. From 24.70 they are 0.01 and 0.03, about 4.45 km, so 13; going straight to the
// door would give 7.
describe('the arrival estimate from positions', () => {
  const branch = { lat: 24.69, lng: 46.68 };
  const recipient = { lat: 24.72, lng: 46.68 };
  // 0.01 degrees of latitude is about 1.11 km; minutes = km × 1.4 × 60 / 28 (3 a km), at least 1
  test.each([
    ['picked up, at the door', 'picked_up', { lat: 24.72, lng: 46.68 }, 1],
    ['picked up, 1.1 km away', 'picked_up', { lat: 24.71, lng: 46.68 }, 3],
    ['picked up, 3.3 km away', 'picked_up', { lat: 24.69, lng: 46.68 }, 10],
    ['accepted, at the branch: the branch to the door', 'accepted', branch, 10],
    ['accepted, 2.2 km before the branch: by way of it', 'accepted', { lat: 24.67, lng: 46.68 }, 17],
    [
      'accepted, past the branch on the door side: still by way of it',
      'accepted',
      { lat: 24.7, lng: 46.68 },
      13,
    ],
    ['waiting for a courier', 'awaiting_courier', branch, null],
    ['delivered', 'delivered', recipient, null],
  ] as const)('%s', (_case, status, courier, minutes) => {
    // null means no estimate, which differs from the minimum of 1 given at the door itself.
    expect(arrivalMinutes({ status, courier, branch, recipient })).toBe(minutes);
  });

  test('without a position there is no estimate', () => {
    expect(arrivalMinutes({ status: 'picked_up', courier: null, branch, recipient })).toBeNull();
  });
});
