/*
 * Runs the shell's stack against a fake browser history and checks that the two stay in step in
 * both directions. Opening a tab or screen adds an entry, replacing one rewrites the current
 * entry, and Back or Forward brings the tab and stack of the entry reached. On mounting, the hook
 * rebuilds its place from the address, so the address has to be set before the hook is rendered.
 * Open photos and dialogs take a Back press before the stack does.
 */
import { act, renderHook } from '@testing-library/react-native';

import { draft } from '../../../testing/fixtures';
import { fakeHistory } from '../../../testing/fakeHistory';
import { openBackLayer } from '../../../platform/backLayers';
import { useShellStack } from '../useShellStack';

const ORDER_ID = '3f6c2a1e-8b4d-4c2a-9e7f-1a2b3c4d5e6f';

// The hook gets the same fake module that the tests import, so both act on one history.
jest.mock('../../../platform/browserHistory', () => jest.requireActual('../../../testing/fakeHistory'));

const quote = { fee_halalas: 1850, distance_m: 4200, dropoff_district: 'Al Malqa' };
const order = { name: 'order', orderId: ORDER_ID } as const;

function openAt(address: string) {
  fakeHistory.open(address);
  return renderHook(() => useShellStack());
}

test('each tab and screen is an entry; Back and Forward walk them in both directions', () => {
  const { result } = openAt('/');
  act(() => result.current.setTab('orders'));
  act(() => result.current.push(order));
  act(() => result.current.push({ name: 'chat', orderId: ORDER_ID }));
  expect(fakeHistory.addresses()).toEqual([
    '/',
    '/orders',
    `/orders/${ORDER_ID}`,
    `/orders/${ORDER_ID}/chat`,
  ]);

  // Five steps over the four entries: from chat to the order, to the orders tab, to home, then
  // forward twice to the order.
  act(() => fakeHistory.back());
  expect(result.current.stack).toEqual([order]);
  act(() => fakeHistory.back());
  expect(result.current).toMatchObject({ tab: 'orders', stack: [] });
  act(() => fakeHistory.back());
  expect(result.current).toMatchObject({ tab: 'home', stack: [] });
  act(() => fakeHistory.forward());
  act(() => fakeHistory.forward());
  expect(result.current).toMatchObject({ tab: 'orders', stack: [order] });
  expect(fakeHistory.current()).toBe(`/orders/${ORDER_ID}`);
});

test("the screen's own back button steps the history back, so Forward returns to the screen", () => {
  const { result } = openAt('/');
  act(() => result.current.push(order));
  act(() => result.current.pop());
  // The entry is stepped back from, not removed, so Forward still finds the order.
  expect(fakeHistory.current()).toBe('/');
  expect(result.current.stack).toEqual([]);
  act(() => fakeHistory.forward());
  expect(result.current.stack).toEqual([order]);
});

test('a screen that replaces another rewrites its entry: Back from the sent order goes home', () => {
  const { result } = openAt('/');
  const filled = draft();
  act(() => result.current.push({ name: 'new-order', draft: null }));
  act(() => result.current.replace({ name: 'review', draft: filled, quote }));
  expect(fakeHistory.addresses()).toEqual(['/', '/new-order/review']);
  // The stack stays one deep, and the review's entry becomes the order's instead of gaining a
  // third.
  act(() => result.current.changeStack(() => [{ name: 'order', orderId: 'o-9' }]));
  expect(fakeHistory.addresses()).toEqual(['/', '/orders/o-9']);
  act(() => fakeHistory.back());
  expect(result.current.stack).toEqual([]);
});

test('Back from the review brings the filled form back on its own entry, as the phone does', () => {
  const { result } = openAt('/');
  const filled = draft({ note: 'fragile' });
  act(() => result.current.push({ name: 'new-order', draft: null }));
  act(() => result.current.replace({ name: 'review', draft: filled, quote }));
  // The entry before the review is home, because the form's own entry was rewritten. The shell
  // shows the form under /new-order instead, and the second Back reaches home.
  act(() => fakeHistory.back());
  expect(result.current.stack).toEqual([{ name: 'new-order', draft: filled }]);
  expect(fakeHistory.current()).toBe('/new-order');
  act(() => fakeHistory.back());
  expect(result.current.stack).toEqual([]);
});

