/*
 * Renders the merchant's order screen against a fake backend and checks what it draws, which calls
 * it sends and what it reports to the shell. Most tests load through `shown`, which waits for the
 * order's header; those that count time pin the clock, load through `show` and step the timers by
 * hand. `server.replies` queues answers that are used up in order, while `server.results` holds
 * the record that later reloads get, so a test swaps it before the action that triggers the
 * reload. Native alerts are mocked, and their buttons are pressed by calling their handlers.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Linking, type AlertButton } from 'react-native';

import { deferred } from '../../testing/fakeFetch';
import { fails, fakeBackend, ok, type Answer, type FakeBackend } from '../../testing/fakeBackend';
import { trackedOrder } from '../../testing/backendParts';
import { ORDER_ID, tracking } from '../../testing/fixtures';
import type { OrderTracking } from '../orderTracking';
import { OrderScreen, type OrderScreenProps } from '../OrderScreen';
import { LazyFeeCaseNotice } from '../../orders/LazyFeeCaseNotice';
import { loadMotion } from '../../core/useMotion';

// The fee-case notice's and the animation toolkit's code arrive on first use; here they are in place
// before any screen draws.
beforeAll(() => Promise.all([LazyFeeCaseNotice.preload(), loadMotion()]));

/**
 * Every relative time below is counted from this instant, not from the real clock. A test that
 * checks elapsed time must also call `useClockAt(NOW)`; without it, `ago` values only fix the
 * order of events. `ago(120_000)` is 07:08:00 UTC.
 */
const NOW = Date.parse('2025-03-07T07:10:00.000Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();

/**
 * Call it before rendering, so the screen's timers start on the fake clock. Advancing the timers
 * also moves `Date.now()`, which drives the counters and deadlines. The three functions left real
 * let pending replies settle while the clock stands still.
 */
function useClockAt(now: number) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now });
}

// A pinned clock or a mocked `Alert` or `Linking` left behind would change the next test, so both
// are undone even when a test fails.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Install it before the press that opens the dialog. Each recorded call holds the title, the
 * message and the buttons, in that order.
 */
function alerts() {
  return jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
}

/**
 * The default `call` of -1 takes the latest alert, so after a second question the press lands on
 * the new one. Wait for the alert first: with no recorded call there is no button list to search.
 * A wrong label throws with the labels that were there, and `act` applies the state changes the
 * handler makes.
 */
function pressAlertButton(alert: jest.SpyInstance, text: string, call = -1) {
  const calls = alert.mock.calls;
  const buttons = calls.at(call)?.[2] as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" button in ${JSON.stringify(buttons.map((b) => b.text))}`);
  act(() => button.onPress?.());
}

/**
 * Returns straight after rendering, before the record has loaded. `props` is spread last, so a
 * test's own handler replaces the default mock. Optional handlers such as `onReorder` and `onChat`
 * stay absent unless passed, and several tests depend on that.
 */
async function show(record: unknown, props: Partial<OrderScreenProps> = {}) {
  const server = fakeBackend(trackedOrder(record));
  const handlers = { onBack: jest.fn(), onChanged: jest.fn(), ...props };
  render(<OrderScreen orderId={ORDER_ID} {...handlers} />);
  return { server, handlers };
}

/**
 * The numbered header appears only with a loaded record, so tests can query at once after this.
 * U+202A and U+202C around the number keep "#1042" reading left to right inside Arabic text. Under
 * fake timers a `find` query advances the clock while it waits, so tests that count exact time use
 * `show`.
 */
async function shown(record: OrderTracking, props: Partial<OrderScreenProps> = {}) {
  const setup = await show(record, props);
  await screen.findByRole('header', { name: `طلب \u202A#${record.number}\u202C` });
  return setup;
}

/**
 * A function rather than a stored element, so each use reads the button's current state after a
 * redraw.
 */
const cancelButton = () => screen.getByRole('button', { name: 'إلغاء الطلب' });

