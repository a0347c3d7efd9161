/*
 * Runs the batch screen from file to finished orders, with the file picker mocked and a small
 * in-memory server behind "create-order". `csv` queues the file, `renderBatch` shows the screen
 * and `choose` presses the button that takes it, so the file must be queued before the press. The
 * server keeps orders by request id and records how many requests were open together, which lets
 * the tests check for duplicates and for the sending limit.
 */
import '../../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { formatSar } from '../../../orders/orderFormat';
import { pickFile } from '../../../platform/pickFile';
import { branch } from '../../../testing/fixtures';
import { fakeBackend, type CallReply } from '../../../testing/fakeBackend';
import { BatchOrderScreen } from '../BatchOrderScreen';
import { IN_FLIGHT } from '../useBatchOrders';

/**
 * `jest.mocked` just gives the import its mock type; it does not replace the function itself.
 */
const picked = jest.mocked(pickFile);

const QUOTE = { fee_halalas: 500, distance_m: 4250, dropoff_district: 'الملز' };

function csv(lines: string[]) {
  picked.mockResolvedValueOnce({
    name: 'orders.csv',
    bytes: new TextEncoder().encode(['جوال المستلم,الموقع,عدد الطرود', ...lines].join('\n')),
  });
}

/**
 * Pads to two digits, so 1 gives 0551234501, a full ten-digit mobile. An index above 99 would make
 * the number too long. The location is quoted because it contains a comma.
 */
const good = (i: number) => `05512345${String(i).padStart(2, '0')},"24.66, 46.72",1`;

// The server's side of "create-order": prices, one order per request id, and a reply that can be lost.
function server(options: { lose?: Set<number>; price?: (body: Record<string, unknown>) => number } = {}) {
  const made = new Map<string, number>();
  let open = 0;
  let most = 0;
  let confirms = 0;
  const net = fakeBackend({
    answers: {
      'create-order': (raw): CallReply => {
        const body = raw as Record<string, unknown>;
        open += 1;
        most = Math.max(most, open);
        const reply = (): CallReply => {
          // A request without `confirm` just asks for a price and leaves no order behind.
          if (body.confirm !== true)
            return { status: 200, body: { ...QUOTE, fee_halalas: options.price?.(body) ?? 500 } };
          confirms += 1;
          const id = String(body.client_request_id);
          // Checked before the price, so a repeated request gets its existing order's number even
          // if the fee has changed since.
          const known = made.get(id);
          if (known) return { status: 409, body: { error: 'order_already_sent', number: known } };
          const fee = options.price?.(body) ?? 500;
          if (body.expected_fee_halalas !== fee)
            return { status: 409, body: { error: 'price_changed', ...QUOTE, fee_halalas: fee } };
          const number = 1000 + made.size + 1;
          made.set(id, number);
          // The order is stored before the reply is dropped, which is what makes a resend risky:
          // the client sees 'offline' although the order exists.
          if (options.lose?.has(confirms)) return 'offline';
          return { status: 200, body: { ...QUOTE, order_id: `o-${number}`, order_number: number } };
        };
        // The short delay keeps requests open side by side, so `most` can measure the overlap. The
        // reply is worked out when the delay ends and uses the price of that moment.
        return new Promise((resolve) =>
          setTimeout(() => {
            open -= 1;
            resolve(reply());
          }, 5),
        );
      },
    },
    tables: {
      // Answers the lookup after a 409: a filter of eq.1002 becomes the row with id o-1002.
      orders: (read) => {
        const number = Number(read.url.searchParams.get('number')?.replace('eq.', ''));
        return [{ id: `o-${number}`, number, dropoff_district: 'الملز', fee_halalas: 500, distance_m: 4250 }];
      },
    },
  });
  // `most` is returned as a function because a plain number would be fixed at 0 here, before any
  // request.
  return { net, made, most: () => most, confirms: () => net.calls('create-order').filter((b) => b.confirm) };
}

