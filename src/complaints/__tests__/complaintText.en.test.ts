/*
 * Checks the English complaint errors and kind labels. Unknown codes take two different paths: an
 * unknown error becomes the general message, while an unknown kind is shown as its raw code.
 */
import '../../testing/englishRun';
import { complaintError, kindLabel, MERCHANT_KINDS } from '../complaintText';

test.each([
  [
    'complaint_closed',
    'The complaint period is over (48 hours after the order ended), or the decision has been made.',
  ],
  ['complaint_exists', "You've already raised a complaint on this order."],
  ['network', "Couldn't connect. Check your internet."],
  ['boom', 'Something went wrong. Try again.'],
])('complaintError(%s) in English', (code, text) => {
  expect(complaintError(code)).toBe(text);
});

// The order of MERCHANT_KINDS is checked too. "Courier behavior" is the label in that list, while
// kindLabel gives the shorter "Behavior" for the same subject.
test('kinds read in English; a kind without a label shows as it is', () => {
  expect(MERCHANT_KINDS.map((k) => k.label)).toEqual([
    'Damaged parcel',
    'Lost parcel',
    'Delay',
    'Courier behavior',
    'Other',
  ]);
  expect(kindLabel('unpaid_fee')).toBe('Delivery fee not paid');
  expect(kindLabel('behavior')).toBe('Behavior');
  expect(kindLabel('new_kind')).toBe('new_kind');
});
