/*
 * Draws the merchant home screen against a fake backend and checks it through its Arabic text,
 * roles and accessibility labels. The default workspace is installed before each test; a test that
 * needs other location requests installs its own backend before it renders, or changes the tables
 * afterwards. Most tests go through renderHome, press a control and look at which spy ran. The
 * refresh tests hold promises open and release them one by one, which makes visible what the
 * spinner waits for.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { deferred, installFakeFetch, json } from '../../testing/fakeFetch';
import type { MerchantHomeScreenProps } from '../MerchantHomeScreen';
import { fakeBackend } from '../../testing/fakeBackend';
import { locationRequests, workspace } from '../../testing/backendParts';
import { feeCase } from '../../testing/complaints';
import { account, branch, locationRequest, order } from '../../testing/fixtures';
import { ordersHolder } from '../../testing/ordersHolder';
import { LazyFeeCaseNotice } from '../../orders/LazyFeeCaseNotice';

// The fee-case notice's code arrives on first use; here it is in place before any screen draws.
beforeAll(() => LazyFeeCaseNotice.preload());

/**
 * requireActual gives the real module even where a mock is registered for its path, and the type
 * argument keeps the component's props checked.
 */
const { MerchantHomeScreen } =
  jest.requireActual<typeof import('../MerchantHomeScreen')>('../MerchantHomeScreen');

beforeEach(() => {
  fakeBackend(workspace());
});

/**
 * The test's props are spread after the default handlers, so an override wins. The returned spies
 * are still the defaults: a test that passes its own onRefreshAccount or onRefreshCases must
 * assert on its own spy, because the returned one is no longer wired in. onSetLocation and
 * onSummary have no default, so a test that needs them passes them.
 */
function renderHome(props: Partial<MerchantHomeScreenProps> = {}) {
  const handlers = {
    onRefreshAccount: jest.fn(() => Promise.resolve(true)),
    onRefreshCases: jest.fn(() => Promise.resolve()),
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
      locationVersion={0}
      feeCases={[]}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

test('the first branch heads the screen, and any located branch enables a new order', () => {
  const onSetLocation = jest.fn();
  // Only the second branch has a null lat. The heading therefore comes from the first branch while
  // the banner and its callback concern b-2, and one located branch is enough to keep the
  // new-order button enabled.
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
  expect(screen.getByText('الفرع: Malqa')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'حدد الموقع، حدد موقع الفرع الآن' }));
  expect(onSetLocation).toHaveBeenCalledWith(expect.objectContaining({ id: 'b-2' }));
  expect(screen.getByRole('header', { name: 'Riyadh Roses' })).toBeTruthy();
  const button = screen.getByRole('button', { name: 'طلب جديد' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: false });
  fireEvent.press(button);
  expect(onNewOrder).toHaveBeenCalledTimes(1);
});

test('without a located branch the new-order button is disabled and says why', () => {
  // The only branch has no lat, so nothing can be ordered yet. The press further down proves that
  // the button is really inert and does not merely announce itself as disabled.
  const { onNewOrder } = renderHome({
    account: account({ branches: [branch({ name: 'Olaya', phone: null, district: null, lat: null })] }),
  });
  expect(screen.getByText('Olaya · الموقع غير محدد')).toBeTruthy();
  // One branch: the header already names it.
  expect(screen.queryByText(/^الفرع: /)).toBeNull();
  expect(screen.getByText('يتاح بعد تحديد موقع الفرع')).toBeTruthy();
  const button = screen.getByRole('button', { name: 'طلب جديد' });
  expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  fireEvent.press(button);
  expect(onNewOrder).not.toHaveBeenCalled();
});

test('with every branch located there is no location banner', () => {
  // onSetLocation is passed on purpose: with the handler present, a missing banner can only come
  // from the branches being located.
  renderHome({ onSetLocation: jest.fn() });
  expect(screen.queryByText('حدد موقع فرعك لتبدأ')).toBeNull();
  expect(screen.queryByRole('button', { name: 'حدد الموقع، حدد موقع الفرع الآن' })).toBeNull();
});