function renderBatch() {
  const handlers = { onBack: jest.fn(), onHome: jest.fn(), onSent: jest.fn(), onNotActive: jest.fn() };
  render(<BatchOrderScreen branches={[branch({ id: 'b-1', lat: 24.69, lng: 46.68 })]} {...handlers} />);
  return handlers;
}

const choose = () => fireEvent.press(screen.getByRole('button', { name: 'اختر ملفًا' }));

test('nothing is sent before the total is confirmed; a lost reply is sent again without a second order', async () => {
  const s = server({ lose: new Set([2]) });
  // Eight lines follow the header, but the blank one is not counted: seven rows, five good, one
  // with a short phone, and a last one with several problems.
  csv([good(1), '', '05512,"24.66, 46.72",1', good(2), good(3), good(4), good(5), 'x,,0']);
  const { onSent } = renderBatch();
  choose();
  await screen.findByRole('header', { name: '7 سطر · 5 جاهز · 2 يحتاج تعديل' });
  const send = await screen.findByRole('button', { name: `أرسل الطلبات (5) · ${formatSar(2500)}` });
  await waitFor(() => expect(send).toBeEnabled());
  expect(screen.getByText('اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.')).toBeOnTheScreen();
  expect(screen.getByText(/الصق موقع العميل.*عدد الطرود من 1 إلى 20/)).toBeOnTheScreen();
  expect(s.confirms()).toEqual([]);

  fireEvent.press(send);
  await screen.findByText('انرسل 4، وما انرسل 1. شوف السبب عند كل سطر.');
  expect(screen.getByText('تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.')).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: 'انتهى 5 من 5' })).toBeOnTheScreen();
  expect(onSent).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: `أعد إرسال اللي ما انرسلت (1) · ${formatSar(500)}` }));
  await screen.findByText('انرسلت كل الطلبات (5).');
  expect(s.made.size).toBe(5);
  const ids = s.confirms().map((b) => b.client_request_id);
  // Five first attempts and one resend make six confirmations but five distinct ids, so the resend
  // reused its row's request id.
  expect(ids).toHaveLength(6);
  expect(new Set(ids).size).toBe(5);
  expect(s.most()).toBeLessThanOrEqual(IN_FLIGHT);
  expect(screen.queryByRole('button', { name: /أعد إرسال/ })).toBeNull();
});

test('a changed price stops that row until the merchant confirms the new total', async () => {
  let fee = 500;
  const s = server({ price: () => fee });
  csv([good(1), good(2)]);
  renderBatch();
  choose();
  const send = await screen.findByRole('button', { name: `أرسل الطلبات (2) · ${formatSar(1000)}` });
  await waitFor(() => expect(send).toBeEnabled());
  // Changed after the prices have arrived, so both confirmations still expect 500 and are refused
  // without creating an order. The rows then take the new fee, and the resend total is 2 × 700 =
  // 1400.
  fee = 700;
  fireEvent.press(send);
  await screen.findByText('انرسل 0، وما انرسل 2. شوف السبب عند كل سطر.');
  expect(s.made.size).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: `أعد إرسال اللي ما انرسلت (2) · ${formatSar(1400)}` }));
  await screen.findByText('انرسلت كل الطلبات (2).');
  expect(
    s
      .confirms()
      .slice(2)
      .map((b) => b.expected_fee_halalas),
  ).toEqual([700, 700]);
});

test.each([
  [
    'a file of 201 rows',
    () => csv(Array.from({ length: 201 }, (_, i) => good(i % 90))),
    'الملف فيه أكثر من 200 طلب. قسّمه إلى ملفات أصغر وأرسل كل ملف لحاله.',
  ],
  [
    'an unreadable file',
    () => picked.mockResolvedValueOnce('unreadable'),
    'تعذر قراءة الملف. تأكد أنه ملف Excel (XLSX) أو CSV سليم.',
  ],
])('%s is refused with its own text, and nothing is priced', async (_, give, text) => {
  const s = server();
  give();
  renderBatch();
  choose();
  expect(await screen.findByText(text)).toBeOnTheScreen();
  expect(s.net.calls('create-order')).toEqual([]);
});
