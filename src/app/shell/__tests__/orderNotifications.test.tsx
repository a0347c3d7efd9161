/*
 * Emits notification taps into the running merchant shell and checks the screens they open. Each
 * test waits for the shell's content before the tap, then looks for the result asynchronously.
 */
import '../../../testing/backendEnv';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { trackedOrder, workspace } from '../../../testing/backendParts';
import { fakeBackend } from '../../../testing/fakeBackend';
import { account, ORDER_ID, tracking } from '../../../testing/fixtures';

const { MerchantShell } = jest.requireActual<typeof import('../MerchantShell')>('../MerchantShell');
/**
 * The mock's __emitTapped plays the part of the user tapping a notification with the given data.
 */
const notifications = jest.requireMock<{ __emitTapped: (data: Record<string, unknown>) => void }>(
  'expo-notifications',
);

test('a notification about an order the merchant does not have opens the screen saying so', async () => {
  fakeBackend(workspace());
  render(<MerchantShell account={account()} onAccountChanged={jest.fn()} />);
  await screen.findByText('Riyadh Roses');
  // The tap comes from outside React, so act is needed to apply the state updates it causes.
  act(() => notifications.__emitTapped({ type: 'order_update', order_id: 'not-an-order' }));
  expect(
    await screen.findByText('ما لقينا هذا الطلب في طلباتك. ارجع للطلبات وافتحه من القائمة.'),
  ).toBeOnTheScreen();
});

test('a chat notification opens the chat over its order; back shows the order', async () => {
  fakeBackend(workspace());
  fakeBackend(trackedOrder(tracking()));
  render(<MerchantShell account={account()} onAccountChanged={jest.fn()} />);
  await screen.findByText('Riyadh Roses');
  act(() => notifications.__emitTapped({ type: 'order_message', order_id: ORDER_ID }));
  expect(await screen.findByRole('header', { name: 'المندوب: سالم' })).toBeOnTheScreen();
  // The order's screen was never opened by hand; Back finds it because the tap placed it under the
  // chat.
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(await screen.findByRole('header', { name: 'طلب \u202a#1042\u202c' })).toBeOnTheScreen();
});