describe('loading', () => {
  const NOT_FOUND = 'ما لقينا هذا الطلب في طلباتك. ارجع للطلبات وافتحه من القائمة.';
  const OFFLINE = 'تعذر تحميل الطلب. تحقق من الإنترنت.';

  // An order the merchant does not have is told apart from one that could not be reached.
  test.each([
    ['a dropped connection', ORDER_ID, 'offline' as const, OFFLINE],
    ['a server failure', ORDER_ID, fails('internal', 'XX000', 500), OFFLINE],
    ["another merchant's order", ORDER_ID, fails('order_not_found'), NOT_FOUND],
    ['an address naming no order', 'not-an-order', 'offline' as const, NOT_FOUND],
  ])('%s shows its text under the plain top bar', async (_case, id, reply, text) => {
    const server = fakeBackend(trackedOrder(null));
    // One queued answer decides the load. The malformed id has "offline" queued too, yet must read
    // as not found: the id alone settles that case, since a dropped connection would give the
    // other text.
    server.replies.merchant_order_tracking = [reply];
    render(<OrderScreen orderId={id} onBack={jest.fn()} onChanged={jest.fn()} />);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(text === OFFLINE ? NOT_FOUND : OFFLINE)).toBeNull();
    expect(screen.getByRole('header', { name: 'الطلب' })).toBeOnTheScreen();
  });

  test('the header names the order, its district and fee, and reloads on request', async () => {
    const { server } = await shown(tracking());
    // U+2068 and U+2069 isolate the amount, so its direction does not disturb the sentence around
    // it, and U+00A0 keeps the number and currency on one line. Queries must contain these
    // invisible characters or they will not match.
    expect(screen.getByText('إلى الملقا · \u206822.50\u00A0ر.س\u2069')).toBeOnTheScreen();
    // Only the difference counts, so the test does not depend on how many loads opening the screen
    // took.
    const before = server.calls('merchant_order_tracking').length;
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(server.calls('merchant_order_tracking')).toHaveLength(before + 1));
  });
});

