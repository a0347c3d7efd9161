/*
 * Follows a notification from its arrival to the shell's stack: the data of a tap picks a route,
 * the route table says whether that screen can open, and the result replaces the whole stack. A
 * location decision first needs a branch, which a fake backend finds from the request, so its
 * route can land after the shell has closed. The reloads of list and account do not depend on a
 * screen opening. The tap that launched the app comes from a separate call and is used up by the
 * first mount.
 */
import '../../../testing/backendEnv';

import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { Branch } from '../../../core/merchantAccount';
import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { branch } from '../../../testing/fixtures';
import { notificationsMock } from '../../../testing/platformMocks';
import type { RouteTable, ShellRoute } from '../../../orders/shellTypes';
import { useNotificationRoutes } from '../useNotificationRoutes';

const notifications = notificationsMock();

const screen = () => null;
/**
 * The keys present are what counts here; a table without chat or order stands for a shell that
 * cannot show that screen.
 */
const ALL: RouteTable = { order: screen, chat: screen, 'branch-location': screen };
const TWO_BRANCHES = [branch({ id: 'b-1' }), branch({ id: 'b-2' })];

// The stack as the shell would hold it, so each change is applied as the shell applies it.
function mount(routes: RouteTable = ALL, branches: Branch[] = TWO_BRANCHES) {
  // Starts with an unrelated screen, so a stack that was replaced can be told from one left alone.
  const stack: { current: ShellRoute[] } = { current: [{ name: 'terms' }] };
  const inputs = {
    branches,
    routes,
    refreshOrders: jest.fn(() => Promise.resolve()),
    onLocationDecided: jest.fn(),
    changeStack: jest.fn((change: (current: ShellRoute[]) => ShellRoute[]) => {
      stack.current = change(stack.current);
    }),
  };
  const hook = renderHook(() => useNotificationRoutes(inputs));
  return { stack, ...inputs, ...hook };
}

beforeEach(() => {
  // Request 'req-2' concerns branch b-2; any other is unknown.
  installFakeFetch((request) => {
    // The id arrives in PostgREST filter form, as in eq.req-2, so the comparison includes the
    // operator.
    const id = request.url.searchParams.get('id');
    if (request.url.pathname === '/rest/v1/branch_location_requests') {
      return json(id === 'eq.req-2' ? [{ branch_id: 'b-2' }] : []);
    }
    return json({ message: 'not faked' }, 404);
  });
});

test('the tap that opened the app is routed once, by the first shell', async () => {
  // The mocked answer outlasts both mounts, so the second shell would get the same tap if it asked
  // again.
  jest
    .mocked(Notifications.getLastNotificationResponseAsync)
    .mockResolvedValue({ notification: { request: { content: { data: { order_id: 'o-9' } } } } } as never);
  const first = mount();
  await waitFor(() => expect(first.stack.current).toEqual([{ name: 'order', orderId: 'o-9' }]));
  first.unmount();

  const second = mount();
  // A turn of the event loop lets a pending answer land before the stack is checked for no change.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(second.stack.current).toEqual([{ name: 'terms' }]);
  // Puts the answer back to no tap; otherwise mounts in later tests could pick this one up.
  jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(null);
});

test.each<[string, Record<string, unknown>, RouteTable, ShellRoute[]]>([
  [
    'an update opens its order',
    { type: 'order_update', order_id: 'o-5' },
    ALL,
    [{ name: 'order', orderId: 'o-5' }],
  ],
  [
    'a chat message opens the order with the chat on top',
    { type: 'order_message', order_id: 'o-7' },
    ALL,
    [
      { name: 'order', orderId: 'o-7' },
      { name: 'chat', orderId: 'o-7' },
    ],
  ],
  [
    'a chat message without a chat screen opens the order',
    { type: 'order_message', order_id: 'o-7' },
    { order: screen },
    [{ name: 'order', orderId: 'o-7' }],
  ],
  [
    'without an order screen nothing opens',
    { type: 'order_update', order_id: 'o-5' },
    {},
    [{ name: 'terms' }],
  ],
  ['malformed data opens nothing', { type: 'order_update', order_id: 42 }, ALL, [{ name: 'terms' }]],
])('a tap on %s, and the list is reloaded', (_label, data, routes, stack) => {
  const hook = mount(routes);
  act(() => notifications.__emitTapped(data));
  expect(hook.stack.current).toEqual(stack);
  // Holds for the malformed and screenless rows too, where no route opens.
  expect(hook.refreshOrders).toHaveBeenCalledTimes(1);
  expect(hook.onLocationDecided).not.toHaveBeenCalled();
});

// The fake backend knows req-2 as b-2 and answers req-9 with no rows, which falls back to the
// first branch. With a single branch, b-1 opens even though req-2 belongs to b-2.
test.each<[string, Branch[], string | undefined, string]>([
  ['two branches: the branch of the request', TWO_BRANCHES, 'req-2', 'b-2'],
  ['two branches, unknown request: the first branch', TWO_BRANCHES, 'req-9', 'b-1'],
  ['two branches, no request: the first branch', TWO_BRANCHES, undefined, 'b-1'],
  ['one branch: that branch', [branch({ id: 'b-1' })], 'req-2', 'b-1'],
])('a tap on a location decision opens, with %s', async (_label, branches, requestId, branchId) => {
  const hook = mount(ALL, branches);
  act(() => notifications.__emitTapped({ type: 'branch_location', request_id: requestId }));
  // Checked before anything is awaited: the account reload does not wait for the branch lookup.
  expect(hook.onLocationDecided).toHaveBeenCalledTimes(1);
  await waitFor(() => expect(hook.stack.current).toEqual([{ name: 'branch-location', branchId }]));
});

test('a branch lookup that lands after the shell closed opens nothing', async () => {
  const hook = mount();
  act(() => notifications.__emitTapped({ type: 'branch_location', request_id: 'req-2' }));
  hook.unmount();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(hook.stack.current).toEqual([{ name: 'terms' }]);
});

test('a notification received while open reloads the list, and a location decision the account; nothing opens', () => {
  const hook = mount();
  act(() => notifications.__emitReceived({ type: 'order_update', order_id: 'o-1' }));
  expect(hook.refreshOrders).toHaveBeenCalledTimes(1);
  expect(hook.onLocationDecided).not.toHaveBeenCalled();
  act(() => notifications.__emitReceived({ type: 'branch_location' }));
  expect(hook.onLocationDecided).toHaveBeenCalledTimes(1);
  expect(hook.changeStack).not.toHaveBeenCalled();
});
