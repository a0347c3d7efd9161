/*
 * Checks the deletion screen with open orders, both when the workspace already knows about them
 * and when the server is the one to report them. The first case comes in through the openOrders
 * prop and disables the button. The second starts from the confirm dialog, goes through a faked
 * refusal to onOrdersChanged, and ends when the parent passes the reloaded list back in.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { json } from '../../testing/fakeFetch';
import { DeleteAccountScreen } from '../DeleteAccountScreen';
import { fakeBackend, on } from '../../testing/fakeBackend';

test('seven open orders: the first five are named with the rest counted, and deleting is disabled', () => {
  render(<DeleteAccountScreen onBack={jest.fn()} openOrders={[101, 102, 103, 104, 105, 106, 107]} />);
  // The direction marks keep each "#101" left to right inside the Arabic sentence. Seven orders
  // minus the five named leaves the 2 in the expected text.
  const numbers = [101, 102, 103, 104, 105].map((n) => `\u202a#${n}\u202c`).join('\u200f، ');
  expect(screen.getByRole('alert')).toHaveTextContent(
    `عندك طلبات ما انتهت: ${numbers} و2 غيرها. تقدر تحذف حسابك بعد ما تنتهي كلها: تتوصّل أو تنلغي أو يرجع الطرد لفرعك.`,
  );
  expect(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' })).toBeDisabled();
  expect(screen.getByText('قدرافي · التاجر')).toBeTruthy();
});

test('a refusal for open orders asks the workspace to reload them and is not repeated beside the list', async () => {
  fakeBackend({
    routes: [
      on('POST', '/rest/v1/rpc/request_account_deletion', () => json({ message: 'order_in_progress' }, 400)),
    ],
  });
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const onOrdersChanged = jest.fn();
  const { rerender } = render(
    <DeleteAccountScreen onBack={jest.fn()} businessName="متجر الورد" onOrdersChanged={onOrdersChanged} />,
  );
  fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' }));
  // The third argument of Alert.alert is its button list. The dialog is mocked, so the test runs
  // the handler at index 1 itself, inside act because it changes state outside fireEvent.
  const buttons = jest.mocked(Alert.alert).mock.calls[0][2];
  act(() => buttons?.[1].onPress?.());
  expect(await screen.findByText(/عندك طلب ما انتهى بعد/)).toBeTruthy();
  expect(onOrdersChanged).toHaveBeenCalledTimes(1);
  // Rerendering keeps the mounted screen and its state, so this shows the earlier refusal giving
  // way to the list.
  rerender(
    <DeleteAccountScreen
      onBack={jest.fn()}
      businessName="متجر الورد"
      openOrders={[7]}
      onOrdersChanged={onOrdersChanged}
    />,
  );
  expect(screen.queryByText(/عندك طلب ما انتهى بعد/)).toBeNull();
  expect(screen.getByText(/عندك طلبات ما انتهت/)).toBeTruthy();
});
