/*
 * Checks the two-pane layout in English, where the list stands on the left. The real shell runs
 * against a fake backend, with only the order screen replaced. The language import comes first
 * because labels and the pane's border side are fixed when their modules load.
 */
import '../../../testing/englishRun';
import '../../../testing/backendEnv';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RouteTable } from '../../../orders/shellTypes';
import { fakeBackend } from '../../../testing/fakeBackend';
import { workspace } from '../../../testing/backendParts';
import { account, order } from '../../../testing/fixtures';
import { setAppState } from '../../../testing/platformMocks';
import { leftOf, type TestNode } from '../../../testing/queries';
import { resetWindowSize, setWindowSize } from '../../../testing/windowSize';

const { MerchantShell } = jest.requireActual<typeof import('../MerchantShell')>('../MerchantShell');
const { routeTable } = jest.requireActual<typeof import('../routeTable')>('../routeTable');

const routes: RouteTable = {
  ...routeTable,
  // Showing just the id is enough to tell where the order pane stands.
  order: (route) => <Text>{`order ${route.orderId}`}</Text>,
};

const followed = order({ status: 'accepted', dropoff_district: 'Hittin' });

beforeEach(() => {
  setAppState('active');
  setWindowSize(1366);
});
// The zero-delay wait inside act lets pending updates land before the next test starts.
afterEach(async () => {
  resetWindowSize();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

test('in a wide English window the orders list stands on the left and the open order on the right', async () => {
  fakeBackend(workspace({ orders: [followed] }));
  render(
    <MerchantShell account={account()} onAccountChanged={() => Promise.resolve(true)} routes={routes} />,
  );
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  expect(await screen.findByText('Choose an order from the list')).toBeOnTheScreen();
  const card = await screen.findByRole('button', { name: /^Order \d+ to Hittin/ });
  fireEvent.press(card);

  const shown = screen.getByText(`order ${followed.id}`);
  const title = screen.getByRole('header', { name: 'Orders' });
  // 'first' means the first argument is further left: here the list's title, and in the Arabic run
  // the order.
  expect(leftOf(title as TestNode, shown as TestNode)).toBe('first');
  expect(screen.queryByText('Choose an order from the list')).toBeNull();
  // The card is looked up again to read its props as they are after the press.
  expect(screen.getByRole('button', { name: /^Order \d+ to Hittin/ }).props['aria-current']).toBe('true');
});