test('five active orders show three cards, the counters and "all orders (+2)"', () => {
  // Six orders, five of them active. Two wait for a courier (indexes 0 and 2), three are on the
  // way (two accepted, one picked up) and the delivered one goes to its own counter. Three cards
  // are drawn, so the link to all orders shows 5 - 3 = +2.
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

  // The pattern needs a number after the word for order, which keeps the new-order and all-orders
  // buttons out of the count.
  const cards = screen.getAllByRole('button', { name: /^طلب \d+ إلى/ });
  expect(cards).toHaveLength(3);
  // The second card is the accepted order with arrived_at set, so its label says the courier is at
  // the branch. The price sits between invisible direction marks and holds a no-break space; an
  // expected string without them would not match.
  expect(cards[1].props.accessibilityLabel).toBe(
    `طلب ${orders[1].number} إلى Al Malqa، المندوب في فرعك، \u206818.50\u00A0ر.س\u2069`,
  );
  fireEvent.press(cards[0]);
  expect(onOpenOrder).toHaveBeenCalledWith(orders[0].id);
  fireEvent.press(screen.getByRole('button', { name: 'كل الطلبات (\u202A+2\u202C)' }));
  expect(onAllOrders).toHaveBeenCalled();
});

test('a failed delivery waiting for the choice is flagged on its card and above the counters', () => {
  // Both orders are picked up and have a return request. What separates them is return_decided_at:
  // while it is unset the merchant still has to choose, and once it is set the order no longer
  // gets a notice.
  const waiting = order({ status: 'picked_up', return_requested_at: '2025-03-07T08:00:00Z' });
  const decided = order({
    status: 'picked_up',
    return_requested_at: '2025-03-07T08:00:00Z',
    return_decided_at: '2025-03-07T08:05:00Z',
  });
  const { onOpenOrder } = renderHome({ orders: ordersHolder([waiting, decided]) });
  expect(
    screen.getByRole('header', { name: `تعذر تسليم الطلب \u202A#${waiting.number}\u202C` }),
  ).toBeTruthy();
  // The pattern is tied to the closing direction mark at the end of the text, so it looks for a
  // heading such as the one above and not for the number anywhere on a card.
  expect(screen.queryByText(new RegExp(`#${decided.number}\u202C$`))).toBeNull();
  expect(
    screen.getByRole('button', { name: new RegExp(`^طلب ${waiting.number} إلى Al Malqa، ينتظر قرارك،`) }),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: `اختر للطلب \u202A#${waiting.number}\u202C` }));
  expect(onOpenOrder).toHaveBeenCalledWith(waiting.id);
});

// ordersHolder takes either a list or a state object, and the table uses both. The second row's
// list is not empty, but its one order is delivered, so it counts as having no active order.
test.each([
  ['a failed list', { kind: 'error' } as const, 'تعذر تحميل الطلبات. اسحب للأسفل للتحديث.', false],
  ['a list with no active order', [order({ status: 'delivered' })], 'لا توجد طلبات نشطة', true],
])('%s', (_label, state, text, isEmptyPanel) => {
  renderHome({ orders: ordersHolder(state) });
  expect(screen.getByText(text)).toBeTruthy();
  // The empty panel must not stand in for a failed load, since it would tell the merchant there
  // are no orders when that is unknown. The failure has to be announced as an alert instead, and
  // the way to all orders stays in both cases.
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
  // findByRole retries, so the contact row may appear after the first draw. The new-order check
  // comes after it and thus looks at the settled screen.
  expect(
    await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب، للاستفسار عن الإيقاف' }),
  ).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'طلب جديد' })).toBeNull();
});

