/**
 * Reads the kind of a notification and its order and request ids out of untyped data, giving null
 * for whatever is missing or of another type.
 */
export type NotificationTarget = {
  type: string | null;
  orderId: string | null;
  requestId: string | null;
};

function id(value: unknown): string | null {
  // A blank id counts as absent; any other is returned untrimmed.
  if (typeof value === 'string') return value.trim() === '' ? null : value;
  return null;
}

// Notification data comes from outside the app: anything unexpected reads as absent.
export function notificationTarget(data: unknown): NotificationTarget {
  const record =
    data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
  return {
    type: typeof record.type === 'string' ? record.type : null,
    orderId: id(record.order_id),
    requestId: id(record.request_id),
  };
}
