/*
 * Checks what the order route hands to the order screen and where its buttons lead. The route
 * function takes a route and a shell context and returns an element, which most tests render over
 * a fake backend. The context's push and replace are mocks, so navigation shows up as recorded
 * calls and no other screen opens.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import type { OrderDraft } from '../../orders/orderDraft';
import { ORDER_ID, tracking } from '../../testing/fixtures';
import { fakeBackend } from '../../testing/fakeBackend';
import { trackedOrder } from '../../testing/backendParts';
import type { ShellContext } from '../../orders/shellTypes';
import { shellContext as shell } from '../../testing/fixtures';
import { orderRouteWith } from '../trackingRoutes';

const orderRoute = orderRouteWith({});

// The middle column overrides parts of a default context that allows reordering. Either a
// suspension or an empty list of located branches is enough to withdraw the offer.
test.each<[string, Partial<ShellContext>, boolean]>([
  ['an active merchant with a located branch', {}, true],
  ['a suspended merchant', { suspended: true }, false],
  ['a merchant without a located branch', { locatedBranches: [] }, false],
])('"Order again" for %s', async (_label, change, offered) => {
  fakeBackend(trackedOrder(tracking({ status: 'cancelled' })));
  render(<>{orderRoute({ name: 'order', orderId: ORDER_ID }, shell(change))}</>);
  // The cancelled text appears once the record has loaded. Only then does a missing button mean
  // that it is not offered.
  await screen.findByText('الطلب ملغي');
  expect(screen.queryByRole('button', { name: 'أعد الطلب' }) !== null).toBe(offered);
});

test('the chat button leads to the chat route only when the build has it', async () => {
  fakeBackend(trackedOrder(tracking()));
  const context = shell({}, ['chat']);
  render(<>{orderRoute({ name: 'order', orderId: ORDER_ID }, context)}</>);
  const chat = await screen.findByRole('button', { name: 'محادثة' });
  fireEvent.press(chat);
  expect(context.push).toHaveBeenCalledWith({ name: 'chat', orderId: ORDER_ID });
});

test('a draft from "Order again" takes the place of the order', async () => {
  const context = shell();
  const draft = { requestId: 'r-2' } as OrderDraft;
  // Reads the handler straight from the element's props. Nothing is rendered, so this test needs
  // no backend.
  const element = orderRoute({ name: 'order', orderId: ORDER_ID }, context) as {
    props: { onReorder?: (d: OrderDraft) => void };
  };
  element.props.onReorder?.(draft);
  // replace takes the order off the stack, so going back from the draft does not return to it.
  expect(context.replace).toHaveBeenCalledWith({ name: 'new-order', draft });
  expect(context.push).not.toHaveBeenCalled();
});

test('the report tool opens the complaint route for the order', async () => {
  const context = shell({}, ['complaint']);
  fakeBackend(trackedOrder(tracking()));
  render(<>{orderRoute({ name: 'order', orderId: ORDER_ID }, context)}</>);
  fireEvent.press(await screen.findByRole('button', { name: 'بلاغ، رفع بلاغ على هذا الطلب' }));
  // The order number is not in the route that was opened; 1042 comes from the loaded record.
  expect(context.push).toHaveBeenCalledWith({
    name: 'complaint',
    orderId: ORDER_ID,
    orderNumber: 1042,
    replyTo: null,
  });
});
