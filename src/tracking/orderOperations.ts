import { codeOf, command, procedure, readRow, readRows, readValue } from '../core/backendCall';
import { bool, isRecord, text } from '../core/record';
import {
  parseCancelQuote,
  parseMessage,
  parseTracking,
  type CancelQuote,
  type OrderMessage,
  type OrderTracking,
} from './orderTracking';

// The map's chunk takes the distance alone, so this module stays out of it.
export { distanceM } from '../../geo/distanceM';
export { etaMinutes } from '../../geo/etaMinutes';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The order's live record; 'not_found' when the merchant has no such order (an address typed or shared
// by hand may name another merchant's order or none), null when it could not be read.
export async function loadTracking(orderId: string): Promise<OrderTracking | 'not_found' | null> {
  if (!UUID.test(orderId)) return 'not_found';
  const reply = await procedure('merchant_order_tracking', { p_order_id: orderId });
  if (!reply.ok) return reply.code === 'order_not_found' ? 'not_found' : null;
  return parseTracking(reply.data);
}

// The assigned courier of the order, or null when none is assigned or it cannot be read.
export function loadCourierId(orderId: string): Promise<string | null> {
  return readRow(
    'orders',
    (rows) => rows.select('courier_id').eq('id', orderId),
    (row) => (isRecord(row) ? text(row, 'courier_id') : null),
  );
}

export function cancelQuote(orderId: string): Promise<CancelQuote | null> {
  return readValue('merchant_cancel_quote', { p_order_id: orderId }, parseCancelQuote);
}

export async function cancelOrder(
  orderId: string,
  acceptFee = false,
  expectedFee?: number,
): Promise<string | null> {
  const args = { p_order_id: orderId, p_accept_fee: acceptFee };
  if (expectedFee !== undefined) {
    const reply = await procedure('merchant_cancel_order', { ...args, p_expected_fee_halalas: expectedFee });
    // An older backend knows the procedure only without the expected fee.
    if (reply.ok || reply.backendCode !== 'PGRST202') return codeOf(reply);
  }
  return command('merchant_cancel_order', args);
}

export function markFeePaid(orderId: string): Promise<string | null> {
  return command('merchant_mark_fee_paid', { p_order_id: orderId });
}

export function answerCancelRequest(orderId: string, approve: boolean): Promise<string | null> {
  return command('answer_cancel_request', { p_order_id: orderId, p_approve: approve });
}

export function decideReturn(orderId: string, bringBack: boolean): Promise<string | null> {
  return command('decide_return', { p_order_id: orderId, p_return: bringBack });
}

export function confirmReturnReceived(orderId: string): Promise<string | null> {
  return command('confirm_return_received', { p_order_id: orderId });
}

export function loadMessages(orderId: string): Promise<OrderMessage[] | null> {
  return readRows(
    'order_messages',
    (rows) =>
      rows
        .select('id, sender_role, body, image_path, created_at')
        .eq('order_id', orderId)
        .order('id', { ascending: true }),
    parseMessage,
  );
}

export function sendMessage(orderId: string, body: string | null, imagePath: string | null) {
  return command('send_order_message', { p_order_id: orderId, p_body: body, p_image_path: imagePath });
}

// Its outcome does not matter: the unread count stays until the next marking succeeds.
export async function markRead(orderId: string): Promise<void> {
  await command('mark_order_messages_read', { p_order_id: orderId });
}

export type SharedLink = { token: string; recipientPhone: string | null };
export type ShareOutcome = { ok: true; link: SharedLink } | { ok: false; code: string };

const LINK_TOKEN = /^[A-Za-z0-9_-]{32,64}$/;

// A new recipient link of the order; the backend gives its token this once and keeps only a hash.
export async function shareTrackingLink(orderId: string): Promise<ShareOutcome> {
  const reply = await procedure('merchant_share_tracking_link', { p_order_id: orderId });
  if (!reply.ok) return { ok: false, code: reply.code };
  const record = isRecord(reply.data) ? reply.data : null;
  const token = record ? text(record, 'token') : null;
  if (!record || !token || !LINK_TOKEN.test(token)) return { ok: false, code: 'server_error' };
  return { ok: true, link: { token, recipientPhone: text(record, 'recipient_phone') } };
}

export function stopTrackingLink(orderId: string): Promise<string | null> {
  return command('merchant_stop_tracking_link', { p_order_id: orderId });
}

// Whether the order has a recipient link that still works.
export function loadTrackingLinkShared(orderId: string): Promise<boolean | null> {
  return readValue('merchant_tracking_link', { p_order_id: orderId }, (v) =>
    isRecord(v) ? bool(v, 'shared') : null,
  );
}
