/*
 * Checks the English wording of the complaint screen, once for raising and once for replying,
 * without sending anything. The englishRun import stands first, ahead of the screen, and is what
 * sets this run apart from the Arabic tests of the same screen.
 */
import '../../testing/englishRun';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { complaint } from '../../testing/complaints';
import { ComplaintScreen } from '../ComplaintScreen';

/**
 * Both tests share these callbacks, which is fine as neither looks at their calls.
 */
const props = { orderId: 'o-1', orderNumber: 7, onBack: jest.fn(), onDone: jest.fn() };

test('raising in English: kinds, the value field and its hint, the placeholder and the send button', () => {
  render(<ComplaintScreen {...props} replyTo={null} />);
  expect(screen.getByRole('header', { name: 'Raise a complaint' })).toBeOnTheScreen();
  // The two invisible marks hold the number left to right inside Arabic text. The match is on the
  // whole string, so it fails without them.
  expect(screen.getByText('Order \u202a#7\u202c')).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Type of problem' })).toBeOnTheScreen();
  // The value field does not exist until a kind that needs it is chosen, so this press must come
  // before the lookup below.
  fireEvent.press(screen.getByRole('radio', { name: 'Lost parcel' }));
  expect(screen.getByLabelText('Product value (SAR)').props.placeholder).toBe('e.g. 350');
  expect(
    screen.getByText(
      "Compensation is capped at the product's original value. Attach a photo of the invoice or other proof of its value.",
    ),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Details').props.placeholder).toBe('What exactly happened?');
  expect(screen.getByText('Photos (up to 3)')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Add a photo' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      "The courier can reply within 48 hours, then the platform decides and you'll be notified.",
    ),
  ).toBeOnTheScreen();
  // A kind is chosen but the details are still empty.
  expect(screen.getByRole('button', { name: 'Send complaint' })).toBeDisabled();
});

test('replying in English', () => {
  // The unpaid-fee kind brings the receipt placeholder; another kind would get the general one.
  render(<ComplaintScreen {...props} replyTo={complaint({ kind: 'unpaid_fee' })} />);
  expect(screen.getByRole('header', { name: 'Reply to the complaint' })).toBeOnTheScreen();
  expect(
    screen.getByRole('header', { name: "Courier's complaint: Delivery fee not paid" }),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Your reply').props.placeholder).toBe(
    'When and how did you pay the courier? Attach a photo of the receipt.',
  );
  expect(
    screen.getByText(
      "The platform reviews the complaint and your reply, and you'll be notified of its decision.",
    ),
  ).toBeOnTheScreen();
  // Nothing has been typed as the reply.
  expect(screen.getByRole('button', { name: 'Send reply' })).toBeDisabled();
});
