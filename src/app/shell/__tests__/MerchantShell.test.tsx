import '../../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { OrderDraft, OrderQuote } from '../../../orders/orderDraft';
import type { ParsedStatus } from '../../../orders/orderStatus';
import type { AppStateKind } from '../../../platform/appState';
import type { RouteTable } from '../../../orders/shellTypes';
import { fails, fakeBackend } from '../../../testing/fakeBackend';
import { TERMS_VERSION, workspace, type WorkspaceChange } from '../../../testing/backendParts';
import { account, branch, order } from '../../../testing/fixtures';
import { fakeFeed } from '../../../testing/fakeFeed';
import { notificationsMock, pressBack, setAppState } from '../../../testing/platformMocks';
import { NOT_SELECTED, SELECTED, selection } from '../../../testing/selection';

// The orders feed is the edge here: a test decides whether it is connected and sends its events.
const FEED = 'orders:m-1';

const { MerchantShell } = jest.requireActual<typeof import('../MerchantShell')>('../MerchantShell');
const { routeTable } = jest.requireActual<typeof import('../routeTable')>('../routeTable');
const { isUpdateBusy } =
  jest.requireActual<typeof import('../../update/updateBusy')>('../../update/updateBusy');
const { onUpdatePromptRequest } = jest.requireActual<typeof import('../../update/updateRequest')>(
  '../../update/updateRequest',
);

const notifications = notificationsMock();

const draft = { requestId: 'req-1', note: 'fragile', payment: 'cash', branchId: 'b-1' } as OrderDraft;
const quote: OrderQuote = { fee_halalas: 1850, distance_m: 4200, dropoff_district: 'Al Malqa' };

function Fake({ title, actions }: { title: string; actions?: Record<string, () => void> }) {
  return (
    <View>
      <Text>{title}</Text>
      {Object.entries(actions ?? {}).map(([label, onPress]) => (
        <Pressable key={label} accessibilityRole="button" accessibilityLabel={label} onPress={onPress} />
      ))}
    </View>
  );
}

// Stand-ins for the screens of other areas, so the shell's own routing is what is tested.
const routes: RouteTable = {
  ...routeTable,
  'new-order': (route, shell) => (
    <Fake
      title={`form: ${route.draft?.note ?? 'empty'}`}
      actions={{ quote: () => shell.replace({ name: 'review', draft: route.draft ?? draft, quote }) }}
    />
  ),
  review: (route, shell) => (
    <Fake
      title={`review: ${route.draft.note}`}
      actions={{
        created: () =>
          shell.orderCreated(route.draft, {
            order_id: 'o-new',
            order_number: 77,
            dropoff_district: 'Al Malqa',
            fee_halalas: 1850,
            distance_m: 4200,
          }),
        leave: () => shell.push({ name: 'order', orderId: 'o-other' }),
      }}
    />
  ),
  created: (route) => <Fake title={`created: ${route.order.order_number}`} />,
  order: (route, shell) => <Fake title={`order: ${route.orderId}`} actions={{ back: shell.pop }} />,
  chat: (route) => <Fake title={`chat: ${route.orderId}`} />,
  'branch-location': (route) => <Fake title={`branch: ${route.branchId}`} />,
};

function renderShell(
  options: WorkspaceChange = {},
  props: Partial<Parameters<typeof MerchantShell>[0]> = {},
) {
  const server = fakeBackend(workspace(options));
  const onAccountChanged = jest.fn(() => Promise.resolve(true));
  const view = render(
    <MerchantShell account={account()} onAccountChanged={onAccountChanged} routes={routes} {...props} />,
  );
  const ordersReads = () => server.reads('orders').length;
  return { server, requests: server.requests, ordersReads, onAccountChanged, view };
}

const tab = (name: string) => screen.getByRole('tab', { name });

async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  setAppState('active');
});

// Reloads started by a test's last step land before the next test.
afterEach(async () => {
  await flush();
});

