/*
 * Pins the English wording for complaints and fee cases. The two status functions are called
 * directly for their line tables, and then one render checks the titles and the receipt button
 * built around them. The englishRun import brings in no names: it is there for its effect and
 * stands ahead of the component so that it runs first.
 */
import '../../testing/englishRun';
import { render, screen } from '@testing-library/react-native';

import { complaint, feeCase } from '../../testing/complaints';
import { complaintStatus, feeStatus, OrderComplaints } from '../OrderComplaints';

/**
 * The fee table expects "2:00 PM tomorrow" from this moment, so the date and its +03:00 offset
 * must stay in step with the fixture's due time.
 */
const NOW = Date.parse('2025-03-06T13:00:00+03:00');

// A responded_at of 'x' is enough for the replied line, since its presence decides and not its
// date. 5000 halalas read as 50 SAR.
test.each([
  [{}, 'courier', 'Waiting for the courier to reply (48 hours), then the platform decides.'],
  [{ responded_at: 'x' }, 'courier', 'The courier replied, and the platform is reviewing the complaint.'],
  [
    { decision: 'upheld', compensation_halalas: 5000 },
    'you',
    'The platform accepted the complaint, and the compensation is \u206850\u00A0SAR\u2069.',
  ],
  [{ decision: 'rejected' }, 'you', 'The platform rejected the complaint.'],
] as const)('status %j with %s on the other side', (change, side, line) => {
  expect(complaintStatus(complaint(change), side)).toBe(line);
});

test.each([
  ['awaiting_merchant', 'Your deadline to pay: 2:00 PM tomorrow.'],
  ['overdue', 'Your time to pay has run out.'],
  ['platform_paid', 'The platform paid the courier, and you now owe the amount to the platform.'],
  ['rejected', 'The platform rejected the report.'],
  ['unknown', null],
])('fee line of %s', (state, line) => {
  expect(feeStatus(feeCase({ state }), NOW)).toBe(line);
});

test('titles and the receipt button in English', () => {
  // The component takes no time as a prop, so the clock itself is fixed here.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  render(
    <OrderComplaints
      mine={complaint({ raised_role: 'merchant', kind: 'behavior' })}
      against={[complaint({ id: 'f1', kind: 'unpaid_fee' })]}
      feeCases={[feeCase({ complaint_id: 'f1' })]}
      onReply={jest.fn()}
    />,
  );
  expect(screen.getByRole('header', { name: 'Your complaint: Behavior' })).toBeOnTheScreen();
  expect(
    screen.getByRole('header', { name: 'Complaint from the courier: Delivery fee not paid' }),
  ).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: 'Already paid? Send the receipt to the platform' }),
  ).toBeOnTheScreen();
});