describe('cancelling', () => {
  // `quote` is what the backend answers, `question` and `action` are what the alert must then
  // show, and `sent` is the cancel call apart from the order id. Fees are in halalas, 100 to the
  // riyal: 400 reads as 4 and 1550 as 15.50.
  type Case = {
    label: string;
    record: OrderTracking;
    quote: { stage: string; fee_halalas: number };
    question: string;
    action: string;
    sent: Record<string, unknown>;
  };
  // The fee of 0 keeps the plain cancel label and sends `p_accept_fee: false`. The three cases
  // with a fee switch to the label that mentions it and send `true`. In each,
  // `p_expected_fee_halalas` repeats the quoted fee unchanged.
  const cases: Case[] = [
    {
      label: 'free while waiting',
      record: tracking({ status: 'awaiting_courier', accepted_at: null, courier: null }),
      quote: { stage: 'awaiting_courier', fee_halalas: 0 },
      question: 'تلغي الطلب \u202A#1042\u202C؟ الإلغاء مجاني الآن.',
      action: 'إلغاء الطلب',
      sent: { p_accept_fee: false, p_expected_fee_halalas: 0 },
    },
    {
      label: 'on the way to the branch',
      record: tracking(),
      quote: { stage: 'on_the_way', fee_halalas: 400 },
      question:
        'المندوب في الطريق لفرعك. رسوم الإلغاء \u20684\u00A0ر.س\u2069 (2 ريال لكل كم قطعه، بحد أقصى 10 ريال) تدفعها للمندوب.',
      action: 'إلغاء بالرسوم',
      sent: { p_accept_fee: true, p_expected_fee_halalas: 400 },
    },
    {
      label: 'at the branch',
      record: tracking({ arrived_at: ago(120_000) }),
      quote: { stage: 'arrived', fee_halalas: 1000 },
      question: 'المندوب في فرعك. رسوم الإلغاء \u206810\u00A0ر.س\u2069 تدفعها للمندوب.',
      action: 'إلغاء بالرسوم',
      sent: { p_accept_fee: true, p_expected_fee_halalas: 1000 },
    },
    {
      label: 'after pickup',
      record: tracking({ status: 'picked_up' }),
      quote: { stage: 'picked_up', fee_halalas: 1550 },
      question:
        'الطرد مع المندوب، ويرجعه لفرعك. رسوم الإلغاء \u206815.50\u00A0ر.س\u2069 (2 ريال لكل كم ذهاب و1 للعودة) تدفعها للمندوب.',
      action: 'إلغاء بالرسوم',
      sent: { p_accept_fee: true, p_expected_fee_halalas: 1550 },
    },
  ];

  test.each(cases)(
    '$label: asks with the backend figure, sends it, reloads, then tells the shell',
    async (c) => {
      const alert = alerts();
      const { server, handlers } = await shown(c.record);
      // Set after the screen has loaded, because the quote is asked for only when the button is
      // pressed.
      server.replies.merchant_cancel_quote = [ok(c.quote)];
      fireEvent.press(cancelButton());
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons] = alert.mock.calls[0];
      expect(title).toBe('إلغاء الطلب');
      expect(message).toBe(c.question);
      // Compares the whole list, so the order counts as well: the way back comes first with the
      // cancel style, then the destructive action.
      expect((buttons as AlertButton[]).map((b) => [b.text, b.style])).toEqual([
        ['رجوع', 'cancel'],
        [c.action, 'destructive'],
      ]);

      // Swapped before the confirmation, because the reload follows directly on the cancel call.
      // Any later and the screen would draw the old record again.
      server.results.merchant_order_tracking = { ...c.record, status: 'cancelled', closed_at: ago(0) };
      const loadsBefore = server.calls('merchant_order_tracking').length;
      pressAlertButton(alert, c.action);
      await waitFor(() => expect(handlers.onChanged).toHaveBeenCalledTimes(1));
      // Comparing the full list also proves that a single cancel call went out. It carries the fee
      // the merchant saw, which is what lets the backend refuse when the amount has moved.
      expect(server.calls('merchant_cancel_order')).toEqual([{ p_order_id: ORDER_ID, ...c.sent }]);
      // Nothing is awaited from here on: by the time `onChanged` has fired, exactly one reload
      // must have been sent and the cancelled record drawn.
      expect(server.calls('merchant_order_tracking').length).toBe(loadsBefore + 1);
      expect(screen.getByText('الطلب ملغي')).toBeOnTheScreen();
    },
  );

  test('a fee that changed before the confirmation is asked again with the new amount', async () => {
    const alert = alerts();
    const { server, handlers } = await shown(tracking({ arrived_at: ago(60_000) }));
    // The press uses up the first quote and the refusal leads to the second, so the merchant is
    // asked about 4 riyals and then about 10.
    server.replies.merchant_cancel_quote = [
      ok({ stage: 'on_the_way', fee_halalas: 400 }),
      ok({ stage: 'arrived', fee_halalas: 1000 }),
    ];
    // Only the first attempt is refused. The second finds the queue empty and goes through.
    server.replies.merchant_cancel_order = [fails('fee_changed')];
    fireEvent.press(cancelButton());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    pressAlertButton(alert, 'إلغاء بالرسوم');
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    // The reason for asking again stands above a blank line, followed by the usual question for
    // the new stage and amount.
    expect(alert.mock.calls[1][1]).toBe(
      'تغيّرت رسوم الإلغاء، راجع المبلغ الجديد.\n\nالمندوب في فرعك. رسوم الإلغاء \u206810\u00A0ر.س\u2069 تدفعها للمندوب.',
    );
    pressAlertButton(alert, 'إلغاء بالرسوم');
    await waitFor(() => expect(handlers.onChanged).toHaveBeenCalled());
    // Each attempt carries the fee of the alert it was confirmed from, 400 and then 1000. Sending
    // the old figure again would only be refused again.
    expect(server.calls('merchant_cancel_order')).toEqual([
      { p_order_id: ORDER_ID, p_accept_fee: true, p_expected_fee_halalas: 400 },
      { p_order_id: ORDER_ID, p_accept_fee: true, p_expected_fee_halalas: 1000 },
    ]);
  });

  // A quote of 0 halalas is not always a free cancel: with the stage `closed` it must end in an
  // error, just as a missing quote does, and no question may be asked.
  test.each([
    ['a closed order', [ok({ stage: 'closed', fee_halalas: 0 })], 'لا يمكن إلغاء الطلب الآن.'],
    ['no quote', ['offline' as const], 'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.'],
  ])('%s shows its error in the footer without asking', async (_label, replies, text) => {
    const alert = alerts();
    const { server } = await shown(tracking());
    server.replies.merchant_cancel_quote = replies;
    fireEvent.press(cancelButton());
    // The `alert` role is the error text drawn on the screen; the `alert` variable is the mocked
    // native dialog, which must stay shut.
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(alert).not.toHaveBeenCalled();
    expect(server.calls('merchant_cancel_order')).toEqual([]);
  });

  test('a dropped connection while cancelling keeps the record, shows the error and sends once', async () => {
    const alert = alerts();
    const { server, handlers } = await shown(tracking());
    // The courier is already on the way but the fee is 0, so the button to press carries the plain
    // label. The label follows the fee, not the stage.
    server.replies.merchant_cancel_quote = [ok({ stage: 'on_the_way', fee_halalas: 0 })];
    server.replies.merchant_cancel_order = ['offline'];
    fireEvent.press(cancelButton());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    pressAlertButton(alert, 'إلغاء الطلب');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    );
    // One send means the screen does not repeat the cancel call by itself after a dropped
    // connection; trying again is left to the merchant.
    expect(server.calls('merchant_cancel_order')).toHaveLength(1);
    expect(handlers.onChanged).not.toHaveBeenCalled();
    // The record from before the attempt is still drawn, and the button works again for another
    // try.
    expect(screen.getByText('قبله مندوب · في الطريق لفرعك')).toBeOnTheScreen();
    expect(cancelButton()).toBeEnabled();
  });

  test('the cancel button is busy while the quote is asked for, and a second press asks nothing', async () => {
    const alert = alerts();
    const { server } = await shown(tracking());
    // The test holds the quote back until `resolve`, which keeps the screen in its asking state
    // for as long as the checks need.
    const quote = deferred<Answer>();
    server.replies.merchant_cancel_quote = [quote.promise];
    fireEvent.press(cancelButton());
    await waitFor(() => expect(server.calls('merchant_cancel_quote')).toHaveLength(1));
    expect(cancelButton()).toBeBusy();
    fireEvent.press(cancelButton());
    // The async `act` lets the promise chain behind the reply finish and its state changes apply
    // before the test goes on.
    await act(async () => quote.resolve(ok({ stage: 'on_the_way', fee_halalas: 0 })));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The alert is open and unanswered at this point. A press now must not ask for a second quote
    // either, so the count stays at 1.
    fireEvent.press(cancelButton());
    expect(server.calls('merchant_cancel_quote')).toHaveLength(1);
  });
});

