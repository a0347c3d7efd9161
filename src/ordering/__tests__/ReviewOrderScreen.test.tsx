/*
 * Drives the review step, where the merchant sees the quoted fee and confirms the order, against a
 * fake backend with scripted replies. Confirming posts to create-order; the reply then leads to
 * onCreated, to a new price that needs another confirm, to an error text, or to reading back an
 * order that was sent earlier. The same client request id must travel with repeated confirms of
 * one draft, and many of the tests turn on that. Each test that confirms installs its backend
 * before pressing.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '../../testing/fakeFetch';
import { errorMessage } from '../../orders/errorMessage';
import type { OrderDraft, OrderQuote } from '../../orders/orderDraft';
import { ReviewOrderScreen } from '../ReviewOrderScreen';
import { REQUEST_ID, branch, draft } from '../../testing/fixtures';
import { fakeBackend } from '../../testing/fakeBackend';
import { orderRequests } from '../../testing/backendParts';

const QUOTE: OrderQuote = { fee_halalas: 500, distance_m: 4250, dropoff_district: 'النرجس' };
/**
 * The order as a row of the orders table: id and number here correspond to order_id and
 * order_number in CREATED. The read-back tests feed ROW in and expect CREATED plus already_sent
 * out.
 */
const ROW = { id: 'o-120', number: 120, dropoff_district: 'النرجس', fee_halalas: 500, distance_m: 4250 };
const CREATED = {
  order_id: 'o-120',
  order_number: 120,
  dropoff_district: 'النرجس',
  fee_halalas: 500,
  distance_m: 4250,
};
/**
 * A parcel photo gives the read-back another key to search by, its stored path, besides the order
 * number and the request id.
 */
const WITH_PHOTO = draft({ parcelPhoto: { path: 'u1/parcel-7.jpg', uri: 'file:///p.jpg' } });

/**
 * Returns the mocks so a test can check which way the screen handed control on.
 */
function renderReview(given: OrderDraft = draft(), quote: OrderQuote = QUOTE) {
  const handlers = { onEdit: jest.fn(), onCreated: jest.fn(), onNotActive: jest.fn() };
  render(<ReviewOrderScreen draft={given} quote={quote} branch={branch()} {...handlers} />);
  return handlers;
}

/**
 * The fee is part of the button's name, so finding the button also proves which price the merchant
 * is about to accept.
 */
const confirmButton = (fee: string) =>
  screen.getByRole('button', { name: `تأكيد الطلب · \u2068${fee}\u00A0ر.س\u2069` });

// Whole riyals drop the decimals and other amounts keep two: 500 gives 5, 550 gives 5.50, and a
// single halala gives 0.01.
test.each([
  [500, '5'],
  [550, '5.50'],
  [1, '0.01'],
])('a fee of %i halalas shows %s on the card and the confirm button', (fee, figure) => {
  renderReview(draft(), { ...QUOTE, fee_halalas: fee });
  expect(screen.getByLabelText(`رسوم التوصيل ${figure} ريال`)).toBeTruthy();
  expect(confirmButton(figure)).toBeTruthy();
});

test('the summary shows the address details line, the photo row and the note', () => {
  renderReview(
    draft({
      building: ' 12 ',
      unit: 'الدور 2',
      address: '  ',
      note: '  قابل للكسر ',
      photo: { path: 'h', uri: 'file:///h.jpg' },
      parcelPhoto: { path: 'p', uri: 'file:///p.jpg' },
      parcels: 3,
    }),
  );
  // Built from building, unit and photo: " 12 " is trimmed and gets the word for house in front,
  // the address of two spaces drops out, and the house photo adds the last part.
  expect(screen.getByText('منزل 12 · الدور 2 · مع صورة')).toBeTruthy();
  expect(screen.getByText('مرفقة')).toBeTruthy();
  expect(screen.getByText('قابل للكسر')).toBeTruthy();
  // The phone is grouped with non-breaking spaces and wrapped in left-to-right marks, so it
  // neither splits over lines nor reorders in Arabic text.
  expect(screen.getByText('\u202A+966\u00A051\u00A0234\u00A05678\u202C')).toBeTruthy();
  expect(screen.getByText('فرع العليا · العليا')).toBeTruthy();
  expect(screen.getByText('4.2 كم قيادة')).toBeTruthy();
  expect(screen.getByText('تُدفع للمندوب نقدًا عند استلامه من فرعك')).toBeTruthy();
});

