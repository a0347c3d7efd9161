/*
 * Runs the order form, the review step and the sent screen in English, checking wording, number
 * formats and accessible names. The language setup is imported ahead of the screens, so that it
 * has run by the time their modules load. The review tests script the create-order replies and the
 * rows for the read-back, then follow the same flows as in Arabic. The form tests press controls
 * and look for the labels that appear.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { NewOrderScreen } from '../NewOrderScreen';
import { OrderCreatedScreen } from '../OrderCreatedScreen';
import { ReviewOrderScreen } from '../ReviewOrderScreen';
import { REQUEST_ID, branch, draft } from '../../testing/fixtures';
import { fakeBackend } from '../../testing/fakeBackend';
import { orderRequests } from '../../testing/backendParts';

/**
 * The district is data from the backend, so it shows as given, whatever language the screen uses.
 */
const QUOTE = { fee_halalas: 500, distance_m: 4250, dropoff_district: 'Al Narjis' };
const CREATED = {
  order_id: 'o-120',
  order_number: 120,
  dropoff_district: 'Al Narjis',
  fee_halalas: 500,
  distance_m: 4250,
};
/**
 * The same order as CREATED under the column names of the orders table, for the tests that read it
 * back.
 */
const ROW = { id: 'o-120', number: 120, dropoff_district: 'Al Narjis', fee_halalas: 500, distance_m: 4250 };

/**
 * The quote is fixed here, so the first confirm button reads 5 SAR in each test that uses this
 * helper.
 */
function renderReview(given = draft()) {
  const handlers = { onEdit: jest.fn(), onCreated: jest.fn(), onNotActive: jest.fn() };
  render(
    <ReviewOrderScreen
      draft={given}
      quote={QUOTE}
      branch={branch({ name: 'Olaya', district: 'Olaya' })}
      {...handlers}
    />,
  );
  return handlers;
}