describe('footer', () => {
  test('the free-cancel note turns into the fee note on the tick after the free minute', async () => {
    useClockAt(NOW);
    // The free period ends 30 s after the pinned time. Stepping 31 s passes it with a second to
    // spare, and nothing but the clock changes: no reload is needed for the note to turn over.
    await show(tracking({ free_cancel_until: new Date(NOW + 30_000).toISOString() }));
    // Advancing by 0 lets the first load settle without moving the clock.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('الإلغاء مجاني خلال دقيقة من قبول المندوب')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(31_000));
    expect(screen.getByText('الإلغاء الآن برسوم تظهر قبل التأكيد')).toBeOnTheScreen();
  });

  test('a waiting order notes that cancelling is free until a courier accepts', async () => {
    await shown(tracking({ status: 'awaiting_courier', accepted_at: null, courier: null }));
    expect(screen.getByText('الإلغاء مجاني قبل قبول المندوب')).toBeOnTheScreen();
  });

  test('a picked-up order with a failed delivery has no cancel button and, with nothing to contact, no footer', async () => {
    // A failed delivery still waiting for a decision: `decided_at` and `dropped_at` are both null.
    // The missing footer is checked through its three possible buttons.
    const failure = {
      reason: 'المستلم لا يرد',
      note: null,
      requested_at: ago(60_000),
      decided_at: null,
      decided_by: null,
      dropped_at: null,
      dropped_near: false,
      fee_halalas: 600,
    };
    await shown(tracking({ status: 'picked_up', return: failure }));
    expect(screen.queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'أعد الطلب' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'رفع بلاغ' })).toBeNull();
  });

  test('a cancelled order offers "Order again" only when the shell gives it', async () => {
    // No `onReorder` is passed here; the reordering tests below pass one and find the button.
    await shown(tracking({ status: 'cancelled' }));
    expect(screen.queryByRole('button', { name: 'أعد الطلب' })).toBeNull();
  });
});

describe('reordering', () => {
  const recipientRow = {
    phone: '+966512345678',
    address: 'بجوار المسجد',
    building: '12',
    unit: null,
    photo_path: null,
    lat: 24.7,
    lng: 46.68,
  };

  // The reorder reads two tables on the press, so this may be set after the screen has loaded.
  // With "offline" only the recipient read fails while the order row still arrives, which shows
  // that half of the data does not open the form.
  function serveReorder(server: FakeBackend, recipient: unknown[] | 'offline') {
    server.tables.orders = [
      { branch_id: 'b-1', payment_method: 'transfer', parcel_count: 2, merchant_note: null },
    ];
    server.tables.order_recipients = recipient;
  }

  test('"Order again" opens the form on a fresh draft of the order', async () => {
    const onReorder = jest.fn();
    const { server } = await shown(tracking({ status: 'cancelled' }), { onReorder });
    serveReorder(server, [recipientRow]);
    expect(screen.getByText('يفتح طلبًا جديدًا بنفس البيانات، وتشوف السعر قبل التأكيد')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'أعد الطلب' }));
    await waitFor(() => expect(onReorder).toHaveBeenCalledTimes(1));
    // Shows how rows become a draft: coordinates are written with six decimals, so 24.7 and 46.68
    // become "24.700000, 46.680000", and a null unit or note becomes empty text. `toMatchObject`
    // ignores draft fields that are not listed.
    expect(onReorder.mock.calls[0][0]).toMatchObject({
      branchId: 'b-1',
      location: '24.700000, 46.680000',
      phone: '+966512345678',
      payment: 'transfer',
      parcels: 2,
      building: '12',
      unit: '',
      address: 'بجوار المسجد',
      note: '',
      photo: null,
      parcelPhoto: null,
    });
  });

  test('a dropped connection shows the network error and stays on the order', async () => {
    const onReorder = jest.fn();
    const { server } = await shown(tracking({ status: 'cancelled' }), { onReorder });
    serveReorder(server, 'offline');
    fireEvent.press(screen.getByRole('button', { name: 'أعد الطلب' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    );
    // The form stays shut and the button is enabled again, so the merchant can retry from the same
    // place.
    expect(onReorder).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'أعد الطلب' })).toBeEnabled();
  });
});

