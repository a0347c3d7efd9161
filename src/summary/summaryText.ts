import { tr } from '../core/language';
import { dayLabel } from '../orders/orderFormat';
import type { SummaryDay } from './deliverySummary';

// A median time from sending, in whole minutes.
export function durationText(seconds: number): string {
  const minutes = Math.round(seconds / 60);
  if (minutes < 1) return tr('أقل من دقيقة', 'Under a minute');
  if (minutes < 60) return tr(`${minutes} د`, `${minutes} min`);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (rest === 0) return tr(`${hours} س`, `${hours} hr`);
  return tr(`${hours} س ${rest} د`, `${hours} hr ${rest} min`);
}

type Finished = { delivered: number; cancelled: number; returned: number };

// Whole percent of the period's finished orders that were delivered: orders still open have no outcome yet.
// Null while none has finished.
export function deliveredShare({ delivered, cancelled, returned }: Finished): string | null {
  const finished = delivered + cancelled + returned;
  if (finished <= 0) return null;
  return `${Math.round((delivered / finished) * 100)}%`;
}

export function barLabel({ day, sent, delivered }: SummaryDay, now: number = Date.now()): string {
  const name = dayLabel(day, now);
  return tr(
    `${name}: ${sent} طلبات، ${delivered} تم تسليمها`,
    `${name}: ${sent} orders, ${delivered} delivered`,
  );
}
