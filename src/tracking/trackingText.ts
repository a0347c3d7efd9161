/*
 * Words the tracking feature's durations, distances, order stages, failure reasons and shared-link
 * messages in the app's language. The functions keep no state and return finished text;
 * supportText builds on stageLabel, so a support message names the stage in the same words as the
 * label.
 */
import { isArabic, tr } from '../core/language';
import { BACKEND_URL } from '../core/config';
import { orderNo } from '../orders/orderFormat';
import type { ParsedStatus } from '../orders/orderStatus';

export function minutesText(n: number): string {
  if (!isArabic) return n === 1 ? '1 minute' : `${n} minutes`;
  if (n === 1) return 'دقيقة';
  if (n === 2) return 'دقيقتين';
  // Arabic has its own wording for 1, 2 and 3 to 10; 0 and everything from 11 take the last form.
  if (n >= 3 && n <= 10) return `${n} دقائق`;
  return `${n} دقيقة`;
}

// Rounds to the nearest tenth, where the list's kilometre format cuts down.
export function km(metres: number): string {
  // Counts in tenths of a kilometre: 1250 m is 12.5, rounded to 13, shown as 1.3. A negative
  // distance is shown as 0.0.
  const tenths = Math.round(Math.max(0, metres) / 100);
  return `${(tenths / 10).toFixed(1)} ${tr('كم', 'km')}`;
}

export function elapsedText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  // Minutes are not carried into hours: 3725 seconds gives 62:05. Negative input gives 0:00.
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

// Couriers' failure reasons are stored in Arabic; the known ones have an English wording.
const REASONS_EN: Record<string, string> = {
  'المستلم لا يرد': 'Recipient not answering',
  'المستلم رفض الاستلام': 'Recipient refused the parcel',
  'العنوان أو الموقع غير صحيح': 'Wrong address or location',
  'ألغى التاجر الطلب بعد الاستلام': 'Merchant cancelled the order after pickup',
  'سبب آخر': 'Other reason',
};

export function failureReason(stored: string): string {
  if (isArabic) return stored;
  // The own-property check keeps a stored text such as 'constructor' from matching a member every
  // object inherits. A reason without a translation is shown as stored.
  return Object.prototype.hasOwnProperty.call(REASONS_EN, stored) ? REASONS_EN[stored] : stored;
}

export function stageLabel(status: ParsedStatus, arrivedAt: string | null): string {
  switch (status) {
    case 'awaiting_courier':
      return tr('بانتظار مندوب', 'Awaiting courier');
    case 'accepted':
      return arrivedAt
        ? tr('المندوب في الفرع', 'Courier at the branch')
        : tr('المندوب في الطريق للفرع', 'Courier on the way to the branch');
    case 'picked_up':
      return tr('في الطريق للمستلم', 'On the way to the recipient');
    case 'delivered':
      return tr('تم التسليم', 'Delivered');
    case 'returned':
      return tr('أُرجع الطلب', 'Order returned');
    // Takes every status not named above, so a status added to ParsedStatus reads as cancelled
    // until it gets its own case.
    default:
      return tr('أُلغي الطلب', 'Order cancelled');
  }
}

export function supportText(number: number, status: ParsedStatus, arrivedAt: string | null): string {
  const stage = stageLabel(status, arrivedAt);
  return `${tr(`طلب ${orderNo(number)} · ${stage}`, `Order ${orderNo(number)} · ${stage}`)}\n`;
}

// The recipient's page of a link, served by the backend beside the app.
export function trackingLinkUrl(token: string): string {
  // Trailing slashes are cut so that exactly one stands before the t, however the base address is
  // written.
  return `${BACKEND_URL.replace(/\/+$/, '')}/t/${token}`;
}

export function trackingLinkMessage(number: number, url: string): string {
  return tr(
    `تقدر تتابع توصيل طلبك ${orderNo(number)} من هذا الرابط:\n${url}`,
    `You can follow the delivery of your order ${orderNo(number)} on this link:\n${url}`,
  );
}
