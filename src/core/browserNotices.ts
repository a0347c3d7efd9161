import {
  inBrowser,
  onPageShown,
  pageHidden,
  setTitleCount,
  showNotice,
} from '../platform/browserNotifications';
import type { PageNotice } from '../platform/browserNotifications.types';
import { isArabic, tr } from './language';
import { isRecord, text } from './record';

// The backend writes a notification's texts in both languages, Arabic first: "ar · en".
const BOTH = ' · ';

function inAppLanguage(both: string): string {
  const at = both.indexOf(BOTH);
  if (at < 0) return both;
  return isArabic ? both.slice(0, at) : both.slice(at + BOTH.length);
}

function id(record: Record<string, unknown>, key: string): string | null {
  const value = text(record, key);
  return value === null || value.trim() === '' ? null : value;
}

// One notification per order: a later event of the same order replaces the earlier one.
export function noticeTag(type: string, orderId: string | null, requestId: string | null): string {
  if (orderId) return `order:${orderId}`;
  return requestId ? `${type}:${requestId}` : type;
}

// A queued notification of the merchant's, as the change feed brings it; anything else is null.
export function noticeOf(row: unknown): PageNotice | null {
  if (!isRecord(row)) return null;
  const type = id(row, 'type');
  const title = text(row, 'title');
  const body = text(row, 'body');
  if (type === null || title === null || body === null) return null;
  const orderId = id(row, 'order_id');
  const requestId = id(row, 'request_id');
  const data: Record<string, unknown> = { type };
  if (orderId) data.order_id = orderId;
  if (requestId) data.request_id = requestId;
  return {
    title: inAppLanguage(title),
    // A chat message is shown as the courier wrote it.
    body: type === 'order_message' ? body : inAppLanguage(body),
    tag: noticeTag(type, orderId, requestId),
    data,
  };
}

export type AccountEvent = 'approved' | 'suspended';

export function accountNotice(event: AccountEvent): PageNotice {
  const texts =
    event === 'approved'
      ? {
          title: tr('اعتمدت المنصة حسابك', 'Your account was approved'),
          body: tr('تقدر ترسل طلباتك الحين', 'You can send orders now'),
        }
      : {
          title: tr('أُوقف حسابك', 'Your account was suspended'),
          body: tr('افتح التطبيق لتعرف السبب', 'Open the app to see why'),
        };
  return { ...texts, tag: 'account', data: { type: 'account' } };
}

let unseen = 0;
let stopWatching: (() => void) | null = null;

// While the page is out of sight each event counts in its title and shows as a system notification
// (when the merchant allowed them); in sight, the screens show it themselves.
export function announce(notice: PageNotice): void {
  if (!inBrowser || !pageHidden()) return;
  unseen += 1;
  setTitleCount(unseen);
  stopWatching ??= onPageShown(() => {
    unseen = 0;
    setTitleCount(0);
  });
  void showNotice(notice);
}
