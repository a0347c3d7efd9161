/*
 * Walks the whole merchant shell from the orders list to a cancelled order, on to the prefilled
 * form of a new order, and then back once. It pins down that one Back leads to the list, passing
 * over the order's screen.
 */
import '../../../testing/backendEnv';

import { fireEvent, render, screen } from '@testing-library/react-native';

import { trackedOrder, workspace } from '../../../testing/backendParts';
import { fakeBackend } from '../../../testing/fakeBackend';
import { account, order, ORDER_ID, tracking } from '../../../testing/fixtures';

/**
 * requireActual yields the real shell even where a mock is registered for the module.
 */
const { MerchantShell } = jest.requireActual<typeof import('../MerchantShell')>('../MerchantShell');

test('Back from the form of "Order again" returns to the list the order was opened from', async () => {
  const listed = order({ id: ORDER_ID, number: 1042, status: 'cancelled' });
  // The orders list, the cancelled order's screen and the two reads its reorder draft makes.
  fakeBackend(workspace(), trackedOrder(tracking({ status: 'cancelled' })), {
    tables: {
      // Two different reads hit the orders table. The one selecting merchant_note gets the draft's
      // fields; any other gets the list row.
      orders: (read) =>
        (read.url.searchParams.get('select') ?? '').includes('merchant_note')
          ? [{ branch_id: 'b-1', payment_method: 'cash', parcel_count: 1, merchant_note: '' }]
          : [listed],
      order_recipients: [
        {
          phone: '+966512345678',
          address: null,
          building: null,
          unit: null,
          photo_path: null,
          lat: 24.7,
          lng: 46.68,
        },
      ],
    },
  });
  render(<MerchantShell account={account()} onAccountChanged={jest.fn()} />);
  // Waits for the shell's first content before changing tabs.
  await screen.findByText('Riyadh Roses');
  fireEvent.press(screen.getByRole('tab', { name: 'الطلبات' }));
  fireEvent.press(await screen.findByRole('button', { name: /^طلب 1042 / }));
  fireEvent.press(await screen.findByRole('button', { name: 'أعد الطلب' }));
  expect(await screen.findByRole('header', { name: 'طلب جديد' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(await screen.findByRole('header', { name: 'الطلبات' })).toBeOnTheScreen();
  expect(screen.getByRole('tab', { name: 'الطلبات', selected: true })).toBeOnTheScreen();
  // Neither the order's screen nor the form may remain, so checking the list's header alone would
  // not be enough.
  expect(screen.queryByRole('header', { name: 'طلب \u202a#1042\u202c' })).toBeNull();
  expect(screen.queryByRole('header', { name: 'طلب جديد' })).toBeNull();
});
