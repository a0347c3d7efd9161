import { isArabic, tr } from '../core/language';
import type { ParsedStatus } from './orderStatus';
import type { OrderRow } from './orderTypes';

export type ChipTone = 'wait' | 'move' | 'done' | 'bad';

export type OrderChip = { label: string; tone: ChipTone };

export type Instant = string | number;

const TIME_ZONE = 'Asia/Riyadh';
const DAY_MS = 86_400_000;

type Formats = {
  clockParts: Intl.DateTimeFormat;
  dayParts: Intl.DateTimeFormat;
  longDay: Intl.DateTimeFormat;
};

let built: Formats | null = null;

// Built once, on first use: the language is fixed for the process and lists format hundreds of rows,
// but a time-zone format takes milliseconds to build, which the first screen should not wait for.
function formats(): Formats {
  built ??= {
    clockParts: new Intl.DateTimeFormat('en-US', {
      timeZone: TIME_ZONE,
      hour: 'numeric',
      minute: '2-digit',
      hour12: true,
    }),
    dayParts: new Intl.DateTimeFormat('en-US', {
      timeZone: TIME_ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    }),
    longDay: new Intl.DateTimeFormat(isArabic ? 'ar-SA-u-nu-latn-ca-gregory' : 'en-GB', {
      timeZone: TIME_ZONE,
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    }),
  };
  return built;
}

function toMs(instant: Instant): number {
  return typeof instant === 'number' ? instant : Date.parse(instant);
}

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

type ChipOrder = Pick<OrderRow, 'status' | 'arrived_at'> &
  Partial<Pick<OrderRow, 'return_requested_at' | 'return_decided_at'>>;

// A failed delivery the merchant has not decided on yet: the courier waits with the parcel for the choice.
export function awaitsDecision(order: ChipOrder): boolean {
  return order.status === 'picked_up' && Boolean(order.return_requested_at) && !order.return_decided_at;
}

export function orderChip(order: ChipOrder): OrderChip {
  if (awaitsDecision(order)) return { label: tr('ينتظر قرارك', 'Needs your decision'), tone: 'wait' };
  switch (order.status) {
    case 'awaiting_courier':
      return { label: tr('بانتظار مندوب', 'Awaiting courier'), tone: 'wait' };
    case 'accepted':
      return order.arrived_at
        ? { label: tr('المندوب في فرعك', 'Courier at your branch'), tone: 'move' }
        : { label: tr('المندوب في الطريق للفرع', 'Courier heading to branch'), tone: 'move' };
    case 'picked_up':
      return { label: tr('مع المندوب', 'With the courier'), tone: 'move' };
    case 'delivered':
      return { label: tr('تم التسليم', 'Delivered'), tone: 'done' };
    case 'returned':
      return { label: tr('مُرجَع', 'Returned'), tone: 'bad' };
    default:
      return { label: tr('ملغي', 'Cancelled'), tone: 'bad' };
  }
}

export function progressSteps(status: ParsedStatus): number {
  switch (status) {
    case 'awaiting_courier':
      return 1;
    case 'accepted':
      return 2;
    case 'picked_up':
      return 3;
    case 'delivered':
      return 4;
    default:
      return 0;
  }
}

export function paymentLabel(method: string): string {
  return method === 'transfer' ? tr('تحويل', 'Bank transfer') : tr('نقدًا', 'Cash');
}

// The embedding keeps "#" on the left of the digits inside Arabic sentences.
export function orderNo(number: number): string {
  return `\u202A#${number}\u202C`;
}

// The amount without its unit: whole riyals bare, anything else with two decimals.
export function sarAmount(halalas: number): string {
  const sign = halalas < 0 ? '-' : '';
  const abs = Math.abs(Math.round(halalas));
  const riyals = Math.floor(abs / 100);
  const rest = abs % 100;
  return `${sign}${rest === 0 ? riyals : `${riyals}.${String(rest).padStart(2, '0')}`}`;
}

// One run in any sentence: isolated, so a name in the other script beside it cannot pull the figure away
// from its unit, and joined by a no-break space, so a line never ends between them.
export function formatSar(halalas: number): string {
  return `\u2068${sarAmount(halalas)}\u00A0${tr('ر.س', 'SAR')}\u2069`;
}

export function formatKm(metres: number): string {
  const hundreds = Math.floor(Math.max(0, metres) / 100);
  return `${Math.floor(hundreds / 10)}.${hundreds % 10} ${tr('كم', 'km')}`;
}

export function formatTime(instant: Instant): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return '';
  const parts = formats().clockParts.formatToParts(ms);
  const afternoon = part(parts, 'dayPeriod').toUpperCase() === 'PM';
  return `${part(parts, 'hour')}:${part(parts, 'minute')} ${afternoon ? tr('م', 'PM') : tr('ص', 'AM')}`;
}

export function timeAgo(instant: Instant, now: number = Date.now()): string {
  const ms = toMs(instant);
  const minutes = Number.isFinite(ms) ? Math.max(0, Math.floor((now - ms) / 60_000)) : 0;
  if (minutes < 1) return tr('الآن', 'Just now');
  if (minutes < 60) return tr(`قبل ${minutes} د`, `${minutes} min ago`);
  const hours = Math.floor(minutes / 60);
  if (!isArabic) return `${hours} hr ago`;
  if (hours === 1) return 'قبل ساعة';
  if (hours === 2) return 'قبل ساعتين';
  return `قبل ${hours} س`;
}

export function riyadhDay(instant: Instant): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) return '';
  const parts = formats().dayParts.formatToParts(ms);
  return `${part(parts, 'year')}-${part(parts, 'month')}-${part(parts, 'day')}`;
}

export function dayLabel(day: string, now: number = Date.now()): string {
  if (day === riyadhDay(now)) return tr('اليوم', 'Today');
  if (day === riyadhDay(now - DAY_MS)) return tr('أمس', 'Yesterday');
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  // Midday keeps the instant inside the same calendar day on the Riyadh clock.
  const noon = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return formats().longDay.format(noon);
}