test('refreshing waits for the orders and the account before the spinner stops', async () => {
  // Each deferred stands for one of the two reloads. Orders are released first and the spinner
  // must keep turning; only the account's answer stops it. The default onRefreshCases resolves at
  // once and so does not hold it.
  const ordersDone = deferred<void>();
  const accountDone = deferred<boolean>();
  const refresh = jest.fn(() => ordersDone.promise);
  const onRefreshAccount = jest.fn(() => accountDone.promise);
  renderHome({ orders: ordersHolder([], refresh), onRefreshAccount });
  // A function, not a stored value: the prop changes with each render, so it has to be read again
  // at every check.
  const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;

  const button = () => screen.getByRole('button', { name: 'تحديث' });

  fireEvent.press(button());
  expect(refresh).toHaveBeenCalledTimes(1);
  expect(onRefreshAccount).toHaveBeenCalledTimes(1);
  expect(spinner()).toBe(true);
  // The header button says it is busy and takes no second press meanwhile.
  expect(button().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  // A second press while busy must not start another reload, so the count stays at 1.
  fireEvent.press(button());
  expect(refresh).toHaveBeenCalledTimes(1);
  // The async act lets the code waiting on the promise run and its state updates land before the
  // next check.
  await act(async () => ordersDone.resolve());
  expect(spinner()).toBe(true);
  await act(async () => accountDone.resolve(true));
  expect(spinner()).toBe(false);
  expect(button().props.accessibilityState).toMatchObject({ busy: false, disabled: false });
});

// A count of 0 before the first read answers would read as a fact.
test.each([
  ['loading', ordersHolder({ kind: 'loading' }), 'بانتظار مندوب: جارٍ التحميل', true, 0],
  ['failed', ordersHolder({ kind: 'error' }), 'بانتظار مندوب: غير متاح', false, 0],
  ['ready', ordersHolder([order({ status: 'awaiting_courier' })]), 'بانتظار مندوب: 1', false, 2],
])('counters while the orders are %s', (_state, orders, label, busy, zeros) => {
  renderHome({ orders });
  // Only loading counts as busy. A failed read is finished, so its counter says unavailable
  // without the busy state.
  expect(screen.getByLabelText(label).props.accessibilityState).toMatchObject({ busy });
  // One waiting order gives counters of 1, 0 and 0, hence two zeros when ready. Loading and failed
  // must draw none.
  expect(screen.queryAllByText('0')).toHaveLength(zeros);
});

describe('the location banner follows the branch location request', () => {
  // The id has to equal the branch_id of the requests below; otherwise the banner would find no
  // request for this branch. The other branch keeps the fixture's location, so the banner has one
  // candidate.
  const unlocated = branch({ id: 'b-2', name: 'فرع الملقا', district: null, lat: null, lng: null });
  const twoBranches = account({ branches: [branch(), unlocated] });

  test.each([
    ['no request yet', null, 'حدد موقع فرعك لتبدأ', 'حدد الموقع، حدد موقع الفرع الآن'],
    [
      'a pending request',
      locationRequest({ branch_id: 'b-2' }),
      'موقع فرعك قيد المراجعة',
      'عرض، عرض طلب موقع الفرع',
    ],
    [
      'a rejected request',
      locationRequest({ branch_id: 'b-2', status: 'rejected' }),
      'ما اعتُمد موقع فرعك',
      'عرض، عرض طلب موقع الفرع',
    ],
    [
      'an approval not loaded yet',
      locationRequest({ branch_id: 'b-2', status: 'approved', reviewed_at: new Date().toISOString() }),
      'اعتمد الفريق موقع فرعك',
      'عرض، عرض طلب موقع الفرع',
    ],
  ])('%s', async (_case, request, title, action) => {
    // Replaces the backend from beforeEach and has to come before the render, which starts the
    // read. A null request becomes an empty map, the case where the merchant has asked for nothing
    // yet.
    fakeBackend(workspace({ latestRequests: request ? { 'b-2': request } : {} }));
    const onSetLocation = jest.fn();
    renderHome({ account: twoBranches, onSetLocation });
    expect(await screen.findByText(title)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: action }));
    expect(onSetLocation).toHaveBeenCalledWith(unlocated);
  });

  test('an approval not loaded yet reloads the account once per request', async () => {
    const approved = locationRequest({
      branch_id: 'b-2',
      status: 'approved',
      reviewed_at: new Date().toISOString(),
    });
    // The account still has the branch without a location although its request is approved, so the
    // banner asks for a reload by itself: call 1. Pressing refresh makes call 2. The request is
    // then read again and is still approved, which must not lead to a third.
    const { requests } = fakeBackend(workspace({ latestRequests: { 'b-2': approved } }));
    const onRefreshAccount = jest.fn(() => Promise.resolve(true));
    renderHome({ account: twoBranches, onRefreshAccount });
    await screen.findByText('اعتمد الفريق موقع فرعك');
    expect(onRefreshAccount).toHaveBeenCalledTimes(1);
    // Reads of the location request are recognised by branch_id in the query. Comparing with the
    // count before the press leaves the test independent of how many reads the first draw made.
    const reads = () => requests.filter((r) => r.url.searchParams.has('branch_id')).length;
    const before = reads();
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(reads()).toBe(before + 1));
    // The pull-down reloads the account itself; the banner's own reload does not repeat.
    expect(onRefreshAccount).toHaveBeenCalledTimes(2);
  });

  test('refreshing also waits for the location request', async () => {
    const read = deferred<Response>();
    let held = false;
    // The first location read answers with an empty list, so the banner can settle on no request.
    // Later ones get the held promise, which keeps the refresh open until the test releases it.
    // Requests without branch_id get an empty list at once.
    installFakeFetch((request) => {
      if (!request.url.searchParams.has('branch_id')) return json([]);
      if (!held) {
        held = true;
        return json([]);
      }
      return read.promise;
    });
    renderHome({ account: twoBranches });
    await screen.findByText('حدد موقع فرعك لتبدأ');
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    // Gives the handlers that resolve at once time to finish, so a spinner still turning
    // afterwards is waiting for the location read.
    await act(async () => undefined);
    expect(spinner()).toBe(true);
    await act(async () => read.resolve(json([locationRequest({ branch_id: 'b-2' })])));
    await waitFor(() => expect(spinner()).toBe(false));
    expect(screen.getByText('موقع فرعك قيد المراجعة')).toBeOnTheScreen();
  });

  test('a raised version reads the request again', async () => {
    const server = fakeBackend(workspace());
    // Props and handlers are shared by both renders, so locationVersion is the only thing that
    // differs between them. renderHome is not used because the test needs rerender.
    const props = {
      account: twoBranches,
      orders: ordersHolder([]),
      lastCreated: null,
      suspension: null,
      feeCases: [],
    };
    const handlers = {
      onRefreshAccount: jest.fn(),
      onRefreshCases: jest.fn(),
      onAllOrders: jest.fn(),
      onSetLocation: jest.fn(),
    };
    const view = render(<MerchantHomeScreen {...props} {...handlers} locationVersion={0} />);
    await screen.findByText('حدد موقع فرعك لتبدأ');
    // The table changes after the first read. The screen can learn of the rejection only by
    // reading again, which the raised version triggers.
    server.tables.branch_location_requests = locationRequests({
      'b-2': locationRequest({ branch_id: 'b-2', status: 'rejected' }),
    });
    view.rerender(<MerchantHomeScreen {...props} {...handlers} locationVersion={1} />);
    expect(await screen.findByText('ما اعتُمد موقع فرعك')).toBeOnTheScreen();
  });
});

