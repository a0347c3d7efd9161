/*
 * Renders the fee case notice in English and checks its wording for a waiting, an overdue and a
 * platform-paid case. The language import stands first because imports are evaluated in order, so
 * its setup runs before the notice is loaded. Every test shares a fixed clock and a fake backend
 * that answers the bank account and the support number.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { feeCase } from '../../testing/complaints';
import { FeeCaseNotice } from '../FeeCaseNotice';

beforeEach(() => {
  // 13:00 in Riyadh on 6 March, the day before the deadline, which is why the texts below say
  // tomorrow. Only Date.now is replaced; timers keep running for real.
  jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-03-06T13:00:00+03:00'));
  // Both reads are told apart by their select list: one that mentions topup gets the bank account,
  // any other gets the support number.
  installFakeFetch((r) =>
    json(
      r.url.searchParams.get('select')?.includes('topup')
        ? [
            {
              topup_bank_name: 'Al Rajhi Bank',
              topup_account_name: '',
              topup_iban: 'SA0380000000608010167519',
            },
          ]
        : [{ support_whatsapp: '966500000001' }],
    ),
  );
});
afterEach(() => jest.restoreAllMocks());

test('waiting: the English order line and the deadline tomorrow', () => {
  render(<FeeCaseNotice feeCase={feeCase()} onOpen={jest.fn()} />);
  expect(
    screen.getByRole('header', { name: "The courier says they haven't received their fee" }),
  ).toBeOnTheScreen();
  // The invisible marks keep the order number and the amount each in their own direction, and the
  // no-break space holds the amount and its currency together. They are part of the text, so a
  // match without them fails.
  expect(screen.getByText('Order \u202a#1042\u202c · \u206822.50\u00A0SAR\u2069')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Pay the courier before 2:00 PM tomorrow, or your account will stop taking new orders. The report closes as soon as the courier confirms receiving it.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Open order \u202a#1042\u202c' })).toBeOnTheScreen();
});

test.each([
  [
    'overdue and suspended',
    false,
    'Your account has stopped taking new orders. Pay the courier now, and your account comes back as soon as they confirm receiving it. The deadline was 2:00 PM tomorrow.',
  ],
  [
    'overdue and suspended, explained by the suspension',
    true,
    'Pay the courier now, and your account comes back as soon as they confirm receiving it. The deadline was 2:00 PM tomorrow.',
  ],
])('%s: the order, the amount, how to pay and the deadline that passed', (_name, explained, body) => {
  // The stored overdue state holds although the fixed clock is still on 6 March, so the deadline
  // keeps its "tomorrow" wording. The explained flag takes away just the sentence about the
  // stopped account.
  render(
    <FeeCaseNotice
      feeCase={feeCase({ state: 'overdue', suspended_at: '2025-03-07T11:01:00Z' })}
      explained={explained}
    />,
  );
  expect(screen.getByRole('header', { name: 'The time to pay the courier is up' })).toBeOnTheScreen();
  expect(screen.getByText('Order \u202a#1042\u202c · \u206822.50\u00A0SAR\u2069')).toBeOnTheScreen();
  expect(screen.getByText(body)).toBeOnTheScreen();
});

test('platform paid: the account block in English, an empty account name left out', async () => {
  render(<FeeCaseNotice feeCase={feeCase({ state: 'platform_paid' })} />);
  expect(screen.getByRole('header', { name: 'The platform paid the courier' })).toBeOnTheScreen();
  expect(await screen.findByText('SA03 8000 0000 6080 1016 7519')).toBeOnTheScreen();
  expect(screen.getByText('Bank')).toBeOnTheScreen();
  // The fake account name is an empty string, so its line is dropped together with its label.
  expect(screen.queryByText('Account name')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Copy the IBAN' }));
  // The label changes only after the clipboard promise settles, so the test has to wait for it.
  expect(await screen.findByRole('button', { name: 'IBAN copied' })).toBeOnTheScreen();
  expect(screen.getByText('Copied')).toBeOnTheScreen();
  expect(
    await screen.findByRole('button', {
      name: 'Contact the platform, Send the transfer receipt on WhatsApp',
    }),
  ).toBeOnTheScreen();
});
