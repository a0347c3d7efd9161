/*
 * Checks the English wording of sharing and stopping a tracking link by driving the whole order
 * screen against a fake backend. englishRun and backendEnv are imported first, so whatever they
 * set up is in place before the screen's modules load. shareFrom brings the screen to the press of
 * the share tile. Each test installs its spies before calling it, because the press leads on to
 * Linking.openURL.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { writeClipboard } from '../../platform/clipboard';
import { ORDER_ID, TRACKING_TOKEN, TRACKING_URL, tracking } from '../../testing/fixtures';
import { fakeBackend, ok } from '../../testing/fakeBackend';
import { trackedOrder } from '../../testing/backendParts';
import { OrderScreen } from '../OrderScreen';

afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The replies are filled in before the render, so requests made on mount already find them.
 * Nothing after the press is awaited here: callers wait for the outcome they need.
 */
async function shareFrom(shared: boolean) {
  const server = fakeBackend(trackedOrder(tracking()));
  server.replies.merchant_tracking_link = [ok({ shared })];
  server.replies.merchant_share_tracking_link = [
    ok({ token: TRACKING_TOKEN, recipient_phone: '+966555000111' }),
  ];
  render(<OrderScreen orderId={ORDER_ID} onBack={jest.fn()} onChanged={jest.fn()} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Link, Share tracking link' }));
}

describe('the tracking link in English', () => {
  test('the WhatsApp message is in English', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await shareFrom(false);
    await waitFor(() => expect(open).toHaveBeenCalled());
    const message = `You can follow the delivery of your order \u202A#1042\u202C on this link:\n${TRACKING_URL}`;
    // The backend gives +966555000111, but the wa.me path takes the digits without the plus. The
    // text is percent-encoded whole, including its line break and direction marks.
    expect(open.mock.calls[0][0]).toBe(`https://wa.me/966555000111?text=${encodeURIComponent(message)}`);
  });

  test('the copy fallback and the stop question speak English', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await shareFrom(false);
    expect(
      await screen.findByText(
        "Couldn't open WhatsApp, so the tracking link was copied. Paste it in a chat with the recipient.",
      ),
    ).toBeOnTheScreen();
    expect(writeClipboard).toHaveBeenCalledWith(TRACKING_URL);
    fireEvent.press(screen.getByRole('button', { name: 'Stop the link' }));
    // Arguments 0 and 1 of Alert.alert are the title and the text.
    expect(alert.mock.calls.at(-1)?.[0]).toBe('Stop the link');
    expect(alert.mock.calls.at(-1)?.[1]).toBe(
      "The recipient won't be able to follow the order on the link once it's stopped. You can share a new link later.",
    );
  });
});