describe('courier fee cases', () => {
  // Ids derive from the number, so overdue('13') belongs to order o-13, the id its button must
  // hand over. change is spread last and can replace any field, such as the state.
  const overdue = (n: string, change: Parameters<typeof feeCase>[0] = {}) =>
    feeCase({
      complaint_id: `c-${n}`,
      order_id: `o-${n}`,
      order_number: n,
      state: 'overdue',
      suspended_at: '2025-03-07T11:01:00Z',
      ...change,
    });
  // A sentence from the notice's long explanation; its presence tells whether the notice explains
  // the suspension itself.
  const body = /توقف حسابك عن الطلبات الجديدة. حوّل للمندوب أجرته الآن/;

  test('one notice per case; its button opens the order', () => {
    const { onOpenOrder } = renderHome({ feeCases: [overdue('12'), overdue('13')] });
    expect(screen.getAllByRole('header', { name: 'انتهت مهلة أجرة المندوب' })).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'افتح الطلب \u202a#13\u202c' }));
    expect(onOpenOrder).toHaveBeenCalledWith('o-13');
  });

  test.each([
    ['#12 followed by a space explains order 12', 'لم تصل أجرة المندوب #12 بعد', '12', true],
    ['#12 at the very end explains order 12', 'أجرة الطلب #12', '12', true],
    ['#12 does not explain order 123', 'أجرة الطلب #12 ', '123', false],
    ['#123 does not explain order 12', 'أجرة الطلب #123', '12', false],
    ['a reason without the number', 'إيقاف من المنصة', '12', false],
  ])('%s', (_name, reason, n, explained) => {
    renderHome({ suspension: { reason }, feeCases: [overdue(n)] });
    // When the suspension reason already names the order, the notice leaves its explanation out.
    // "#12" at the end counts, as no digit follows. In "#123" the "#12" is followed by 3, so order
    // 12 is not named, and "#12 " holds no "#123" at all.
    expect(screen.queryByText(body) === null).toBe(explained);
  });

  test('a suspended merchant with a platform-paid case sees one contact row, the notice’s', async () => {
    // Both the suspension and a platform-paid case can call for contacting the platform. The
    // notice's row, which asks for the transfer receipt, has to be the only one.
    renderHome({ suspension: { reason: 'x' }, feeCases: [overdue('12', { state: 'platform_paid' })] });
    expect(
      await screen.findByRole('button', { name: 'تواصل مع المنصة، أرسل إيصال التحويل على واتساب' }),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /^تواصل مع المنصة/ })).toHaveLength(1);
  });

  test('refreshing also reloads the cases and waits for them', async () => {
    const casesDone = deferred<void>();
    const onRefreshCases = jest.fn(() => casesDone.promise);
    renderHome({ onRefreshCases });
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    expect(onRefreshCases).toHaveBeenCalledTimes(1);
    // Lets the reloads that resolve at once finish, leaving only the cases to hold the spinner.
    await act(async () => undefined);
    expect(spinner()).toBe(true);
    await act(async () => casesDone.resolve());
    expect(spinner()).toBe(false);
  });
});

test('the counters and the link under them lead to the delivery summary; each counter is still read alone', () => {
  const onSummary = jest.fn();
  renderHome({
    orders: ordersHolder([order({ status: 'awaiting_courier' }), order({ id: 'o-2', status: 'picked_up' })]),
    onSummary,
  });
  // One press on the link and one on a counter make the two calls. The counter is found by its own
  // label, so making the group pressable must not merge the counters into one for a screen reader.
  fireEvent.press(screen.getByRole('button', { name: 'ملخص التوصيل' }));
  fireEvent.press(screen.getByLabelText('في الطريق: 1'));
  expect(onSummary).toHaveBeenCalledTimes(2);
  expect(screen.getByLabelText('بانتظار مندوب: 1')).toBeOnTheScreen();
  screen.unmount();
  // Without onSummary there is nowhere to lead, so the link goes away while the counters stay.
  renderHome({ orders: ordersHolder([]) });
  expect(screen.queryByRole('button', { name: 'ملخص التوصيل' })).toBeNull();
  expect(screen.getByLabelText('بانتظار مندوب: 0')).toBeOnTheScreen();
});
