/*
 * Runs the chat screen in Arabic against a small fake backend that keeps messages between
 * requests. chat() installs that backend and show() renders the screen, in that order, because the
 * screen starts loading as it mounts. Most sending tests then wait for the header with the
 * courier's name, the sign that the record has arrived, before they type, press and compare the
 * recorded request bodies. Failures are queued as answers to the send call, and the photo tests
 * drive a mocked picker and a mocked alert.
 */
import '../../testing/backendEnv';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Image, Linking } from 'react-native';

import { launchImagePicker } from '../../platform/imagePicker';
import { hostParent, styleOf, type TestNode } from '../../testing/queries';
import { deferred, installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { message, tracking, ORDER_ID } from '../../testing/fixtures';
import type { ParsedStatus } from '../../orders/orderStatus';
import type { OrderMessage, OrderTracking } from '../orderTracking';
import { ChatScreen } from '../ChatScreen';

// The feeds are never connected here; tests read by polling and by the screen's own reloads.

const picker = jest.mocked(launchImagePicker);

/**
 * A function, so the response or rejection is made when the request comes and not while the test
 * table is built.
 */
type Answer = () => Response | Promise<Response>;

/**
 * Queued sends are used up first, one for each send request. After that a send succeeds and its
 * message is added to the rows, so the next read of the messages returns it.
 */
function chat(options: { record?: OrderTracking | null; rows?: OrderMessage[]; sends?: Answer[] } = {}) {
  // Null is kept as a record of its own, an answer without an order, and only a left-out option
  // falls back to the fixture. The handler reads this object at each request, so a changed value
  // shows up in the next read.
  const state = {
    record: options.record === undefined ? tracking() : options.record,
    rows: options.rows ?? [],
  };
  // A copy, since shift() below empties the queue and would otherwise empty the caller's array.
  const sends = [...(options.sends ?? [])];
  const { requests } = installFakeFetch((r: FakeRequest) => {
    const path = r.url.pathname;
    if (path === '/rest/v1/rpc/merchant_order_tracking') return json(state.record);
    if (path === '/rest/v1/order_messages') return json(state.rows);
    if (path === '/rest/v1/rpc/send_order_message') {
      const answer = sends.shift();
      if (answer) return answer();
      const body = r.body as { p_body: string | null; p_image_path: string | null };
      // Ids follow the number of rows: with two messages there, the sent one becomes 3. Rows given
      // by a test should be numbered from 1 to avoid a duplicate.
      const id = state.rows.length + 1;
      state.rows = [
        ...state.rows,
        message({ id, sender_role: 'merchant', body: body.p_body, image_path: body.p_image_path }),
      ];
      return json({ id });
    }
    if (path.startsWith('/storage/v1/object/order-chat/')) return json({ Id: 'x', Key: path });
    if (path === '/auth/v1/user') return json({ id: 'u-1', aud: 'authenticated', role: 'authenticated' });
    return json(null);
  });
  // A function, so each call filters the requests made up to that moment.
  const sent = () =>
    requests.filter((r) => r.url.pathname === '/rest/v1/rpc/send_order_message').map((r) => r.body);
  return { state, requests, sent };
}

const composer = () => screen.getByLabelText('رسالة');
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });

function show() {
  const onBack = jest.fn();
  render(<ChatScreen orderId={ORDER_ID} onBack={onBack} />);
  return { onBack };
}

describe('open and read-only', () => {
  test('before the record arrives the composer is there; then the courier’s name, the order and a call button', async () => {
    // Held open so the test can look at the screen before the record is there. The messages are
    // answered at once, so only the record is being waited for.
    const record = deferred<Response>();
    installFakeFetch((r) =>
      r.url.pathname === '/rest/v1/rpc/merchant_order_tracking' ? record.promise : json([]),
    );
    show();
    expect(screen.getByRole('header', { name: 'المحادثة' })).toBeOnTheScreen();
    expect(composer()).toBeOnTheScreen();
    // Without a record there is no courier to call, so the button must be missing and not just
    // disabled.
    expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();

    await act(async () => record.resolve(json(tracking({ status: 'picked_up' }))));
    expect(await screen.findByRole('header', { name: 'المندوب: سالم' })).toBeOnTheScreen();
    expect(screen.getByText('طلب \u202a#1042\u202c')).toBeOnTheScreen();
    // The spy stands in for the phone's dialler and has to be in place before the press.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'اتصال' }));
    expect(open).toHaveBeenCalledWith('tel:+966511111111');
  });

  test.each<ParsedStatus>(['awaiting_courier', 'delivered', 'returned', 'cancelled'])(
    '%s: read-only, no call',
    async (status) => {
      // Only the status changes and the fixture's courier stays in the record, so it is the status
      // that must hide the call button. An order still awaiting a courier gets the same closed
      // text as a finished one.
      chat({ record: tracking({ status }) });
      show();
      expect(await screen.findByText('انتهت المحادثة مع انتهاء الطلب.')).toBeOnTheScreen();
      expect(screen.queryByLabelText('رسالة')).toBeNull();
      expect(screen.queryByRole('button', { name: 'الطلب جاهز' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'اتصال' })).toBeNull();
    },
  );
});