describe('panels on the screen', () => {
  test('the waiting panel counts up each second and turns to the long-search text at 10 minutes', async () => {
    useClockAt(NOW);
    // 598 s since creation reads as 9:58. Two more seconds make exactly 600, so the text has to
    // change at ten minutes and not a tick after it.
    await show(
      tracking({ status: 'awaiting_courier', accepted_at: null, courier: null, created_at: ago(598_000) }),
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('\u202A9:58\u202C منذ الإرسال')).toBeOnTheScreen();
    expect(screen.getByText(/^عرضنا طلبك/)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    expect(screen.getByText('\u202A10:00\u202C منذ الإرسال')).toBeOnTheScreen();
    expect(screen.getByText(/^طوّل البحث شوي/)).toBeOnTheScreen();
  });

  test('the prepare notice shows while the courier heads to the branch and goes when they arrive', async () => {
    const { server } = await shown(tracking());
    expect(screen.getByText('جهّز الطلب')).toBeOnTheScreen();
    // The arrival reaches the screen only through a reload, so the new record is put in place
    // before the refresh button is pressed.
    server.results.merchant_order_tracking = tracking({ arrived_at: ago(0) });
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await screen.findByText('المندوب في فرعك');
    expect(screen.queryByText('جهّز الطلب')).toBeNull();
  });

  test("answering a courier's cancel request reloads, then tells the shell", async () => {
    const { server, handlers } = await shown(tracking({ cancel_request: { reason: 'عطل في السيارة' } }));
    expect(screen.getByText('السبب: عطل في السيارة')).toBeOnTheScreen();
    // Approving sends the order back to the search: the reloaded record has no courier and waits
    // again. It must be in place before the answer is sent.
    server.results.merchant_order_tracking = tracking({
      status: 'awaiting_courier',
      courier: null,
      accepted_at: null,
    });
    fireEvent.press(screen.getByRole('button', { name: 'موافق، ابحث عن غيره' }));
    await waitFor(() => expect(handlers.onChanged).toHaveBeenCalledTimes(1));
    expect(server.calls('answer_cancel_request')).toEqual([{ p_order_id: ORDER_ID, p_approve: true }]);
    // Read without waiting once `onChanged` has fired, which shows that the reloaded record was
    // drawn before the shell was told.
    expect(screen.getByText('نبحث عن مندوب قريب')).toBeOnTheScreen();
  });

  test('a failed answer shows its error in the panel and enables both buttons again', async () => {
    const { server, handlers } = await shown(tracking({ cancel_request: { reason: 'ظرف طارئ' } }));
    // The backend refuses the answer, so nothing changed and the shell must not be told.
    server.replies.answer_cancel_request = [fails('order_state_changed')];
    fireEvent.press(screen.getByRole('button', { name: 'رفض' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('حالة الطلب تغيّرت، حدّث الصفحة.');
    expect(screen.getByRole('button', { name: 'رفض' })).toBeEnabled();
    expect(handlers.onChanged).not.toHaveBeenCalled();
  });

  describe('a failed delivery', () => {
    // Builds a failed delivery reported `requestedAgo` ms before `NOW` and not yet decided. Later
    // tests spread it and fill in the decision or the drop-off. Its 600 halalas are the 6 riyals
    // on the return button.
    const failure = (requestedAgo: number) => ({
      reason: 'العنوان أو الموقع غير صحيح',
      note: 'البوابة مغلقة',
      requested_at: ago(requestedAgo),
      decided_at: null,
      decided_by: null,
      dropped_at: null,
      dropped_near: false,
      fee_halalas: 600,
    });

    // The merchant has 15 minutes to choose. At 14:01 there are 59 s left, which reads as within a
    // minute; at exactly 15:00 the window is over. Both buttons stay enabled even then, as long as
    // no decision is recorded.
    test.each([
      [14 * 60_000 + 1_000, 'اختر خلال دقيقة، وبعدها تتولى المنصة القرار. تقدر تتصل بالمستلم قبل ما تختار.'],
      [15 * 60_000, 'مرّت 15 دقيقة، والمنصة تتولى القرار الآن. تقدر تختار بنفسك ما دام الطلب ينتظر.'],
    ])('reported %d ms ago reads its window and still offers both choices', async (since, text) => {
      useClockAt(NOW);
      await show(tracking({ status: 'picked_up', return: failure(since) }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('تعذر التسليم: العنوان أو الموقع غير صحيح')).toBeOnTheScreen();
      expect(screen.getByText('ملاحظة المندوب: البوابة مغلقة')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'أرجعه لفرعي · \u20686\u00A0ر.س\u2069' })).toBeEnabled();
      expect(screen.getByRole('button', { name: 'حاول مرة ثانية' })).toBeEnabled();
      // The parcel waits with the courier: the card says so and gives no time of arrival.
      expect(screen.getByText('ينتظر قرارك')).toBeOnTheScreen();
      expect(screen.queryByText(/يسلّم خلال|التسليم المتوقع|في الطريق للمستلم/)).toBeNull();
    });

    test('the recipient can be called from the panel before choosing', async () => {
      // Mocked so that no dialler opens. The button's label groups the digits with no-break
      // spaces, while the link must hold them without any.
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await shown(tracking({ status: 'picked_up', return: failure(60_000) }));
      fireEvent.press(
        screen.getByRole('button', { name: 'اتصل بالمستلم \u202a+966\u00A055\u00A0123\u00A04567\u202c' }),
      );
      expect(open).toHaveBeenCalledWith('tel:+966551234567');
    });

    test('a decision the platform took when the window ended is told, with the way back on the card', async () => {
      // Reported 16 minutes ago and decided one second ago, so the decision falls after the
      // window. `decided_by` selects the text that names the platform, and a set `decided_at`
      // takes the choices away.
      const decided = { ...failure(16 * 60_000), decided_at: ago(1000), decided_by: 'platform' as const };
      await shown(tracking({ status: 'picked_up', return: decided }));
      expect(screen.getByText('قررت المنصة إرجاع الطرد لفرعك')).toBeOnTheScreen();
      expect(screen.getByText('المندوب يرجع الطرد لفرعك')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'حاول مرة ثانية' })).toBeNull();
    });

    test('the window text turns over on the tick', async () => {
      useClockAt(NOW);
      // Starts at 14:30, so 30 s of ticking lands exactly on 15:00, the same limit as in the table
      // above, this time crossed while the screen is open.
      await show(tracking({ status: 'picked_up', return: failure(14 * 60_000 + 30_000) }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText(/^اختر خلال دقيقة/)).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTimeAsync(30_000));
      expect(screen.getByText(/^مرّت 15 دقيقة/)).toBeOnTheScreen();
    });

    test('bringing it back asks first, then decides', async () => {
      const alert = alerts();
      const { server, handlers } = await shown(tracking({ status: 'picked_up', return: failure(60_000) }));
      fireEvent.press(screen.getByRole('button', { name: 'أرجعه لفرعي · \u20686\u00A0ر.س\u2069' }));
      // Read straight after the press: the return fee is already in the record, so unlike
      // cancelling there is no quote to wait for.
      expect(alert.mock.calls[0].slice(0, 2)).toEqual([
        'إرجاع الطرد لفرعك',
        'رسوم الإرجاع \u20686\u00A0ر.س\u2069، تدفعها للمندوب مع أجرة التوصيل.',
      ]);
      // Opening the question must send nothing; the decision goes out only with the confirming
      // button.
      expect(server.calls('decide_return')).toEqual([]);
      pressAlertButton(alert, 'أرجعه لفرعي');
      await waitFor(() => expect(handlers.onChanged).toHaveBeenCalledTimes(1));
      expect(server.calls('decide_return')).toEqual([{ p_order_id: ORDER_ID, p_return: true }]);
    });

    test('"Try again" decides at once, without asking, and says the courier was told', async () => {
      const alert = alerts();
      const { server } = await shown(tracking({ status: 'picked_up', return: failure(60_000) }));
      // The reload brings a record built without this failure, so the message that the courier was
      // told has to remain after the failed delivery is gone.
      server.results.merchant_order_tracking = tracking({ status: 'picked_up' });
      fireEvent.press(screen.getByRole('button', { name: 'حاول مرة ثانية' }));
      expect(await screen.findByText('أبلغنا المندوب يحاول التسليم للمستلم مرة ثانية.')).toBeOnTheScreen();
      expect(server.calls('decide_return')).toEqual([{ p_order_id: ORDER_ID, p_return: false }]);
      expect(alert).not.toHaveBeenCalled();
    });

    test('a parcel dropped back at the branch is confirmed as received', async () => {
      // The steps follow in time: reported 10 minutes ago, decided 8 minutes 20 seconds ago,
      // dropped 1 minute ago. `decided_by` is null, so it is `decided_at` that marks the decision
      // as taken.
      const dropped = {
        ...failure(600_000),
        decided_at: ago(500_000),
        decided_by: null,
        dropped_at: ago(60_000),
        dropped_near: true,
      };
      const { server } = await shown(tracking({ status: 'picked_up', return: dropped }));
      expect(screen.getByText('أكّد استلامه، أو يُغلق الطلب تلقائيًا بعد 5 دقائق من وصوله.')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'استلمت الطرد' }));
      await waitFor(() =>
        expect(server.calls('confirm_return_received')).toEqual([{ p_order_id: ORDER_ID }]),
      );
    });
  });

  // A null title means no fee card at all. The returned order adds both fees, 22.50 + 6 = 28.50,
  // while the cancelled one owes its cancel fee of 10 in place of the delivery fee. The tiny `ago`
  // values only keep the return's steps in order.
  test.each<[string, Partial<OrderTracking>, string | null]>([
    ['an accepted order owes the delivery fee in cash', {}, 'أجرة المندوب \u206822.50\u00A0ر.س\u2069 · نقدًا'],
    [
      'a returned order owes the return fee too, by transfer',
      {
        status: 'returned',
        payment_method: 'transfer',
        return: {
          reason: 'x',
          note: null,
          requested_at: ago(9),
          decided_at: ago(8),
          decided_by: null,
          dropped_at: ago(7),
          dropped_near: true,
          fee_halalas: 600,
        },
      },
      'أجرة المندوب \u206828.50\u00A0ر.س\u2069 · تحويل',
    ],
    [
      'a cancelled order with a fee owes that fee',
      { status: 'cancelled', cancel_fee_halalas: 1000 },
      'أجرة المندوب \u206810\u00A0ر.س\u2069 · نقدًا',
    ],
    ['a cancelled order without a fee owes nothing', { status: 'cancelled' }, null],
    ['an order without a courier owes nothing', { status: 'awaiting_courier', courier: null }, null],
  ])('fee card: %s', async (_label, change, title) => {
    await shown(tracking(change));
    if (title) expect(screen.getByText(title)).toBeOnTheScreen();
    else expect(screen.queryByText(/^أجرة المندوب/)).toBeNull();
  });

  test('recording the paid fee reloads and leaves only the note', async () => {
    const { server } = await shown(tracking({ status: 'delivered', closed_at: ago(60_000) }));
    // The paid time comes from the reloaded record, and it swaps the button for the note. Only the
    // start of the note is matched, since a clock time follows.
    server.results.merchant_order_tracking = tracking({
      status: 'delivered',
      closed_at: ago(60_000),
      merchant_paid_at: ago(0),
    });
    fireEvent.press(screen.getByRole('button', { name: 'دفعت الأجرة نقدًا' }));
    expect(await screen.findByText(/^سجّلت إنك دفعت أجرة المندوب الساعة/)).toBeOnTheScreen();
    expect(server.calls('merchant_mark_fee_paid')).toEqual([{ p_order_id: ORDER_ID }]);
    expect(screen.queryByRole('button', { name: 'دفعت الأجرة نقدًا' })).toBeNull();
  });
});

