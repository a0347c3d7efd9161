/*
 * Renders the order screen with the complaints panel passed in as a prop, against a fake backend,
 * and checks when a complaint can be raised, which notices and cards appear, and what makes the
 * screen read the complaints again. The faked clock starts at NOW and fixture times are written as
 * hours before it, so the 48-hour limit can be hit to the second. Each test goes through shown,
 * which seeds the backend, renders and waits for the order's header. Rows a test swaps in later
 * reach the screen only through a new read.
 */
import '../../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { complaint } from '../../../testing/complaints';
import { ORDER_ID, tracking } from '../../../testing/fixtures';
import { fakeBackend, type FakeBackend } from '../../../testing/fakeBackend';
import { trackedOrder } from '../../../testing/backendParts';
import type { OrderTracking } from '../../../tracking/orderTracking';
import { OrderScreen, type OrderScreenProps } from '../../../tracking/OrderScreen';
import { OrderComplaints } from '../../../complaints/OrderComplaints';

const NOW = Date.parse('2025-03-09T09:00:00.000Z');
/**
 * Fractions work too: hoursAgo(0.5) is 08:30 UTC on the day of NOW.
 */
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();

beforeEach(() => {
  // The three exceptions stay real so that asynchronous work scheduled through them still runs
  // while Date and the timers are under the test's control.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'], now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Pickup is put one hour before closing, so delivered(2) was picked up at 06:00 and closed at
 * 07:00 UTC.
 */
const delivered = (closedHoursAgo: number) =>
  tracking({
    status: 'delivered',
    picked_up_at: hoursAgo(closedHoursAgo + 1),
    closed_at: hoursAgo(closedHoursAgo),
  });

/**
 * Because props is spread last, a test can replace a handler or add a prop, and the returned
 * handlers carry it along for a later rerender.
 */
async function shown(
  record: OrderTracking,
  complaints: unknown[] = [],
  props: Partial<OrderScreenProps> = {},
) {
  const server = fakeBackend(trackedOrder(record));
  // Set before the render, so the first read already returns these rows.
  server.tables.complaints = complaints;
  // The complaints panel as the route table hands it in.
  const handlers = {
    onBack: jest.fn(),
    onChanged: jest.fn(),
    onComplaint: jest.fn(),
    ComplaintsPanel: OrderComplaints,
    ...props,
  };
  const view = render(<OrderScreen orderId={ORDER_ID} {...handlers} />);
  // The number sits between invisible direction marks, which the accessible name must match
  // exactly.
  await screen.findByRole('header', { name: `طلب \u202A#${record.number}\u202C` });
  // Lets pending promises settle inside act, so the tests can go on with synchronous queries.
  await act(async () => undefined);
  return { server, handlers, view };
}

/**
 * Counts by path alone; tests compare with an earlier count rather than a fixed total.
 */
const reads = (server: FakeBackend) =>
  server.requests.filter((r) => r.url.pathname === '/rest/v1/complaints').length;

test('a delivered order within 48 hours offers to raise a complaint; at 48 hours it no longer does', async () => {
  // 47.999 hours leaves 0.001 hour, or 3.6 seconds, before the limit. Advancing 4 seconds crosses
  // it without a rerender from the test or new server data, so the screen has to notice the
  // passing time by itself.
  const { handlers } = await shown(delivered(47.999));
  fireEvent.press(screen.getByRole('button', { name: 'رفع بلاغ' }));
  // The second argument is the complaint being answered; null means a fresh one.
  expect(handlers.onComplaint).toHaveBeenCalledWith(1042, null);
  await act(async () => {
    jest.advanceTimersByTime(4_000);
  });
  expect(screen.queryByRole('button', { name: 'رفع بلاغ' })).toBeNull();
});

test('an open order offers the report tool beside cancelling', async () => {
  const { handlers } = await shown(tracking());
  fireEvent.press(screen.getByRole('button', { name: 'بلاغ، رفع بلاغ على هذا الطلب' }));
  expect(handlers.onComplaint).toHaveBeenCalledWith(1042, null);
});

// The delivered row closed only an hour ago, well inside 48 hours, so the merchant's existing
// complaint is what removes the button there.
test.each([
  ['a cancelled order', tracking({ status: 'cancelled', closed_at: hoursAgo(1) }), []],
  ['an order that never had a courier', tracking({ status: 'awaiting_courier', courier: null }), []],
  ['an order already complained about', delivered(1), [complaint({ raised_role: 'merchant', kind: 'late' })]],
])('%s offers no complaint', async (_name, record, complaints) => {
  await shown(record, complaints);
  // The pattern matches both the delivered order's short button name and the open order's longer
  // one.
  expect(screen.queryByRole('button', { name: /رفع بلاغ/ })).toBeNull();
});

test("the courier's unpaid-fee report: its notice, its card, and the reply that opens the complaint screen", async () => {
  // The fee of 2250 halalas is 22.50 riyals, and its deadline is an hour after NOW, so the case is
  // still open.
  const report = complaint({
    id: 'f1',
    kind: 'unpaid_fee',
    description: 'ما وصلتني الأجرة',
    fee_halalas: 2250,
    fee_due_at: new Date(NOW + 3_600_000).toISOString(),
  });
  // The first row is shown as the courier's report and the second as the merchant's own, so the
  // two cards need different headings.
  const { handlers } = await shown(delivered(2), [
    report,
    complaint({ raised_role: 'merchant', kind: 'late' }),
  ]);
  expect(screen.getByRole('header', { name: 'المندوب يقول ما وصلته أجرته' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'بلاغك: تأخير' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'بلاغ من المندوب: عدم دفع الأجرة' })).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'دفعتها؟ أرسل الإيصال للمنصة' }));
  // A reply hands over the courier's complaint itself, unlike the null of a fresh one.
  expect(handlers.onComplaint).toHaveBeenCalledWith(1042, report);
});

