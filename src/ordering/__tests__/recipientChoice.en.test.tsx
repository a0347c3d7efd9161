/*
 * Checks the English wording and accessible names of the saved-recipient flow, from the review
 * switch to the sent notice and then the chooser on the new-order form. Every screen is rendered
 * against a fake backend that answers with prepared replies or table rows. The first test follows
 * one order through confirmation into the save call. The second keeps one form mounted and swaps
 * the fake's table between openings of the list.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NewOrderScreen } from '../NewOrderScreen';
import { OrderCreatedScreen } from '../OrderCreatedScreen';
import { ReviewOrderScreen } from '../ReviewOrderScreen';
import { branch, draft, savedRecipient } from '../../testing/fixtures';
import { fakeBackend } from '../../testing/fakeBackend';
import { orderRequests } from '../../testing/backendParts';

const CREATED = { order_id: 'o-7', order_number: 7, dropoff_district: '', fee_halalas: 500, distance_m: 900 };

describe('saved recipients in English', () => {
  test('the review switch, its suggested name without a district, and the sent notice', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: CREATED }]));
    const onCreated = jest.fn();
    render(
      <ReviewOrderScreen
        draft={draft()}
        quote={{ fee_halalas: 500, distance_m: 900, dropoff_district: '' }}
        branch={branch({ name: 'Olaya', district: 'Olaya' })}
        onEdit={jest.fn()}
        onCreated={onCreated}
        onNotActive={jest.fn()}
      />,
    );
    const toggle = screen.getByRole('switch', { name: 'Save recipient' });
    expect(toggle).not.toBeChecked();
    fireEvent.press(toggle);
    // With no district to build on, the suggestion falls back to a generic word plus the last four
    // digits of the draft's phone, here 5678.
    expect(screen.getByLabelText("Recipient's name")).toHaveDisplayValue('Customer 5678');
    fireEvent.press(screen.getByRole('button', { name: /^Confirm order/ }));
    await waitFor(() =>
      expect(onCreated).toHaveBeenCalledWith(CREATED, { name: 'Customer 5678', code: null }),
    );
    // The save names the order by the id from the create reply, so it can go out only after the
    // order exists.
    expect(net.calls('save_recipient')).toEqual([{ p_order_id: 'o-7', p_name: 'Customer 5678' }]);

    // After this render `screen` points at the sent screen, so the alert below cannot come from
    // the review. The 'network' code is handed in as a prop, without a failing request.
    render(
      <OrderCreatedScreen
        order={CREATED}
        payment="cash"
        saved={{ name: 'Customer 5678', code: 'network' }}
        onAnother={jest.fn()}
        onHome={jest.fn()}
      />,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(
      "The recipient wasn't saved. Couldn't connect. Check your internet connection and try again.",
    );
    expect(screen.getByRole('button', { name: 'Save the recipient again' })).toBeOnTheScreen();
  });

  test('the chooser lists, searches and fills in English, and says when the book is empty or unreadable', async () => {
    const net = fakeBackend({
      tables: { saved_recipients: [savedRecipient({ name: 'Umm Khalid', district: 'Al Malaz' })] },
    });
    render(
      <NewOrderScreen
        branches={[branch()]}
        initial={null}
        onBack={jest.fn()}
        onQuoted={jest.fn()}
        onNotActive={jest.fn()}
      />,
    );
    const open = screen.getByRole('button', { name: 'Choose a saved recipient' });
    fireEvent.press(open);
    const row = await screen.findByRole('button', {
      name: 'Umm Khalid, mobile ending 4567 · \u2068Al Malaz\u2069',
    });
    // A lower-case fragment must keep the row in the list, because the handle found before the
    // search is pressed next.
    fireEvent.changeText(screen.getByLabelText('Search by name, number or district'), 'umm kh');
    fireEvent.press(row);
    expect(screen.getByText('Filled in from Umm Khalid; you can still change it.')).toBeOnTheScreen();
    expect(screen.getByLabelText("Customer's location")).toHaveDisplayValue('24.664600, 46.728500');

    net.tables.saved_recipients = [];
    fireEvent.press(open);
    expect(
      await screen.findByText(
        'You have no saved recipients yet. On the order review, turn on "Save recipient" to see them here.',
      ),
    ).toBeOnTheScreen();
    // This press closes the list and the next one opens it again. The rows are read on opening, so
    // the failure has to be set before that second press.
    fireEvent.press(open);
    net.tables.saved_recipients = 'fail';
    fireEvent.press(open);
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Couldn't load your saved recipients. Check your internet connection and try again.",
    );
  });
});
