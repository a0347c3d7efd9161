/*
 * Checks the English text of an order card, the merchant home and the account screen. The language
 * import comes first so that it is evaluated before the screens' modules. Each test builds its
 * data from fixtures, renders one component and compares whole labels, including plurals,
 * punctuation and direction marks.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { render, screen, within } from '@testing-library/react-native';

import { OrderCard } from '../../orders/OrderCard';
import { AccountScreen } from '../AccountScreen';
import { MerchantHomeScreen } from '../MerchantHomeScreen';
import { fakeBackend } from '../../testing/fakeBackend';
import { workspace } from '../../testing/backendParts';
import { account, branch, order } from '../../testing/fixtures';
import { ordersHolder } from '../../testing/ordersHolder';

beforeEach(() => {
  fakeBackend(workspace(), { support: null });
});

test.each([
  [1, '1 parcel'],
  [2, '2 parcels'],
])('an English order card with %d parcels', (parcels, text) => {
  // The two rows check singular and plural. The time is stored in UTC and shown three hours later
  // on a 12-hour clock: 11:05 becomes 2:05 PM.
  const row = order({
    status: 'accepted',
    number: 12,
    parcel_count: parcels,
    payment_method: 'transfer',
    created_at: '2025-03-07T11:05:00Z',
  });
  render(<OrderCard order={row} clock onPress={jest.fn()} />);
  const card = screen.getByRole('button', {
    name: 'Order 12 to Al Malqa, Courier heading to branch, \u206818.50\u00A0SAR\u2069',
  });
  // The line ends with a separator because the time that follows is a text of its own.
  expect(within(card).getByText(`${text} · Bank transfer ·`)).toBeTruthy();
  expect(within(card).getByText('2:05 PM')).toBeTruthy();
});

test('the home screen in English', () => {
  // Five active orders with three cards leave the "+2" in the link. The same render also has an
  // unlocated branch and a suspension, so their texts must appear side by side.
  const orders = [1, 2, 3, 4, 5].map(() => order({ status: 'awaiting_courier' }));
  render(
    <MerchantHomeScreen
      account={account({ branches: [branch({ name: 'Olaya', phone: null, district: null, lat: null })] })}
      orders={ordersHolder(orders)}
      lastCreated={null}
      suspension={{ reason: 'Fee of #12 unpaid' }}
      feeCases={[]}
      onRefreshCases={jest.fn()}
      onRefreshAccount={jest.fn()}
      onAllOrders={jest.fn()}
      onSummary={jest.fn()}
      locationVersion={0}
      onSetLocation={jest.fn()}
    />,
  );
  expect(screen.getByRole('button', { name: 'Delivery summary' })).toBeOnTheScreen();
  expect(screen.getByText('Olaya · Location not set')).toBeTruthy();
  expect(screen.getByText('Set your branch location to get started')).toBeTruthy();
  expect(screen.getByText('The courier goes there to pick up orders.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Set location, Set the branch location now' })).toBeTruthy();
  expect(screen.getByText('Reason: Fee of #12 unpaid')).toBeTruthy();
  expect(screen.getByLabelText('Awaiting courier: 5')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'All orders (+2)' })).toBeTruthy();
});

test('the account screen names Arabic in its own script', () => {
  render(<AccountScreen account={account()} suspended onTerms={jest.fn()} onDeleteAccount={jest.fn()} />);
  expect(screen.getByText('Suspended')).toBeTruthy();
  // The row offers the other language under its own name, so someone who cannot read English can
  // find it; only the hint is in English.
  expect(screen.getByRole('button', { name: 'العربية, Change the app language' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Terms and policy, Merchant terms of use' })).toBeTruthy();
});