test('a bare draft shows neither details, photo nor note rows', () => {
  renderReview();
  expect(screen.queryByText('تفاصيل العنوان')).toBeNull();
  expect(screen.queryByText('صورة الطلب أو الفاتورة')).toBeNull();
  expect(screen.queryByText('ملاحظة')).toBeNull();
});

test('confirming sends the draft with its request id and the fee seen, and hands on the order', async () => {
  const net = fakeBackend(orderRequests([{ status: 200, body: CREATED }]));
  const { onCreated } = renderReview();
  fireEvent.press(confirmButton('5'));
  // The press only starts the request, so the callback has to be waited for.
  await waitFor(() => expect(onCreated).toHaveBeenCalledWith(CREATED, null));
  expect(net.calls('create-order')).toEqual([
    expect.objectContaining({ confirm: true, client_request_id: REQUEST_ID, expected_fee_halalas: 500 }),
  ]);
});

test('a changed price is shown, and the next confirm sends the new fee', async () => {
  // The replies are used up in order, one for each create-order call: first the refusal with the
  // new price, then the success.
  const net = fakeBackend(
    orderRequests([
      {
        status: 409,
        body: { error: 'price_changed', fee_halalas: 230, distance_m: 6100, dropoff_district: 'الملقا' },
      },
      { status: 200, body: { ...CREATED, fee_halalas: 230 } },
    ]),
  );
  const { onCreated } = renderReview();
  fireEvent.press(confirmButton('5'));
  // The 409 body carries a whole new quote, so the fee, district and distance below must come from
  // it and no longer from the quote prop.
  expect(await screen.findByRole('alert')).toHaveTextContent('تغيّر السعر. راجع السعر الجديد ثم أكّد الطلب.');
  expect(screen.getByLabelText('رسوم التوصيل 2.30 ريال')).toBeTruthy();
  expect(screen.getByText('الملقا')).toBeTruthy();
  expect(screen.getByText('6.1 كم قيادة')).toBeTruthy();
  expect(onCreated).not.toHaveBeenCalled();
  // The screen must not resend by itself at the new price; the merchant has to agree to 2.30
  // first.
  expect(net.calls('create-order')).toHaveLength(1);

  fireEvent.press(confirmButton('2.30'));
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  // The fee moves from 500 to 230 while the request id stays, so both attempts count as the same
  // order.
  expect(net.calls('create-order').map((b) => [b.expected_fee_halalas, b.client_request_id])).toEqual([
    [500, REQUEST_ID],
    [230, REQUEST_ID],
  ]);
});

test('an order already sent with a number is read back by that number and handed on as already sent', async () => {
  // The reply says the order exists but gives just its number, so the details come from a read of
  // the orders table.
  const net = fakeBackend(
    orderRequests([{ status: 409, body: { error: 'order_already_sent', number: 120 } }], {
      'number=eq.120': [ROW],
    }),
  );
  const { onCreated } = renderReview(WITH_PHOTO);
  fireEvent.press(confirmButton('5'));
  await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ ...CREATED, already_sent: true }, null));
  // The draft has a photo too, but the search ends at the first key that finds a row.
  expect(net.reads('orders')).toEqual(['number=eq.120']);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('without a usable number the read-back tries the photo then the request id, and a miss can be retried', async () => {
  // "x" is not a usable number, so the search skips that key. With no rows scripted, the two
  // remaining reads both come back empty.
  const net = fakeBackend(
    orderRequests([{ status: 409, body: { error: 'order_already_sent', number: 'x' } }]),
  );
  const { onCreated } = renderReview(WITH_PHOTO);
  fireEvent.press(confirmButton('5'));
  expect(await screen.findByRole('alert')).toHaveTextContent('تعذر فتح الطلب الآن. تلقاه في طلباتك.');
  expect(screen.getByText(errorMessage('order_already_sent'))).toBeTruthy();
  expect(net.reads('orders')).toEqual([
    'parcel_photo_path=eq.u1/parcel-7.jpg',
    `client_request_id=eq.${REQUEST_ID}`,
  ]);
  // Once the order is known to exist, confirming again makes no sense; the button to open it takes
  // its place.
  expect(screen.queryByRole('button', { name: /تأكيد الطلب/ })).toBeNull();

  // A second fake backend takes over with the row now present under the request id. The photo read
  // misses again, so the retry has to go on to the second key.
  fakeBackend(orderRequests([], { [`client_request_id=eq.${REQUEST_ID}`]: [ROW] }));
  fireEvent.press(screen.getByRole('button', { name: 'افتح الطلب' }));
  await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ ...CREATED, already_sent: true }, null));
});

