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

// Whole percent of the sent orders that were delivered; null for a period with none sent.
export function deliveredShare(delivered: number, sent: number): string | null {
  if (sent <= 0) return null;
  return `${Math.round((delivered / sent) * 100)}%`;
}

export function barLabel({ day, sent, delivered }: SummaryDay, now: number = Date.now()): string {
  const name = dayLabel(day, now);
  return tr(
    `${name}: ${sent} طلبات، ${delivered} تم تسليمها`,
    `${name}: ${sent} orders, ${delivered} delivered`,
  );
}
