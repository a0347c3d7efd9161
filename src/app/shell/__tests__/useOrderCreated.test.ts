/*
 * Checks what follows a sent order: its id is remembered, the list is reloaded, and the screen
 * that held the draft is swapped for the created route. The swap needs a route on top, that route
 * showing the sent draft, and a created screen in the route table. Each table row puts a stack
 * through one call and compares it before and after.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { CreatedOrder } from '../../../orders/orderDraft';
import { draft } from '../../../testing/fixtures';
import type { RouteTable, ShellRoute } from '../../../orders/shellTypes';
import { useOrderCreated } from '../useOrderCreated';

const quote = { fee_halalas: 1850, distance_m: 4200, dropoff_district: 'Al Malqa' };
const created: CreatedOrder = { order_id: 'o-new', order_number: 77, ...quote };
/**
 * The request id tells this draft from the req-2 one below, and its payment is carried into the
 * created route.
 */
const sent = draft({ requestId: 'req-1', payment: 'transfer' });
const WITH_CREATED: RouteTable = { created: () => null };

function mount(stack: ShellRoute[], routes: RouteTable = WITH_CREATED) {
  const held = { current: stack };
  const refreshOrders = jest.fn(() => Promise.resolve());
  const changeStack = jest.fn((change: (current: ShellRoute[]) => ShellRoute[]) => {
    held.current = change(held.current);
  });
  const { result } = renderHook(() => useOrderCreated(routes, refreshOrders, changeStack));
  // The order is reported inside mount, so a test sees the outcome and has nothing left to
  // trigger.
  act(() => result.current.orderCreated(sent, created));
  return { held, refreshOrders, result };
}

test.each<[string, ShellRoute[], ShellRoute[]]>([
  [
    'the review of that draft gives way to the sent screen',
    [{ name: 'terms' }, { name: 'review', draft: sent, quote }],
    [{ name: 'terms' }, { name: 'created', order: created, payment: 'transfer' }],
  ],
  [
    'a form showing that draft gives way too',
    [{ name: 'new-order', draft: sent }],
    [{ name: 'created', order: created, payment: 'transfer' }],
  ],
  [
    'another screen on top stays',
    [
      { name: 'review', draft: sent, quote },
      { name: 'order', orderId: 'o-1' },
    ],
    [
      { name: 'review', draft: sent, quote },
      { name: 'order', orderId: 'o-1' },
    ],
  ],
  [
    'the review of another draft stays',
    [{ name: 'review', draft: draft({ requestId: 'req-2' }), quote }],
    [{ name: 'review', draft: draft({ requestId: 'req-2' }), quote }],
  ],
  ['nothing open stays so', [], []],
])('%s; the order is remembered and the list reloaded', (_label, before, after) => {
  const { held, refreshOrders, result } = mount(before);
  expect(held.current).toEqual(after);
  expect(result.current.lastCreated).toBe('o-new');
  expect(refreshOrders).toHaveBeenCalledTimes(1);
});

test('without a sent screen the stack is left alone', () => {
  const stack: ShellRoute[] = [{ name: 'review', draft: sent, quote }];
  const { held, result } = mount(stack, {});
  // Compares by identity: the same array must come back, not an equal copy.
  expect(held.current).toBe(stack);
  expect(result.current.lastCreated).toBe('o-new');
});