describe('review in English', () => {
  test('fee, payment line and address details read in English', () => {
    renderReview(draft({ payment: 'transfer', building: '7', photo: { path: 'h', uri: 'file:///h.jpg' } }));
    // The spoken label is a plain sentence with no direction marks, unlike the button names
    // further down.
    expect(screen.getByLabelText('Delivery fee 5 SAR')).toBeTruthy();
    expect(
      screen.getByText('Paid to the courier by bank transfer when they pick it up from your branch'),
    ).toBeTruthy();
    // The building gets "House" in front and the house photo adds its own part; unit and address
    // are not set and leave no gap.
    expect(screen.getByText('House 7 · Photo attached')).toBeTruthy();
    expect(screen.getByText('4.2 km drive')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit the order details' })).toBeEnabled();
  });

  test('a changed price asks again with the new figure and sends it', async () => {
    const net = fakeBackend(
      orderRequests([
        {
          status: 409,
          body: { error: 'price_changed', fee_halalas: 230, distance_m: 4250, dropoff_district: 'Al Narjis' },
        },
        { status: 200, body: { ...CREATED, fee_halalas: 230 } },
      ]),
    );
    const { onCreated } = renderReview();
    // The amount is wrapped in isolating marks with a non-breaking space before SAR, and the name
    // has to match them exactly.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm order · \u20685\u00A0SAR\u2069' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The price has changed. Check the new price, then confirm the order.',
    );
    expect(screen.getByLabelText('Delivery fee 2.30 SAR')).toBeTruthy();
    // The name now carries 2.30, so this press can succeed only after the new price has reached
    // the button.
    fireEvent.press(screen.getByRole('button', { name: 'Confirm order · \u20682.30\u00A0SAR\u2069' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalledTimes(1));
    // Index 1 is the second attempt: it sends the new fee, 230, under the request id of the draft.
    expect(net.calls('create-order')[1]).toMatchObject({
      expected_fee_halalas: 230,
      client_request_id: REQUEST_ID,
    });
  });

  test('an order already sent without a number offers to open it and reads it back', async () => {
    // The reply has no number and no rows are scripted, so the read-back misses and the screen
    // falls back to the wording without a number.
    fakeBackend(orderRequests([{ status: 409, body: { error: 'order_already_sent' } }], {}));
    renderReview();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm order · \u20685\u00A0SAR\u2069' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Couldn't open the order right now. You'll find it in your orders.",
    );
    expect(
      screen.getByText(
        "It looks like this order was already sent, so we didn't send it again. You'll find it in your orders.",
      ),
    ).toBeTruthy();
    // The button must be enabled again after the failed read, as it is the way to retry.
    expect(screen.getByRole('button', { name: 'Open the order' })).toBeEnabled();
  });

  test('an order already sent with number 120 names it', async () => {
    // The read by number is scripted to fail so that the screen stays on this message; a hit would
    // hand the order on at once.
    fakeBackend(
      orderRequests([{ status: 409, body: { error: 'order_already_sent', number: 120 } }], {
        'number=eq.120': 'fail',
      }),
    );
    renderReview();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm order · \u20685\u00A0SAR\u2069' }));
    expect(
      await screen.findByText(
        "It looks like this order was already sent (\u202A#120\u202C), so we didn't send it again.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Open order \u202A#120\u202C' })).toBeTruthy();
  });

  test('the read-back that finds the order hands it on', async () => {
    // The number comes as the string "120" here and must still lead to the read for number=eq.120.
    fakeBackend(
      orderRequests([{ status: 409, body: { error: 'order_already_sent', number: '120' } }], {
        'number=eq.120': [ROW],
      }),
    );
    const { onCreated } = renderReview();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm order · \u20685\u00A0SAR\u2069' }));
    await waitFor(() => expect(onCreated).toHaveBeenCalledWith({ ...CREATED, already_sent: true }, null));
  });
});

describe('sent screen in English', () => {
  test('already sent: title, subtitle, fee and no waiting note', () => {
    // The flag on the order is what changes the title and subtitle and removes the waiting note;
    // the other props are those of a normal order.
    render(
      <OrderCreatedScreen
        order={{ ...CREATED, already_sent: true }}
        payment="cash"
        onAnother={jest.fn()}
        onHome={jest.fn()}
        onOpen={jest.fn()}
      />,
    );
    expect(screen.getByRole('header', { name: 'Order \u202A#120\u202C was already sent' })).toBeTruthy();
    expect(screen.getByText("We didn't send it again.")).toBeTruthy();
    expect(screen.getByText('\u20685\u00A0SAR\u2069 · Cash to the courier')).toBeTruthy();
    // An Arabic district name is isolated so the English line keeps its order.
    expect(screen.getByText('\u2068Al Narjis\u2069 · 4.2 km')).toBeTruthy();
    expect(screen.queryByText(/You'll get a notification/)).toBeNull();
    // Tracking is still offered for an order sent earlier, because onOpen was passed.
    expect(screen.getByRole('button', { name: 'Track order' })).toBeTruthy();
  });
});

describe('form in English', () => {
  // With initial set to null the form starts empty, so the tests see its own defaults: one parcel
  // and cash.
  function renderForm(branches = [branch({ name: 'Olaya' })]) {
    render(
      <NewOrderScreen
        branches={branches}
        initial={null}
        onBack={jest.fn()}
        onQuoted={jest.fn()}
        onNotActive={jest.fn()}
      />,
    );
  }

  test('the parcel count reads "1 parcel", then "2 parcels"', () => {
    renderForm();
    expect(screen.getByLabelText('1 parcel')).toBeTruthy();
    // One press takes the count from 1 to 2, which is where English needs the plural.
    fireEvent.press(screen.getByRole('button', { name: 'Add a parcel' }));
    expect(screen.getByLabelText('2 parcels')).toBeTruthy();
  });

  test('payment options are radios with their selected state', () => {
    renderForm();
    expect(screen.getByRole('radio', { name: 'Cash', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Transfer' }));
    expect(screen.getByRole('radio', { name: 'Transfer', selected: true })).toBeTruthy();
    // Both radios are checked after the press, since the group must give up the old choice when it
    // takes the new one.
    expect(screen.getByRole('radio', { name: 'Cash', selected: false })).toBeTruthy();
  });

  test('the pill and photo buttons are labelled in English', () => {
    // A second branch is needed here, as the test changes the pickup branch and has to find
    // another one in the list.
    renderForm([branch({ name: 'Olaya' }), branch({ id: 'b-2', name: 'Malqa' })]);
    expect(
      screen.getByRole('button', { name: 'Pickup branch: Olaya. Tap to change the branch' }),
    ).toBeTruthy();
    expect(screen.getByText('Change branch')).toBeTruthy();
    // The press opens the list, and the radio below can be found only once it is open.
    fireEvent.press(screen.getByRole('button', { name: 'Pickup branch: Olaya. Tap to change the branch' }));
    // The district stays Arabic in an English label because it comes from the branch data and is
    // not a translated text.
    expect(screen.getByRole('radio', { name: 'Malqa, العليا', selected: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Order or invoice photo from the gallery' })).toBeTruthy();
    // The house photo button belongs to the optional details, so that section is opened before the
    // button is looked up.
    fireEvent.press(screen.getByRole('button', { name: 'House number, photo, note' }));
    expect(screen.getByRole('button', { name: 'House photo from the gallery' })).toBeTruthy();
  });

  test('an empty location shows its English text', () => {
    fakeBackend(orderRequests([]));
    renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'Calculate price' }));
    // getByRole does not wait, so the alert has to be there right after the press, before any
    // reply could have arrived.
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Paste the customer's location or type their address.",
    );
  });
});

// A draft that already holds a house photo offers the remove button at once, without a press to
// open the optional details. Its label puts the photo's name in the middle of a sentence, hence
// "house photo" and not "House photo".
test('the photo remove button names the photo in lower case', () => {
  render(
    <NewOrderScreen
      branches={[branch()]}
      initial={draft({ photo: { path: 'h', uri: 'file:///h.jpg' } })}
      onBack={jest.fn()}
      onQuoted={jest.fn()}
      onNotActive={jest.fn()}
    />,
  );
  expect(screen.getByRole('button', { name: 'Remove the house photo' })).toBeTruthy();
});