describe('tabs and routes', () => {
  test('the tabs switch between home, orders and account, and the route stack sits over them', async () => {
    renderShell();
    expect(selection(tab('الرئيسية'))).toEqual(SELECTED);
    expect(await screen.findByText('Riyadh Roses')).toBeTruthy();

    fireEvent(tab('الطلبات'), 'pressIn');
    expect(selection(tab('الطلبات'))).toEqual(SELECTED);
    expect(selection(tab('الرئيسية'))).toEqual(NOT_SELECTED);
    expect(await screen.findByRole('header', { name: 'الطلبات' })).toBeTruthy();

    fireEvent.press(tab('حسابي'));
    expect(await screen.findByRole('header', { name: 'حسابي' })).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'الشروط والسياسة، شروط استخدام التاجر' }));
    expect(await screen.findByRole('header', { name: 'الشروط والسياسة' })).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'الرئيسية' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    // The stack survives tab switches, and the tab is where the merchant left it.
    expect(selection(tab('حسابي'))).toEqual(SELECTED);
  });

  test('back: review returns to the filled form, a route pops, the orders tab goes home, home leaves', async () => {
    renderShell();
    fireEvent.press(await screen.findByRole('button', { name: 'طلب جديد' }));
    expect(screen.getByText('form: empty')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'quote' }));
    expect(screen.getByText('review: fragile')).toBeTruthy();

    act(() => expect(pressBack()).toBe(true));
    expect(screen.getByText('form: fragile')).toBeTruthy();
    act(() => expect(pressBack()).toBe(true));
    expect(screen.getByText('Riyadh Roses')).toBeTruthy();

    fireEvent.press(tab('الطلبات'));
    act(() => expect(pressBack()).toBe(true));
    expect(selection(tab('الرئيسية'))).toEqual(SELECTED);
    // On home with nothing open the system's default applies.
    expect(pressBack()).toBe(false);
  });

  test('the orders tab starts again at "all" after an order was opened from it', async () => {
    renderShell({ orders: [order({ status: 'delivered', id: 'o-1', number: 1 })] });
    await screen.findByText('Riyadh Roses');
    fireEvent.press(tab('الطلبات'));
    fireEvent.press(screen.getByRole('tab', { name: 'المكتملة' }));
    expect(selection(screen.getByRole('tab', { name: 'المكتملة' }))).toEqual(SELECTED);
    fireEvent.press(await screen.findByRole('button', { name: /^طلب 1 إلى/ }));
    expect(screen.getByText('order: o-1')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'back' }));
    expect(selection(tab('الطلبات'))).toEqual(SELECTED);
    expect(selection(screen.getByRole('tab', { name: 'الكل' }))).toEqual(SELECTED);
    expect(selection(screen.getByRole('tab', { name: 'المكتملة' }))).toEqual(NOT_SELECTED);
  });

  test('a created order shows the sent screen, unless the merchant has already moved on', async () => {
    renderShell();
    fireEvent.press(await screen.findByRole('button', { name: 'طلب جديد' }));
    fireEvent.press(screen.getByRole('button', { name: 'quote' }));
    fireEvent.press(screen.getByRole('button', { name: 'created' }));
    expect(screen.getByText('created: 77')).toBeTruthy();

    act(() => void pressBack());
    fireEvent.press(await screen.findByRole('button', { name: 'طلب جديد' }));
    fireEvent.press(screen.getByRole('button', { name: 'quote' }));
    const created = screen.getByRole('button', { name: 'created' });
    fireEvent.press(screen.getByRole('button', { name: 'leave' }));
    // The creation reply lands while another screen is on top.
    fireEvent.press(created);
    expect(screen.getByText('order: o-other')).toBeTruthy();
  });

  test('without screens for them, the new-order button and order cards lead nowhere', async () => {
    renderShell({ orders: [order({ status: 'awaiting_courier' })] }, { routes: { terms: routeTable.terms } });
    expect(await screen.findByText('بانتظار مندوب', { exact: false })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'طلب جديد' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^طلب 1 / })).toBeNull();
  });
});