describe('live card', () => {
  test('the chat button carries the unread count only when the shell offers the chat', async () => {
    const onChat = jest.fn();
    await shown(tracking({ unread: 12 }), { onChat });
    fireEvent.press(screen.getByRole('button', { name: 'محادثة، 12 رسالة جديدة' }));
    expect(onChat).toHaveBeenCalled();
  });

  test('without a chat screen the courier row has no chat button, and a call button while moving', async () => {
    // `onChat` is left out, so the chat button must be missing even though there is a courier to
    // write to.
    await shown(tracking());
    expect(screen.queryByRole('button', { name: /^محادثة/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'اتصال بالمندوب' })).toBeOnTheScreen();
  });

  test('a stale position shows when it was last updated, and the route bar its progress', async () => {
    useClockAt(NOW);
    // Takes the fixture's courier and ages only the position. At 181 s, just over three minutes,
    // it counts as stale against the pinned clock.
    const courier = { ...tracking().courier!, located_at: ago(181_000) };
    await show(tracking({ courier }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(/^آخر تحديث لموقع المندوب الساعة/)).toBeOnTheScreen();
    // The label must hold some whole percentage; the test does not fix which one.
    expect(screen.getByLabelText(/^المندوب قطع \d+٪ من الطريق إلى فرعك$/)).toBeOnTheScreen();
  });

  test('a cancelled order draws its first line in the danger colour', async () => {
    await shown(tracking({ status: 'cancelled' }));
    const first = screen.getByText('أُلغي الطلب');
    expect(first).toHaveStyle({ color: '#b3261e' });
    // The list of steps stays on a cancelled order, so the lookup is limited to it and cannot
    // match a status line elsewhere.
    const steps = screen.getByLabelText('مراحل الطلب');
    expect(within(steps).getByText('وصول المندوب للفرع')).toBeOnTheScreen();
  });
});

describe('photos', () => {
  test('an older single pickup photo shows as the first parcel, without a time', async () => {
    // With `proofs` null, the single `pickup_photo` path must stand in for the list and be shown
    // as parcel 1.
    const { server } = await show(tracking({ proofs: null, pickup_photo: `${ORDER_ID}/pickup-1.png` }));
    // `signable` holds the storage paths for which the fake backend will hand out a link; other
    // paths get none.
    server.signable.add(`${ORDER_ID}/pickup-1.png`);
    // A plain string matches the whole text, so this heading also proves that no time was added.
    await screen.findByText('عند الاستلام من فرعك');
    fireEvent.press(screen.getByRole('button', { name: 'عرض صورة الطرد 1' }));
    expect(screen.getByRole('button', { name: 'إغلاق الصورة' })).toBeOnTheScreen();
  });

  test('proofs are grouped with the time of their first photo', async () => {
    // Two pickup photos share one heading. A `parcel_index` of 1 numbers the photo's label, while
    // null leaves the number out.
    const proofs = [
      { kind: 'pickup_parcel' as const, path: 'o/p1.png', parcel_index: 1, created_at: ago(600_000) },
      { kind: 'pickup_parcel' as const, path: 'o/p2.png', parcel_index: null, created_at: ago(590_000) },
      { kind: 'delivery_exception' as const, path: 'o/d.png', parcel_index: null, created_at: '' },
    ];
    // Set up by hand instead of through `shown`, so that every path can be signed before the
    // screen first asks.
    const server = fakeBackend(trackedOrder(tracking({ status: 'delivered', proofs })));
    proofs.forEach((p) => server.signable.add(p.path));
    render(<OrderScreen orderId={ORDER_ID} onBack={jest.fn()} onChanged={jest.fn()} />);
    // The separator after the heading shows that a time follows, while the delivery heading below
    // is matched whole and so has none.
    expect(await screen.findByText(/^عند الاستلام من فرعك · /)).toBeOnTheScreen();
    expect(screen.getByText('عند التسليم للمستلم')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'عرض صورة الطرد 1' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'عرض صورة الطرد' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'عرض صورة موقع التسليم' })).toBeOnTheScreen();
  });

  test("the merchant's own photo is asked for 4 times, 5 s apart, then left out without an error", async () => {
    useClockAt(NOW);
    const { server } = await show(tracking({ parcel_photo: 'u/parcel-1.jpg' }));
    // Counts the requests for a signed link in the merchant's own photo bucket. The path is never
    // made signable here, so each of them fails.
    const signs = () =>
      server.requests.filter((r) => r.url.pathname === '/storage/v1/object/sign/parcel-photos');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(signs()).toHaveLength(1);
    // The first request goes out at 0 s and the retries at 5, 10 and 15 s, four in all. Another 30
    // s must add none.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(signs()).toHaveLength(4);
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(signs()).toHaveLength(4);
    // With no other photos the whole section is left out, and a missing link is not treated as an
    // error of the order.
    expect(screen.queryByText('صور الطلب')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test("the merchant's own photo appears once a retry gets its link", async () => {
    useClockAt(NOW);
    const { server } = await show(tracking({ parcel_photo: 'u/parcel-1.jpg' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Added after the first request has already failed, so only the retry at 5 s can bring the
    // photo in.
    server.signable.add('u/parcel-1.jpg');
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByRole('button', { name: 'عرض صورة الطلب أو الفاتورة' })).toBeOnTheScreen();
  });
});
