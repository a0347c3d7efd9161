/*
 * Checks the English wording of the orders list, from the counts to the empty filter. The language
 * setup is imported first, so it runs before the screen's modules load.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeBackend } from '../../testing/fakeBackend';
import { workspace } from '../../testing/backendParts';
import { order } from '../../testing/fixtures';
import { ordersHolder } from '../../testing/ordersHolder';
import { OrdersListScreen } from '../OrdersListScreen';

beforeEach(() => {
  fakeBackend(workspace(), { support: null });
});

test('the orders list in English', () => {
  // Picked-up and accepted orders make the 2 active; the cancelled one counts only towards the
  // day's 3, and is not completed either.
  const orders = [
    order({ status: 'picked_up' }),
    order({ status: 'accepted' }),
    order({ status: 'cancelled' }),
  ];
  render(<OrdersListScreen orders={ordersHolder(orders)} />);
  expect(screen.getByText('2 active now')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Active 2' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Today' })).toBeTruthy();
  expect(screen.getByText('3 orders')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
  expect(screen.getByText('No orders here.')).toBeTruthy();
});