test('the merchant’s bubbles stand at the end (left in Arabic), the courier’s at the start, each with its time', async () => {
  chat({
    rows: [
      message({ id: 1, body: 'وصلت الفرع' }),
      message({ id: 2, sender_role: 'merchant', body: 'تمام', created_at: '2025-03-07T07:06:00Z' }),
    ],
  });
  show();
  // The bubble's row places it: its host view two levels up carries the side.
  const side = (text: string) =>
    styleOf(hostParent(hostParent(screen.getByText(text)) as TestNode)).alignItems;
  expect(await screen.findByText('وصلت الفرع')).toBeOnTheScreen();
  // In Arabic the start is the right edge, which is flex-end here, so the courier stands right and
  // the merchant left.
  expect(side('وصلت الفرع')).toBe('flex-end');
  expect(side('تمام')).toBe('flex-start');
  expect(screen.getByText('10:05 ص')).toBeOnTheScreen();
});

describe('sending', () => {
  test('spaces only cannot be sent; a word with spaces goes alone and the input empties', async () => {
    const net = chat();
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    // Three spaces are not empty as a string, so this fails if the button looks at the raw text
    // instead of the trimmed one.
    fireEvent.changeText(composer(), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent.changeText(composer(), '  جاهز  ');
    await act(async () => fireEvent.press(sendButton()));
    // The spaces around the word are gone from the request, and the image path is sent as null and
    // not left out.
    expect(net.sent()).toEqual([{ p_order_id: ORDER_ID, p_body: 'جاهز', p_image_path: null }]);
    expect(composer().props.value).toBe('');
    // The fake has added the sent message to its rows by now, so a reload of the messages can
    // bring it into the list.
    expect(await screen.findByText('جاهز')).toBeOnTheScreen();
  });

  test('a quick reply sends its text and empties what was typed', async () => {
    const net = chat();
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    // The draft is there to show that a quick reply sends its own text and not what was typed; the
    // single request below proves the draft was not sent as well.
    fireEvent.changeText(composer(), 'نص لم يرسل');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ادخل من الباب الخلفي' })));
    expect(net.sent()).toEqual([
      { p_order_id: ORDER_ID, p_body: 'ادخل من الباب الخلفي', p_image_path: null },
    ]);
    expect(composer().props.value).toBe('');
  });

  test.each([
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Network request failed')),
      'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.',
    ],
    [
      'a message over the limit',
      () => json({ code: 'P0001', message: 'message_too_long' }, 400),
      'الرسالة طويلة، اختصرها.',
    ],
    [
      'a chat closed meanwhile',
      () => json({ code: 'P0001', message: 'chat_closed' }, 400),
      'انتهت المحادثة مع انتهاء الطلب.',
    ],
  ])('%s: its text, the draft kept, and sending again works', async (_name, failure, text) => {
    // One failure is queued, so the first press gets it and the second finds the queue empty and
    // succeeds. That is how one setup covers both the error and the retry.
    const net = chat({ sends: [failure] });
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    fireEvent.changeText(composer(), 'الطلب جاهز عند الباب');
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    // The draft must survive the failure, as the second press sends it again without any typing.
    expect(composer().props.value).toBe('الطلب جاهز عند الباب');
    await act(async () => fireEvent.press(sendButton()));
    // Both attempts are counted, the failed one too. The alert must then be gone and the input
    // empty, which only a successful send brings about.
    expect(net.sent()).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(composer().props.value).toBe('');
  });

  test('a double tap sends once, and every send control waits meanwhile', async () => {
    const reply = deferred<Response>();
    // The reply stays open until the test resolves it, which keeps the screen in its sending state
    // for the checks in between.
    const net = chat({ sends: [() => reply.promise] });
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    fireEvent.changeText(composer(), 'مرة واحدة');
    fireEvent.press(sendButton());
    // The second press comes with no wait after the first, while the first request is still
    // unanswered.
    fireEvent.press(sendButton());
    await waitFor(() => expect(sendButton()).toBeDisabled());
    expect(screen.getByRole('button', { name: 'الطلب جاهز' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'إرسال صورة' })).toBeDisabled();
    await act(async () => reply.resolve(json({ id: 1 })));
    // Counted after the reply has been handled, so a second send that was merely held back until
    // then would show up too.
    expect(net.sent()).toHaveLength(1);
  });
});

