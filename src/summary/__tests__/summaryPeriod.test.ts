/*
 * Pins the first and last day of each period for fixed instants, several of them close to Riyadh
 * midnight, which is 21:00 UTC.
 */
import { periodRange, type SummaryPeriod } from '../summaryPeriod';

// Both ends count: 4 to 10 March is seven days.
test.each<[SummaryPeriod, string, string, string]>([
  ['week', '2026-03-10T09:00:00Z', '2026-03-04', '2026-03-10'],
  ['thirty', '2026-03-10T09:00:00Z', '2026-02-09', '2026-03-10'],
  ['month', '2026-03-10T09:00:00Z', '2026-03-01', '2026-03-10'],
  // 21:30 UTC is already the next Riyadh day
  ['week', '2026-03-31T21:30:00Z', '2026-03-26', '2026-04-01'],
  ['month', '2026-03-31T21:30:00Z', '2026-04-01', '2026-04-01'],
  ['month', '2026-03-31T20:59:00Z', '2026-03-01', '2026-03-31'],
  ['thirty', '2024-03-01T10:00:00Z', '2024-02-01', '2024-03-01'],
])('%s at %s runs from %s to %s', (period, now, from, to) => {
  expect(periodRange(period, Date.parse(now))).toEqual({ from, to });
});
