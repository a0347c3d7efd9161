import { isRecord, text } from '../../core/record';

// What a notification leads to; its data comes from outside the app, so anything unexpected is "none".
export type NotificationTarget =
  | { type: 'order_message'; orderId: string }
  | { type: 'order'; orderId: string }
  // A courier's complaint or a decision: the fee cases may have changed.
  | { type: 'complaint'; orderId: string | null }
  | { type: 'branch_location'; requestId: string | null }
  | { type: 'none' };

function id(record: Record<string, unknown>, key: string): string | null {
  const value = text(record, key);
  return value === null || value.trim() === '' ? null : value;
}

export function notificationTarget(data: unknown): NotificationTarget {
  const record = isRecord(data) ? data : {};
  const type = text(record, 'type');
  if (type === 'branch_location') return { type, requestId: id(record, 'request_id') };
  const orderId = id(record, 'order_id');
  if (type === 'complaint') return { type, orderId };
  if (orderId === null) return { type: 'none' };
  // Any other kind that names an order (an update, or one this build does not know) opens it.
  return type === 'order_message' ? { type, orderId } : { type: 'order', orderId };
}
