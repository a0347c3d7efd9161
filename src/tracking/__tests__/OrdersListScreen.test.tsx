/*
 * Checks how the orders list groups, filters and opens orders, and what it shows while loading or
 * after a failure. The screen gets its data through the `orders` prop, so no backend is involved:
 * `ordersHolder` wraps either a list or a load state, with an optional refresh function. The day
 * names depend on the current time, which is fixed for each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { deferred } from '../../testing/fakeFetch';
import { order } from '../../testing/fixtures';
import { ordersHolder } from '../../testing/ordersHolder';
import { NOT_SELECTED, SELECTED, selection } from '../../testing/selection';
import { OrdersListScreen } from '../OrdersListScreen';

// 10:00 in Riyadh on Saturday 8 March 2025.
const NOW = Date.parse('2025-03-08T07:00:00Z');

// Only `Date.now` is replaced. Timers stay real, so the async refresh test runs normally.
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => jest.restoreAllMocks());

const filterTab = (name: string | RegExp) => screen.getByRole('tab', { name });

test('orders are grouped by Riyadh day, newest first, with the day count', () => {
  const orders = [
    order({ status: 'awaiting_courier', number: 5, created_at: '2025-03-08T06:00:00Z' }),
    // 00:10 and 23:30 Riyadh time: forty minutes apart, two days.
    order({ status: 'delivered', number: 4, created_at: '2025-03-06T21:10:00Z' }),
    order({ status: 'cancelled', number: 3, created_at: '2025-03-06T20:30:00Z' }),
    order({ status: 'returned', number: 2, created_at: '2025-03-05T10:00:00Z' }),
    order({ status: 'delivered', number: 1, created_at: '2025-03-05T09:00:00Z' }),
  ];
  const onOpenOrder = jest.fn();
  render(<OrdersListScreen orders={ordersHolder(orders)} onOpenOrder={onOpenOrder} />);

  const days = screen.getAllByRole('header').map((h) => h.props.children);
  // The screen's own title is a header too, so it comes before the days.
  expect(days).toEqual(['الطلبات', 'اليوم', 'أمس', 'الخميس، 6 مارس', 'الأربعاء، 5 مارس']);
  // Orders 5, 4 and 3 each have a day to themselves; 2 and 1 share 5 March, which gives the single
  // count of two.
  expect(screen.getAllByText('طلب واحد')).toHaveLength(3);
  expect(screen.getByText('طلبين')).toBeTruthy();
  expect(screen.getByText('1 نشطة الآن')).toBeTruthy();

  const card = screen.getByRole('button', { name: /^طلب 5 إلى/ });
  // Compact cards show the clock time of creation.
  // The time stands apart, so a narrow card cuts the rest of the line before it.
  expect(within(card).getByText('1 طرد · نقدًا ·')).toBeTruthy();
  // Created at 06:00 UTC, which is 9:00 in Riyadh, three hours ahead.
  expect(within(card).getByText('9:00 ص')).toBeTruthy();
  fireEvent.press(card);
  expect(onOpenOrder).toHaveBeenCalledWith(orders[0].id);
});

// Returned orders count as completed next to delivered ones. Nothing here is cancelled, so that
// filter also covers the empty list.
test.each([
  ['النشطة 2', ['3', '1']],
  ['المكتملة', ['4', '2']],
  ['الملغاة', []],
  ['الكل', ['4', '3', '2', '1']],
])('the %s filter', (filter, numbers) => {
  const orders = [
    order({ status: 'delivered', number: 4 }),
    order({ status: 'picked_up', number: 3 }),
    order({ status: 'returned', number: 2 }),
    order({ status: 'awaiting_courier', number: 1 }),
  ];
  render(<OrdersListScreen orders={ordersHolder(orders)} />);
  fireEvent.press(filterTab(filter));
  expect(selection(filterTab(filter))).toEqual(SELECTED);
  if (filter !== 'الكل') expect(selection(filterTab('الكل'))).toEqual(NOT_SELECTED);
  // Reads the numbers from the cards' labels in drawing order, so the comparison checks the
  // sorting as well as the selection.
  const shown = screen
    .queryAllByLabelText(/^طلب \d+ إلى/)
    .map((c) => /^طلب (\d+)/.exec(c.props.accessibilityLabel)?.[1]);
  expect(shown).toEqual(numbers);
  // The empty text must appear exactly when no card is left.
  expect(screen.queryByText('لا توجد طلبات هنا.') !== null).toBe(numbers.length === 0);
});

test('with no active order the active tab has no badge and the subtitle is general', () => {
  render(<OrdersListScreen orders={ordersHolder([order({ status: 'delivered' })])} />);
  expect(filterTab('النشطة')).toBeTruthy();
  expect(screen.getByText('كل طلباتك')).toBeTruthy();
});

// Neither state has a list yet, so neither may claim there are no orders; only the failure shows
// an alert.
test.each([
  ['loading', { kind: 'loading' } as const],
  ['a failed first load', { kind: 'error' } as const],
])('while %s only the bars show, and a failure says so', (label, state) => {
  render(<OrdersListScreen orders={ordersHolder(state)} />);
  expect(filterTab('الكل')).toBeTruthy();
  expect(screen.queryByText('لا توجد طلبات هنا.')).toBeNull();
  expect(screen.queryByRole('alert') !== null).toBe(label !== 'loading');
  if (label !== 'loading') {
    expect(screen.getByRole('alert')).toHaveTextContent('تعذر تحميل الطلبات. اسحب للأسفل للتحديث.');
  }
});

test('the refresh button reloads the list', async () => {
  const done = deferred<void>();
  const refresh = jest.fn(() => done.promise);
  render(<OrdersListScreen orders={ordersHolder([order({ status: 'accepted' })], refresh)} />);
  fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
  expect(refresh).toHaveBeenCalledTimes(1);
  // Settles the pending refresh inside `act`, so the screen's last update lands before the test
  // ends.
  await act(async () => done.resolve());
});

test('without an order screen the cards are not pressable', () => {
  render(<OrdersListScreen orders={ordersHolder([order({ status: 'accepted', number: 9 })])} />);
  expect(screen.queryByRole('button', { name: /^طلب 9/ })).toBeNull();
  // The card is still drawn with its label, only without the button role.
  expect(screen.getByLabelText(/^طلب 9 إلى/)).toBeTruthy();
});