test('with a number whose read-back fails, the message and button name the order', async () => {
  // The number is usable but reading it fails. The screen can still name the order from the 409
  // reply, which is why both the message and the button carry #120.
  fakeBackend(
    orderRequests([{ status: 409, body: { error: 'order_already_sent', number: 120 } }], {
      'number=eq.120': 'fail',
    }),
  );
  renderReview();
  fireEvent.press(confirmButton('5'));
  expect(await screen.findByRole('alert')).toHaveTextContent('تعذر فتح الطلب الآن. تلقاه في طلباتك.');
  expect(
    screen.getByText('يبدو إن الطلب انرسل من قبل (\u202A#120\u202C)، وما أرسلناه مرة ثانية.'),
  ).toBeTruthy();
  expect(screen.getByRole('button', { name: 'افتح الطلب \u202A#120\u202C' })).toBeEnabled();
});

// One case for each refusal after which the merchant may simply try again. Six arrive as a 422
// with a code; "network" is simulated by a request that gets no reply.
test.each([
  'merchant_not_active',
  'terms_outdated',
  'outside_service_area',
  'invalid_photo',
  'invalid_parcel_photo',
  'maps_unavailable',
  'network',
])('"%s" shows its text, keeps the draft and a new confirm carries the same request id', async (code) => {
  const net = fakeBackend(
    orderRequests([
      code === 'network' ? 'offline' : { status: 422, body: { error: code } },
      { status: 200, body: CREATED },
    ]),
  );
  const { onCreated, onNotActive } = renderReview(WITH_PHOTO);
  fireEvent.press(confirmButton('5'));
  expect(await screen.findByRole('alert')).toHaveTextContent(errorMessage(code));
  // The callback for an inactive merchant belongs to that one code; the others stay on the screen
  // with their text.
  expect(onNotActive).toHaveBeenCalledTimes(code === 'merchant_not_active' ? 1 : 0);
  fireEvent.press(confirmButton('5'));
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
  const [first, second] = net.calls('create-order');
  // Comparing whole bodies shows that the failure changed nothing in the draft, the photo path and
  // expected fee included.
  expect(second).toEqual(first);
  expect(second).toMatchObject({ client_request_id: REQUEST_ID, parcel_photo_path: 'u1/parcel-7.jpg' });
});

test('while confirm runs the edit button is disabled and confirm spins, but back still returns to the form', async () => {
  // The reply is held back until resolve() is called, which keeps the screen in its busy state for
  // as long as the checks need.
  const reply = deferred<void>();
  fakeBackend(orderRequests([]));
  // Assigned after fakeBackend, since the other order would let the fake backend replace this
  // fetch. The Response is built when the promise resolves, so a body is not shared between calls.
  global.fetch = jest.fn(() =>
    reply.promise.then(
      () =>
        new Response(JSON.stringify(CREATED), {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
        }),
    ),
  ) as typeof fetch;
  const { onEdit, onCreated } = renderReview();
  fireEvent.press(confirmButton('5'));
  expect(
    await screen.findByRole('button', { name: 'تأكيد الطلب · \u20685\u00A0ر.س\u2069', busy: true }),
  ).toBeDisabled();
  expect(screen.getByRole('button', { name: 'تعديل بيانات الطلب' })).toBeDisabled();
  // Back stays usable while the edit button is locked: leaving the screen does not cancel the
  // request, and its result still arrives through onCreated below.
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(onEdit).toHaveBeenCalledTimes(1);
  // act lets React process the state updates set off by the reply before the test goes on.
  await act(async () => reply.resolve());
  // The shell decides whether the merchant is still on this draft.
  await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
});
