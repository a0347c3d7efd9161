import '../../testing/backendEnv';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred } from '../../testing/fakeFetch';
import type { MerchantHomeScreenProps } from '../MerchantHomeScreen';
import { fakeWorkspace } from '../../testing/fakeWorkspace';
import { account, branch, order } from '../../testing/fixtures';
import { ordersHolder } from '../../testing/ordersHolder';

const { MerchantHomeScreen } =
  jest.requireActual<typeof import('../MerchantHomeScreen')>('../MerchantHomeScreen');
const { backend } = jest.requireActual<typeof import('../../core/backend')>('../../core/backend');

afterAll(async () => {
  await backend?.auth.stopAutoRefresh();
});

beforeEach(() => {
  fakeWorkspace();
});

function renderHome(props: Partial<MerchantHomeScreenProps> = {}) {
  const handlers = {
    onRefreshAccount: jest.fn(() => Promise.resolve(true)),
    onNewOrder: jest.fn(),
    onOpenOrder: jest.fn(),
    onAllOrders: jest.fn(),
  };
  render(
    <MerchantHomeScreen
      account={account()}
      orders={ordersHolder([])}
      lastCreated={null}
      suspension={null}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

test('the first branch heads the screen, and any located branch enables a new order', () => {
  const onSetLocation = jest.fn();
  const { onNewOrder } = renderHome({
    account: account({
      branches: [
        branch({ name: 'Olaya', district: 'Al Olaya', phone: null }),
        branch({ id: 'b-2', name: 'Malqa', phone: null, district: null, lat: null }),
      ],
    }),
    onSetLocation,
  });
  expect(screen.getByText('Olaya · Al Olaya')).toBeTruthy();
  // The banner concerns the branch that still has no location.
  expect(screen.getByText('حدد موقع فرعك لتبدأ')).toBeTruthy();
  expect(screen.getByText('يصل المندوب إليه لاستلام الطلبات.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'حدد موقع الفرع الآن' }));
  expect(onSetLocation).toHaveBeenCalledWith(expect.objectContaining({ id: 'b-2' }));
  expect(screen.getByRole('header', { name: 'Riyadh Roses' })).toBeTruthy();
  const button = screen.getByRole('button', { name: 'طلب جديد' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(button);
  expect(onNewOrder).toHaveBeenCalledTimes(1);
});

test('without a located branch the new-order button is disabled and says why', () => {
  const { onNewOrder } = renderHome({
    account: account({ branches: [branch({ name: 'Olaya', phone: null, district: null, lat: null })] }),
  });
  expect(screen.getByText('Olaya · الموقع غير محدد')).toBeTruthy();
  expect(screen.getByText('يتاح بعد تحديد موقع الفرع')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'طلب جديد' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(button);
  expect(onNewOrder).not.toHaveBeenCalled();
});

test('with every branch located there is no location banner', () => {
  renderHome({ onSetLocation: jest.fn() });
  expect(screen.queryByText('حدد موقع فرعك لتبدأ')).toBeNull();
  expect(screen.queryByRole('button', { name: 'حدد موقع الفرع الآن' })).toBeNull();
});

test('five active orders show three cards, the counters and "all orders (+2)"', () => {
  const orders = [
    order({ status: 'awaiting_courier' }),
    order({ status: 'accepted', arrived_at: '2025-03-07T08:00:00Z' }),
    order({ status: 'awaiting_courier' }),
    order({ status: 'picked_up' }),
    order({ status: 'delivered' }),
    order({ status: 'accepted' }),
  ];
  const { onOpenOrder, onAllOrders } = renderHome({ orders: ordersHolder(orders) });
  expect(screen.getByLabelText('بانتظار مندوب: 2')).toBeTruthy();
  expect(screen.getByLabelText('في الطريق: 3')).toBeTruthy();
  expect(screen.getByLabelText('سُلّمت اليوم: 1')).toBeTruthy();

  const cards = screen.getAllByRole('button', { name: /^طلب \d+ إلى/ });
  expect(cards).toHaveLength(3);
  expect(cards[1].props.accessibilityLabel).toBe(
    `طلب ${orders[1].number} إلى Al Malqa، المندوب في فرعك، 18.50 ر.س`,
  );
  fireEvent.press(cards[0]);
  expect(onOpenOrder).toHaveBeenCalledWith(orders[0].id);
  fireEvent.press(screen.getByRole('button', { name: 'كل الطلبات (+2)' }));
  expect(onAllOrders).toHaveBeenCalled();
});

test.each([
  ['a failed list', { kind: 'error' } as const, 'تعذر تحميل الطلبات. اسحب للأسفل للتحديث.', false],
  ['a list with no active order', [order({ status: 'delivered' })], 'لا توجد طلبات نشطة', true],
])('%s', (_label, state, text, isEmptyPanel) => {
  renderHome({ orders: ordersHolder(state) });
  expect(screen.getByText(text)).toBeTruthy();
  expect(screen.queryByText('لا توجد طلبات نشطة') !== null).toBe(isEmptyPanel);
  expect(screen.getByRole('button', { name: 'كل الطلبات' })).toBeTruthy();
  if (!isEmptyPanel) expect(screen.getByRole('alert')).toBeTruthy();
});

test('a suspended merchant sees why and whom to ask, and no new-order button', async () => {
  renderHome({ suspension: { reason: 'Unpaid fee #12' } });
  expect(screen.getByRole('alert')).toHaveTextContent(
    'حسابك موقوف: تتابع طلباتك اللي أرسلتها، وما تقدر ترسل طلبات جديدة.',
  );
  expect(screen.getByText('السبب: Unpaid fee #12')).toBeTruthy();
  expect(
    await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب، للاستفسار عن الإيقاف' }),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'طلب جديد' })).toBeNull();
});

test('refreshing waits for the orders and the account before the spinner stops', async () => {
  const ordersDone = deferred<void>();
  const accountDone = deferred<boolean>();
  const refresh = jest.fn(() => ordersDone.promise);
  const onRefreshAccount = jest.fn(() => accountDone.promise);
  renderHome({ orders: ordersHolder([], refresh), onRefreshAccount });
  const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(onRefreshAccount).toHaveBeenCalledTimes(1);
  expect(spinner()).toBe(true);
  await act(async () => ordersDone.resolve());
  expect(spinner()).toBe(true);
  await act(async () => accountDone.resolve(true));
  expect(spinner()).toBe(false);
});