describe('notification taps', () => {
  const twoBranches = account({
    branches: [
      branch({ name: 'Branch b-1', district: 'Al Olaya', phone: null }),
      branch({ id: 'b-2', name: 'Branch b-2', district: 'Al Olaya', phone: null }),
    ],
  });

  test.each([
    ['an order update', { type: 'order_update', order_id: 'o-5' }, 'order: o-5'],
    ['an unknown type with an order', { type: 'surprise', order_id: 'o-6' }, 'order: o-6'],
    [
      'an order the merchant does not have',
      { type: 'order_update', order_id: 'not-mine' },
      'order: not-mine',
    ],
  ])('%s opens the order', async (_label, data, shown) => {
    const { ordersReads } = renderShell();
    await screen.findByText('Riyadh Roses');
    const before = ordersReads();
    act(() => notifications.__emitTapped(data));
    expect(screen.getByText(shown)).toBeTruthy();
    await waitFor(() => expect(ordersReads()).toBe(before + 1));
  });

  test('a chat message opens the order with the chat on top; back shows the order', async () => {
    renderShell();
    await screen.findByText('Riyadh Roses');
    fireEvent.press(tab('الطلبات'));
    act(() => notifications.__emitTapped({ type: 'order_message', order_id: 'o-7' }));
    expect(screen.getByText('chat: o-7')).toBeTruthy();
    act(() => void pressBack());
    expect(screen.getByText('order: o-7')).toBeTruthy();
    act(() => void pressBack());
    // The tab is not changed by a tap.
    expect(selection(tab('الطلبات'))).toEqual(SELECTED);
  });

  test.each([
    ['with two branches, the branch of the request', twoBranches, { 'req-2': 'b-2' }, 'req-2', 'branch: b-2'],
    ['with two branches and an unknown request, the first branch', twoBranches, {}, 'req-9', 'branch: b-1'],
    ['with one branch, that branch without a lookup', account(), { 'req-2': 'b-2' }, 'req-2', 'branch: b-1'],
    [
      'with two branches and no request id, the first branch',
      twoBranches,
      { 'req-2': 'b-2' },
      undefined,
      'branch: b-1',
    ],
  ])('a branch location decision opens, %s', async (_label, who, requests, requestId, shown) => {
    const { onAccountChanged } = renderShell({ requestBranches: requests }, { account: who });
    await screen.findByText('Riyadh Roses');
    act(() => notifications.__emitTapped({ type: 'branch_location', request_id: requestId }));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(onAccountChanged).toHaveBeenCalled();
  });

  test('a request for a branch the account does not own falls back to the tabs', async () => {
    const { requests } = renderShell(
      { requestBranches: { 'req-3': 'someone-elses' } },
      { account: twoBranches },
    );
    await screen.findByText('Riyadh Roses');
    act(() => notifications.__emitTapped({ type: 'branch_location', request_id: 'req-3' }));
    await waitFor(() =>
      expect(requests.some((r) => r.url.pathname === '/rest/v1/branch_location_requests')).toBe(true),
    );
    await flush();
    expect(tab('الرئيسية')).toBeTruthy();
    expect(screen.getByText('Riyadh Roses')).toBeTruthy();
  });

  test.each([
    ['no data', {}],
    ['an order id that is a number', { type: 'order_update', order_id: 42 }],
    ['an empty order id', { type: 'order_message', order_id: '  ' }],
    ['a type that is not text', { type: { nested: true }, order_id: null }],
  ])('malformed data (%s) only refreshes the list', async (_label, data) => {
    const { ordersReads } = renderShell();
    await screen.findByText('Riyadh Roses');
    const before = ordersReads();
    act(() => notifications.__emitTapped(data));
    await waitFor(() => expect(ordersReads()).toBe(before + 1));
    expect(tab('الرئيسية')).toBeTruthy();
  });

  test('a notification received while open refreshes the list; a location decision also the account', async () => {
    const { ordersReads, onAccountChanged } = renderShell();
    await screen.findByText('Riyadh Roses');
    const before = ordersReads();
    act(() => notifications.__emitReceived({ type: 'order_update', order_id: 'o-1' }));
    await waitFor(() => expect(ordersReads()).toBe(before + 1));
    expect(onAccountChanged).not.toHaveBeenCalled();
    expect(tab('الرئيسية')).toBeTruthy();

    act(() => notifications.__emitReceived({ type: 'branch_location' }));
    expect(onAccountChanged).toHaveBeenCalledTimes(1);
  });
});

