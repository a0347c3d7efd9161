import { tr } from '../core/language';
import { orderChip, paymentLabel, sarAmount } from '../orders/orderFormat';
import type { SummaryLine } from './deliverySummary';

const BOM = '\uFEFF';

// Quoted only when a field needs it: a comma, a semicolon (the separator in some locales), a quote or
// a line break.
export function csvField(value: string): string {
  return /[",;\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

// Spreadsheets skip leading blanks and read full-width signs as their plain forms before they decide
// that a cell is a formula.
const FORMULA_START = /^[=+\-@;]/;

// Names typed by people: one a spreadsheet would run as a formula is kept as text.
export function textCell(value: string): string {
  if (/^[\t\r\n]/.test(value)) return `'${value}`;
  const first = value.trimStart().slice(0, 1).normalize('NFKC');
  return FORMULA_START.test(first) ? `'${value}` : value;
}

const riyadhClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Riyadh',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

// "2026-03-02 23:50" on the Riyadh clock, a form spreadsheets read as a date and time.
export function riyadhStamp(instant: string): string {
  const ms = Date.parse(instant);
  if (!Number.isFinite(ms)) return '';
  const parts = riyadhClock.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}`;
}

// Amounts as plain riyals, so a spreadsheet can add them up.
const riyals = (halalas: number | null) => (halalas === null ? '' : sarAmount(halalas));

export function summaryCsvName(from: string, to: string): string {
  return `delivery-summary-${from}-${to}.csv`;
}

// The period's orders for the books: UTF-8 with a byte-order mark, CRLF rows; no recipient details.
export function summaryCsv(lines: SummaryLine[]): string {
  const header = [
    tr('رقم الطلب', 'Order number'),
    tr('وقت الإرسال (توقيت الرياض)', 'Sent (Riyadh time)'),
    tr('الفرع', 'Branch'),
    tr('الحي', 'District'),
    tr('الحالة', 'Status'),
    tr('رسوم التوصيل (ر.س)', 'Delivery fee (SAR)'),
    tr('رسوم الإلغاء أو الإرجاع (ر.س)', 'Cancellation or return fee (SAR)'),
    tr('طريقة الدفع', 'Payment method'),
  ];
  const rows = lines.map((line) => [
    String(line.number),
    riyadhStamp(line.created_at),
    textCell(line.branch_name),
    textCell(line.dropoff_district),
    orderChip(line).label,
    riyals(line.delivery_fee_halalas),
    riyals(line.cancel_fee_halalas ?? line.return_fee_halalas),
    paymentLabel(line.payment_method),
  ]);
  return BOM + [header, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}