describe('photos', () => {
  // Opens the photo menu and presses one of its buttons by hand, since the mocked alert draws
  // nothing. A test must set the picker's result before calling this, because the press may start
  // the picker at once.
  function choose(button: 'التقاط صورة' | 'من الاستديو' | 'رجوع') {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'إرسال صورة' }));
    // The latest call is taken, because a test that chooses twice spies on the same function and
    // the calls add up.
    const [title, text, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    expect(title).toBe('إرسال صورة');
    expect(text).toBeUndefined();
    // Text, style and order are all checked, so a button that is added, moved or renamed fails
    // every test that chooses a photo.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['التقاط صورة', undefined],
      ['من الاستديو', undefined],
      ['رجوع', 'cancel'],
    ]);
    act(() => buttons?.find((b) => b.text === button)?.onPress?.());
  }

  test('a picked photo is uploaded into the order’s folder and sent without text, keeping what was typed', async () => {
    const net = chat();
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    fireEvent.changeText(composer(), 'وهذي الصورة');
    picker.mockResolvedValueOnce({ uri: 'file:///p.jpg', mimeType: 'image/jpeg' });
    choose('من الاستديو');
    // The message goes out only after the pick and the upload, so the test waits for the request
    // and not for the press.
    await waitFor(() => expect(net.sent()).toHaveLength(1));
    const sent = net.sent()[0] as { p_body: unknown; p_image_path: string };
    expect(sent.p_body).toBeNull();
    // The path begins with the order's id as its folder, then photo-, digits and the extension
    // that fits image/jpeg.
    expect(sent.p_image_path).toMatch(new RegExp(`^${ORDER_ID}/photo-\\d+\\.jpg$`));
    // Lets the updates that follow the reply finish; checked earlier, the input could still be
    // cleared afterwards without the test noticing.
    await act(async () => undefined);
    expect(composer().props.value).toBe('وهذي الصورة');
  });

  test('a cancelled pick shows nothing; a failed upload shows its text and keeps the typed text', async () => {
    const net = chat();
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    fireEvent.changeText(composer(), 'نص');
    // Null is the picker's answer when nothing was chosen.
    picker.mockResolvedValueOnce(null);
    choose('التقاط صورة');
    // A missing alert cannot be waited for, so pending work is flushed first; otherwise the check
    // would pass before an alert had the chance to appear.
    await act(async () => undefined);
    expect(screen.queryByRole('alert')).toBeNull();

    // From here on uploads fail with a 500 while the record and the messages still load, so the
    // alert can only come from the upload.
    installFakeFetch((r) =>
      r.url.pathname.startsWith('/storage/v1/object/order-chat/')
        ? json({ statusCode: '500', error: 'boom', message: 'boom' }, 500)
        : json(r.url.pathname === '/rest/v1/rpc/merchant_order_tracking' ? tracking() : []),
    );
    picker.mockResolvedValueOnce({ uri: 'file:///p.jpg', mimeType: 'image/jpeg' });
    choose('التقاط صورة');
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر رفع الصورة، تحقق من الإنترنت وحاول مرة أخرى.',
    );
    expect(composer().props.value).toBe('نص');
    expect(net.sent()).toHaveLength(0);
  });

  test('a photo the backend refuses reads as a photo that could not be sent', async () => {
    // The upload itself succeeds and the refusal comes from the send call after it, which is why
    // the text speaks of sending and not of uploading.
    chat({ sends: [() => json({ code: 'P0001', message: 'invalid_photo' }, 400)] });
    show();
    await screen.findByRole('header', { name: 'المندوب: سالم' });
    picker.mockResolvedValueOnce({ uri: 'file:///p.png', mimeType: 'image/png' });
    choose('التقاط صورة');
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر إرسال الصورة. أرسلها مرة ثانية.');
  });
});

test('a courier photo shows in its bubble once signed, labelled as a photo', async () => {
  const net = chat({
    rows: [message({ body: null, image_path: `${ORDER_ID}/courier-1.png` })],
  });
  // Installed before the screen is shown, so this handler answers its requests; chat() above
  // serves here only to hold the rows. The stored path is not an address that can be displayed, so
  // the screen first asks for a signed one.
  installFakeFetch((r) => {
    if (r.url.pathname === '/storage/v1/object/sign/order-chat') {
      return json([
        { path: `${ORDER_ID}/courier-1.png`, signedURL: '/object/sign/order-chat/x?token=t', error: null },
      ]);
    }
    if (r.url.pathname === '/rest/v1/rpc/merchant_order_tracking') return json(tracking());
    if (r.url.pathname === '/rest/v1/order_messages') return json(net.state.rows);
    return json(null);
  });
  show();
  const photo = await screen.findByRole('image', { name: 'صورة' });
  // Only the token is compared, since the screen puts the storage address in front of the signed
  // path.
  expect(photo.props.source).toEqual({ uri: expect.stringContaining('token=t') });
  // The pattern matches any text that is not empty, so a null body must not leave a caption beside
  // the photo.
  expect(within(photo.parent ?? photo).queryByText(/./)).toBeNull();
  // Pressed, it opens full screen, and the backdrop closes it again.
  fireEvent.press(screen.getByRole('button', { name: 'عرض صورة المندوب' }));
  const close = screen.getByRole('button', { name: 'إغلاق الصورة' });
  // The full-screen image has the same source as the bubble, so the signed address is used again.
  expect(within(close).UNSAFE_getByType(Image).props.source).toEqual(photo.props.source);
  fireEvent.press(close);
  await waitFor(() => expect(screen.queryByRole('button', { name: 'إغلاق الصورة' })).toBeNull());
});