test('a fee case settled by the courier hides the notice and the fee card', async () => {
  // The deadline passed at 08:00 and the fee was received at 08:30, so receipt has to win over an
  // overdue deadline.
  const settled = complaint({
    kind: 'unpaid_fee',
    fee_halalas: 2250,
    fee_due_at: hoursAgo(1),
    fee_received_at: hoursAgo(0.5),
  });
  await shown(delivered(2), [settled]);
  expect(screen.getByText('أكّد المندوب استلام أجرته، وانقفل البلاغ.')).toBeOnTheScreen();
  // The alternatives cover the notice's wording both before and after the deadline.
  expect(screen.queryByRole('header', { name: /المندوب يقول|انتهت مهلة/ })).toBeNull();
  expect(screen.queryByText('إذا دفعتها، سجّل ذلك ليوصل المندوب إشعار.')).toBeNull();
});

test('a new fee-case version reads the complaints again; the same one does not', async () => {
  const { server, handlers, view } = await shown(delivered(2), [], {
    feeCasesVersion: 'a:awaiting_merchant',
  });
  const before = reads(server);
  // The attribute follows the spread, so it overrides the version handlers already carries. It is
  // the same value here, which shows that a rerender alone causes no read.
  view.rerender(<OrderScreen orderId={ORDER_ID} {...handlers} feeCasesVersion="a:awaiting_merchant" />);
  await act(async () => undefined);
  expect(reads(server)).toBe(before);
  server.tables.complaints = [complaint({ id: 'c9', kind: 'behavior', description: 'تأخر التاجر' })];
  view.rerender(<OrderScreen orderId={ORDER_ID} {...handlers} feeCasesVersion="a:overdue" />);
  await waitFor(() => expect(screen.getByText('تأخر التاجر')).toBeOnTheScreen());
  // Exactly one more read: the version change must not trigger several.
  expect(reads(server)).toBe(before + 1);
});

test("the header's refresh reads the complaints again, so a decision shows without leaving the order", async () => {
  const mine = complaint({ raised_role: 'merchant', kind: 'late' });
  const { server } = await shown(delivered(2), [mine]);
  expect(screen.getByText('بانتظار رد المندوب (48 ساعة)، ثم قرار المنصة.')).toBeOnTheScreen();
  // Only the backend row changes here; 5000 halalas is the 50 riyals expected below.
  server.tables.complaints = [{ ...mine, decision: 'upheld', compensation_halalas: 5000 }];
  fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
  expect(await screen.findByText('قبلت المنصة البلاغ، والتعويض \u206850\u00A0ر.س\u2069.')).toBeOnTheScreen();
});
