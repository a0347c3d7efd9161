import { tr } from '../core/language';
import { riyadhDay } from '../orders/orderFormat';

export type SummaryPeriod = 'week' | 'thirty' | 'month';

export const SUMMARY_PERIODS: readonly SummaryPeriod[] = ['week', 'thirty', 'month'];

// Riyadh days, both ends included.
export type DayRange = { from: string; to: string };

const DAY_MS = 86_400_000;

export function periodLabel(period: SummaryPeriod): string {
  switch (period) {
    case 'week':
      return tr('آخر 7 أيام', 'Last 7 days');
    case 'thirty':
      return tr('آخر 30 يومًا', 'Last 30 days');
    default:
      return tr('هذا الشهر', 'This month');
  }
}

// Today counts as one of the days; a month runs from its first Riyadh day to today.
export function periodRange(period: SummaryPeriod, now: number = Date.now()): DayRange {
  const to = riyadhDay(now);
  switch (period) {
    case 'week':
      return { from: riyadhDay(now - 6 * DAY_MS), to };
    case 'thirty':
      return { from: riyadhDay(now - 29 * DAY_MS), to };
    default:
      return { from: `${to.slice(0, 8)}01`, to };
  }
}
