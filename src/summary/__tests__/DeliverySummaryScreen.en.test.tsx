/*
 * Renders the summary screen in English against a faked backend and checks the wording, the number
 * formats and the left-to-right order of the bars. The englishRun import stands first so that it
 * is evaluated before the screen and its texts are loaded. The clock is fixed because the period's
 * dates and the day labels depend on today.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';

import { render, screen } from '@testing-library/react-native';

import { fixDate } from '../../testing/clock';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { branch, summaryReply } from '../../testing/fixtures';
import { hostParent, styleOf, type TestNode } from '../../testing/queries';
import { dayLabel } from '../../orders/orderFormat';
import { DeliverySummaryScreen } from '../DeliverySummaryScreen';

const NOW = Date.parse('2026-03-07T09:00:00Z');

beforeEach(() => {
  fixDate(NOW);
});
// Gives the real clock back, so the fixed date does not reach beyond a test.
afterEach(() => jest.useRealTimers());

test('in English: the titles, figures and bar labels, with the first day on the left', async () => {
  installFakeFetch(() => json(summaryReply()));
  render(
    <DeliverySummaryScreen
      branches={[branch(), branch({ id: 'b-2', name: 'Malqa' })]}
      ordersSeen={null}
      onBack={jest.fn()}
    />,
  );
  // Waits for the load to finish; the lookups after it can then be synchronous.
  expect(await screen.findByLabelText('Orders sent: 7')).toBeOnTheScreen();
  // The amounts sit between Unicode isolate marks (2068 and 2069) with a no-break space before the
  // currency, so plain spaces here would not match.
  for (const label of [
    'Delivered: 4',
    'Cancelled: 2',
    'Returned: 1',
    'Delivery fees: \u2068125.50\u00A0SAR\u2069',
    'Cancellation fees: \u20687\u00A0SAR\u2069',
    'Return fees: \u20686\u00A0SAR\u2069',
    'Median time to accept: 6 min',
    'Median time to deliver: 1 hr 15 min',
    'Share delivered: 57%',
  ])
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Delivery summary' })).toBeOnTheScreen();
  for (const name of ['Last 7 days', 'Last 30 days', 'This month', 'All branches', 'Malqa'])
    expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
  const bars = screen.getAllByRole('image');
  expect(bars.map((b) => b.props.accessibilityLabel)).toEqual([
    `${dayLabel('2026-03-01', NOW)}: 0 orders, 0 delivered`,
    `${dayLabel('2026-03-02', NOW)}: 1 orders, 1 delivered`,
    `${dayLabel('2026-03-03', NOW)}: 3 orders, 2 delivered`,
    `${dayLabel('2026-03-04', NOW)}: 3 orders, 1 delivered`,
    `${dayLabel('2026-03-05', NOW)}: 0 orders, 0 delivered`,
    'Yesterday: 0 orders, 0 delivered',
    'Today: 0 orders, 0 delivered',
  ]);
  // The row holding the bars runs left to right in English, which puts 1 March, the first entry,
  // on the left.
  expect(styleOf(hostParent(bars[0] as unknown as TestNode)).flexDirection).toBe('row');
  expect(screen.getByRole('button', { name: 'Export CSV' })).toBeEnabled();
});

test('in English, an empty period says so', async () => {
  // Only the totals are overridden: the screen picks the empty notice from sent alone, without
  // looking at the days.
  installFakeFetch(() => json(summaryReply({ sent: 0, delivered: 0 })));
  render(<DeliverySummaryScreen branches={[branch()]} ordersSeen={null} onBack={jest.fn()} />);
  expect(await screen.findByText('No orders in this period')).toBeOnTheScreen();
  expect(screen.queryAllByRole('image')).toEqual([]);
});