describe('keeping the list current', () => {
  test('subscribes to the merchant orders feed; each event and confirmation reloads the list', async () => {
    const { ordersReads } = renderShell();
    await screen.findByText('Riyadh Roses');
    expect(fakeFeed.keys()).toContain(FEED);
    expect(fakeFeed.filters(FEED)).toEqual([
      { table: 'orders', event: 'INSERT', filter: 'merchant_id=eq.m-1' },
      { table: 'orders', event: 'UPDATE', filter: 'merchant_id=eq.m-1' },
    ]);
    const before = ordersReads();
    act(() => fakeFeed.emit(FEED));
    await waitFor(() => expect(ordersReads()).toBe(before + 1));
  });

  test('coming back to the foreground refreshes the orders and the account', async () => {
    const { ordersReads, onAccountChanged } = renderShell();
    await screen.findByText('Riyadh Roses');
    const before = ordersReads();
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await waitFor(() => expect(ordersReads()).toBe(before + 1));
    expect(onAccountChanged).toHaveBeenCalledTimes(1);
  });

  describe('polling every 60 s', () => {
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    test.each<[string, ParsedStatus, boolean, boolean, AppStateKind, number]>([
      ['an active order, the feed down, in the foreground', 'awaiting_courier', false, false, 'active', 2],
      ['in the background', 'awaiting_courier', false, false, 'background', 0],
      ['with the feed live', 'accepted', true, false, 'active', 0],
      ['with a route open', 'picked_up', false, true, 'active', 0],
      ['with no active order', 'delivered', false, false, 'active', 0],
    ])('%s (%s)', async (_label, status, live, routeOpen, appState, expected) => {
      const { ordersReads } = renderShell({ orders: [order({ status })] });
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      await screen.findByText('Riyadh Roses');
      if (live) act(() => fakeFeed.markLive(FEED));
      if (routeOpen) act(() => notifications.__emitTapped({ order_id: 'o-1' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      const before = ordersReads();
      // Leaving the foreground refreshes nothing by itself; only the timer's own check sees it.
      if (appState !== 'active') act(() => setAppState(appState));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(120_000);
      });
      expect(ordersReads() - before).toBe(expected);
    });
  });
});

describe('a lost connection', () => {
  test('a dropped feed whose reload fails tells the age of the kept list, until the feed is back', async () => {
    const { server } = renderShell({
      orders: [order({ status: 'accepted', dropoff_district: 'Hittin' })],
    });
    await screen.findByLabelText(/Hittin/);
    act(() => fakeFeed.markLive(FEED));
    await flush();
    expect(screen.queryByText(/^بدون اتصال/)).toBeNull();

    server.tables.orders = 'fail';
    act(() => fakeFeed.drop(FEED));
    expect(await screen.findByText(/^بدون اتصال: هذه بيانات الساعة/)).toBeTruthy();
    // The kept list stays on screen.
    expect(screen.getByLabelText(/Hittin/)).toBeTruthy();

    server.tables.orders = [order({ status: 'accepted' })];
    act(() => {
      fakeFeed.markLive(FEED);
      fakeFeed.emit(FEED);
    });
    await waitFor(() => expect(screen.queryByText(/^بدون اتصال/)).toBeNull());
  });
});

describe('busy and the terms gate', () => {
  test.each<[string, ParsedStatus, boolean]>([
    ['no order on the road', 'delivered', true],
    ['an active order', 'accepted', false],
  ])('with %s, the gate shows: %s', async (_label, status, gated) => {
    renderShell({ orders: [order({ status })], termsAccepted: false });
    await flush();
    await flush();
    expect(screen.queryByRole('header', { name: 'تحديث الشروط' }) !== null).toBe(gated);
    expect(isUpdateBusy()).toBe(!gated);
  });

  test('the terms status reloads on return to the foreground; a failed load keeps the last answer', async () => {
    const { server, requests } = renderShell({ orders: [], termsAccepted: false });
    expect(await screen.findByRole('header', { name: 'تحديث الشروط' })).toBeTruthy();
    const loads = () => requests.filter((r) => r.url.pathname === '/rest/v1/rpc/my_terms').length;
    const before = loads();

    server.replies.my_terms = [fails('boom', 'XX000', 500)];
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await waitFor(() => expect(loads()).toBe(before + 1));
    await flush();
    expect(screen.getByRole('header', { name: 'تحديث الشروط' })).toBeTruthy();

    server.results.my_terms = { accepted: true, version: TERMS_VERSION };
    act(() => setAppState('background'));
    act(() => setAppState('active'));
    await waitFor(() => expect(screen.queryByRole('header', { name: 'تحديث الشروط' })).toBeNull());
  });

  test('with orders on the road, the gate over a new order steps back to the workspace', async () => {
    renderShell({ orders: [order({ status: 'accepted' })], termsAccepted: false });
    fireEvent.press(await screen.findByRole('button', { name: 'طلب جديد' }));
    expect(await screen.findByRole('header', { name: 'تحديث الشروط' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    expect(await screen.findByRole('tab', { name: 'الرئيسية' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'تحديث الشروط' })).toBeNull();
  });

  test('over the tabs the gate has no way past it', async () => {
    renderShell({ orders: [], termsAccepted: false });
    expect(await screen.findByRole('header', { name: 'تحديث الشروط' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'رجوع' })).toBeNull();
  });

  test('a suspended merchant never sees the gate', async () => {
    renderShell(
      { orders: [], termsAccepted: false },
      { account: account({ status: 'suspended' }), suspension: { reason: null } },
    );
    await flush();
    await flush();
    expect(screen.queryByRole('header', { name: 'تحديث الشروط' })).toBeNull();
    expect(screen.getByText(/حسابك موقوف/)).toBeTruthy();
  });

  test('the gate blocks new orders until the terms are accepted', async () => {
    const { requests } = renderShell({
      orders: [],
      termsAccepted: false,
      acceptTerms: 'terms_outdated',
    });
    const agree = await screen.findByRole('button', { name: 'أوافق على الشروط' });
    expect(screen.queryByRole('button', { name: 'طلب جديد' })).toBeNull();
    expect(agree.props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByRole('checkbox', { name: 'قرأت الشروط والسياسة كاملة وأوافق عليها' }));
    fireEvent.press(agree);
    expect(
      await screen.findByText('صدرت شروط أحدث. حدّث التطبيق من صفحة التحميل لتقرأها وتوافق عليها.'),
    ).toBeTruthy();
    expect(screen.getByRole('checkbox').props.accessibilityState).toEqual({ checked: true });
    // Only an update can show the newer terms: the gate leads to it.
    const asked = jest.fn();
    const stop = onUpdatePromptRequest(asked);
    fireEvent.press(screen.getByRole('button', { name: 'حدّث التطبيق' }));
    expect(asked).toHaveBeenCalledTimes(1);
    stop();

    // Only the first acceptance is refused.
    fireEvent.press(screen.getByRole('button', { name: 'أوافق على الشروط' }));
    expect(await screen.findByRole('button', { name: 'طلب جديد' })).toBeTruthy();
    const accepted = requests.filter((r) => r.url.pathname === '/rest/v1/rpc/accept_terms');
    expect(accepted.at(-1)?.body).toEqual({ p_terms_version: 'merchant-v7' });
  });

  test('the busy flag follows the screen on top and is cleared when the shell closes', async () => {
    const { view } = renderShell({ orders: [order({ status: 'delivered' })] });
    await screen.findByText('Riyadh Roses');
    await waitFor(() => expect(isUpdateBusy()).toBe(false));
    act(() => notifications.__emitTapped({ order_id: 'o-1' }));
    expect(isUpdateBusy()).toBe(true);
    view.unmount();
    expect(isUpdateBusy()).toBe(false);
  });
});