test('a reload on an order keeps it, and Back then reads the earlier entries from their addresses', () => {
  const first = openAt('/');
  act(() => first.result.current.setTab('orders'));
  act(() => first.result.current.push(order));
  // Unmounting drops the hook's state while the fake history keeps its three entries.
  first.unmount();
  // The page reloads: the history keeps its entries, the app forgets its own.
  const { result } = renderHook(() => useShellStack());
  expect(result.current).toMatchObject({ tab: 'orders', stack: [order] });
  act(() => fakeHistory.back());
  expect(result.current).toMatchObject({ tab: 'orders', stack: [] });
  act(() => fakeHistory.back());
  expect(result.current).toMatchObject({ tab: 'home', stack: [] });
});

test.each([
  [`/orders/${ORDER_ID}`, { tab: 'orders', stack: [order] }],
  ['/account', { tab: 'account', stack: [] }],
])('a shared address %s opens its screen', (address, place) => {
  const { result } = openAt(address);
  expect(result.current).toMatchObject(place);
  // The stack is filled from the address without adding entries, so the one opened remains the
  // single entry.
  expect(fakeHistory.addresses()).toEqual([address]);
});

test('an unknown address opens home and the address bar says so', () => {
  const { result } = openAt(`/orders/${ORDER_ID}/nowhere`);
  expect(result.current).toMatchObject({ tab: 'home', stack: [] });
  // The entry is rewritten rather than followed by a new one, so Back cannot lead to the unknown
  // address again.
  expect(fakeHistory.addresses()).toEqual(['/']);
});

test('a change that shows the same place adds no entry', () => {
  const { result } = openAt('/');
  act(() => result.current.setTab('home'));
  act(() => result.current.changeStack((current) => current));
  expect(fakeHistory.addresses()).toEqual(['/']);
});

test('an address opens only the routes the shell accepts, and stops at the first it refuses', () => {
  fakeHistory.open(`/orders/${ORDER_ID}/chat`);
  // The address asks for the order with the chat on top. Refusing the chat leaves the order;
  // refusing the order leaves the bare orders tab, and the chat is not opened without it.
  const noChat = renderHook(() => useShellStack((route) => route.name !== 'chat'));
  expect(noChat.result.current).toMatchObject({ tab: 'orders', stack: [order] });
  noChat.unmount();
  fakeHistory.open(`/orders/${ORDER_ID}/chat`);
  const noOrder = renderHook(() => useShellStack((route) => route.name !== 'order'));
  expect(noOrder.result.current).toMatchObject({ tab: 'orders', stack: [] });
  expect(fakeHistory.addresses()).toEqual(['/orders']);
});

test('Back with a photo or dialog open over a screen closes it and stays on the screen; the next Back leaves', () => {
  const { result } = openAt('/');
  act(() => result.current.push(order));
  const closed: string[] = [];
  // Layers close newest first, so the dialog goes before the viewer, one Back each.
  const dropViewer = openBackLayer(() => closed.push('viewer'));
  openBackLayer(() => closed.push('dialog'));

  act(() => fakeHistory.back());
  expect(closed).toEqual(['dialog']);
  expect(result.current.stack).toEqual([order]);
  // A press spent on a layer leaves the address as it was, so history and stack still agree.
  expect(fakeHistory.current()).toBe(`/orders/${ORDER_ID}`);
  act(() => fakeHistory.back());
  expect(closed).toEqual(['dialog', 'viewer']);
  expect(result.current.stack).toEqual([order]);

  // A layer closed another way is gone: Back leaves the screen.
  const dropPhoto = openBackLayer(() => closed.push('photo'));
  // Dropping a layer does not run its close callback, so closed gains no photo. The viewer,
  // already closed by Back, is dropped as well, and the next Back still reaches the screen.
  dropPhoto();
  dropViewer();
  act(() => fakeHistory.back());
  expect(closed).toEqual(['dialog', 'viewer']);
  expect(result.current.stack).toEqual([]);
  expect(fakeHistory.current()).toBe('/');
});
