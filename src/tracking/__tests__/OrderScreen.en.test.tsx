/*
 * Checks the order screen and its text helpers in an English run, from loading errors to
 * cancelling, a failed delivery and contacting support. shown() puts a record into the fake
 * backend, renders the screen and returns once the order's header is there, so tests can query at
 * once. Tests that need an error or a fixed clock set up the backend and render by themselves.
 * Some backend replies are queued by function name, and the requests are read back with
 * server.calls.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';

import { ORDER_ID, tracking } from '../../testing/fixtures';
import { fails, fakeBackend, ok } from '../../testing/fakeBackend';
import { trackedOrder } from '../../testing/backendParts';
import { isStale, liveCase } from '../liveCase';
import type { OrderTracking } from '../orderTracking';
import { OrderScreen, type OrderScreenProps } from '../OrderScreen';
import { elapsedText, failureReason, km, minutesText, stageLabel } from '../trackingText';
import { LazyFeeCaseNotice } from '../../orders/LazyFeeCaseNotice';
import { loadMotion } from '../../core/useMotion';

// The fee-case notice's and the animation toolkit's code arrive on first use; here they are in place
// before any screen draws.
beforeAll(() => Promise.all([LazyFeeCaseNotice.preload(), loadMotion()]));

const NOW = Date.parse('2025-03-07T07:10:00.000Z');
/**
 * An ISO time that many milliseconds before NOW, for records that are compared with the fixed
 * clock.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

// One test replaces the clock and several spy on Alert and Linking; left in place, either would
// leak into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function shown(
  record: OrderTracking,
  props: Partial<OrderScreenProps> = {},
  support: string | null = null,
) {
  const server = fakeBackend(trackedOrder(record));
  // Set before the render, so the number is there whenever the screen asks for it.
  server.support = support;
  // Given props come last and replace the defaults. Optional handlers such as onChat are missing
  // unless a test passes them.
  const handlers = { onBack: jest.fn(), onChanged: jest.fn(), ...props };
  render(<OrderScreen orderId={ORDER_ID} {...handlers} />);
  await screen.findByRole('header', { name: `Order \u202A#${record.number}\u202C` });
  return { server, handlers };
}

test.each([
  ['offline', 'offline' as const, "Couldn't load the order. Check your internet connection."],
  [
    'not found',
    fails('order_not_found'),
    "This order isn't among your orders. Go back and open it from your orders list.",
  ],
])('an order that cannot be shown because it is %s says so in English', async (_case, reply, text) => {
  const server = fakeBackend(trackedOrder(null));
  // The queued reply takes the place of the record, so the null order above is not what produces
  // the text.
  server.replies.merchant_order_tracking = [reply];
  render(<OrderScreen orderId={ORDER_ID} onBack={jest.fn()} onChanged={jest.fn()} />);
  expect(await screen.findByText(text)).toBeOnTheScreen();
});

describe('texts in English', () => {
  test.each([
    [1, '1 minute'],
    [2, '2 minutes'],
    [12, '12 minutes'],
  ])('%d minutes read "%s"', (n, text) => {
    expect(minutesText(n)).toBe(text);
  });

  test('kilometres, elapsed time and stages', () => {
    // Metres go in: 2,460 is 2.46 km, rounded to one decimal. Below, 65 seconds are one minute and
    // five, with the seconds padded to two digits.
    expect(km(2_460)).toBe('2.5 km');
    expect(elapsedText(65)).toBe('1:05');
    expect(stageLabel('accepted', null)).toBe('Courier on the way to the branch');
  });

  // Reasons are stored in Arabic and translated for display. The last row is an unknown reason,
  // which must come through unchanged instead of being dropped.
  test.each([
    ['المستلم لا يرد', 'Recipient not answering'],
    ['المستلم رفض الاستلام', 'Recipient refused the parcel'],
    ['العنوان أو الموقع غير صحيح', 'Wrong address or location'],
    ['ألغى التاجر الطلب بعد الاستلام', 'Merchant cancelled the order after pickup'],
    ['سبب آخر', 'Other reason'],
    ['سبب لا نعرفه', 'سبب لا نعرفه'],
  ])('the failure reason "%s" reads "%s"', (stored, english) => {
    expect(failureReason(stored)).toBe(english);
  });

  test('an accepted order without any courier position waits for it', () => {
    // The courier is known but has no position, so the card still names the stage, while its third
    // line waits and there is no route to draw.
    const courier = { ...tracking().courier!, lat: null, lng: null, located_at: null };
    expect(liveCase(tracking({ courier }), NOW)).toMatchObject({
      first: 'Accepted by a courier · On the way to your branch',
      second: 'On the way to your branch',
      third: "Waiting for the courier's location",
      route: null,
    });
    // A position that never arrived counts as stale, so callers need no null check of their own.
    expect(isStale(null, NOW)).toBe(true);
  });
});

describe('the order screen in English', () => {
  // The rows cover the singular, the plural and zero, where the count is left out of the name
  // altogether.
  test.each([
    [1, 'Chat, 1 new message'],
    [12, 'Chat, 12 new messages'],
    [0, 'Chat'],
  ])('with %d unread messages the chat button reads "%s"', async (unread, label) => {
    await shown(tracking({ unread }), { onChat: jest.fn() });
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
  });

  test('the live card, route bar, timeline and footer', async () => {
    // The real clock runs in this test, so the free period is set from Date.now() and not from
    // NOW. Thirty seconds leave time for the checks.
    await shown(tracking({ free_cancel_until: new Date(Date.now() + 30_000).toISOString() }));
    expect(screen.getByText('Accepted by a courier · On the way to your branch')).toBeOnTheScreen();
    expect(
      screen.getByLabelText(/^The courier has covered \d+% of the way to your branch$/),
    ).toBeOnTheScreen();
    expect(screen.getByText('Accepted by سالم')).toBeOnTheScreen();
    expect(screen.getByText('Cancelling is free for one minute after the courier accepts')).toBeOnTheScreen();
    expect(screen.getByText('Get the order ready')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Call the courier' })).toBeOnTheScreen();
  });

  test('a free cancellation asks in English and sends no fee', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // An order still waiting has neither a courier nor an acceptance time, so both are cleared to
    // match the status.
    const { server, handlers } = await shown(
      tracking({ status: 'awaiting_courier', accepted_at: null, courier: null }),
    );
    // The press first asks for a quote, and the alert's wording depends on the fee in it; zero
    // gives the free text.
    server.replies.merchant_cancel_quote = [ok({ stage: 'awaiting_courier', fee_halalas: 0 })];
    fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alert.mock.calls[0][1]).toBe('Cancel order \u202A#1042\u202C? Cancelling is free right now.');
    // Found by its style, so the order of the buttons does not matter. The mocked alert draws
    // nothing, so the test calls onPress itself.
    const confirm = (alert.mock.calls[0][2] ?? []).find((b) => b.style === 'destructive');
    expect(confirm?.text).toBe('Cancel order');
    act(() => confirm?.onPress?.());
    await waitFor(() => expect(handlers.onChanged).toHaveBeenCalled());
    // The quoted fee goes back with the request, here 0, and since there is nothing to pay the fee
    // is not marked as accepted.
    expect(server.calls('merchant_cancel_order')).toEqual([
      { p_order_id: ORDER_ID, p_accept_fee: false, p_expected_fee_halalas: 0 },
    ]);
  });

  test('a failed delivery shows the English reason and window', async () => {
    // The clock is held at NOW so the time left is exact. The listed functions stay real, as
    // promises and the test tools rely on them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
    const failure = {
      reason: 'المستلم رفض الاستلام',
      note: null,
      requested_at: ago(14 * 60_000 + 1_000),
      decided_at: null,
      decided_by: null,
      dropped_at: null,
      dropped_near: false,
      fee_halalas: 600,
    };
    // The failure was reported 14 minutes and 1 second before NOW, and what is left of the window
    // reads as 1 minute. The status is still picked_up, so it is the return entry that brings up
    // the choice.
    fakeBackend(trackedOrder(tracking({ status: 'picked_up', return: failure })));
    render(<OrderScreen orderId={ORDER_ID} onBack={jest.fn()} onChanged={jest.fn()} />);
    // Moving the clock by 0 runs what is already due and lets the loading promises settle without
    // using up any of the window.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Delivery failed: Recipient refused the parcel')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Choose within 1 minute, then the platform will decide. You can call the recipient before you choose.',
      ),
    ).toBeOnTheScreen();
    // 600 halalas are 6 riyals. The amount stands in direction isolates with a no-break space, so
    // it stays in one piece.
    expect(screen.getByRole('button', { name: 'Return it · \u20686\u00A0SAR\u2069' })).toBeOnTheScreen();
  });

  // Last in the file: the support number, once found, is kept for the rest of the run.
  test('a cancelled order without reorder offers contacting the platform, with the order and its stage', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await shown(tracking({ status: 'cancelled' }), {}, '966500000000');
    const contact = await screen.findByRole('button', { name: 'Contact the platform' });
    expect(screen.queryByRole('button', { name: 'Order again' })).toBeNull();
    fireEvent.press(contact);
    await waitFor(() => expect(open).toHaveBeenCalled());
    // The message carries the order number and its stage, encoded for the address, and ends in a
    // line break so the merchant can write below it.
    expect(open.mock.calls[0][0]).toBe(
      `https://wa.me/966500000000?text=${encodeURIComponent('Order \u202A#1042\u202C · Order cancelled\n')}`,
    );
  });

  test('a failure to open WhatsApp shows its error; the tool tile sits beside the cancel button', async () => {
    // The rejected promise stands for a phone that cannot open the link; the screen has to catch
    // it and show an alert.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    await shown(tracking(), {}, '966500000000');
    // The name is the tile's visible word, a comma and its description, as ToolPanel builds it.
    const tool = await screen.findByRole('button', { name: 'Support, Contact the platform on WhatsApp' });
    fireEvent.press(tool);
    expect(await screen.findByRole('alert')).toHaveTextContent("Couldn't open WhatsApp on this phone.");
  });
});
