import { backend } from '../core/backend';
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
export { distanceM } from './distanceM';
export { etaMinutes } from './etaMinutes';

type CallError = { message?: string; code?: string } | null;
type CallReply = { data: unknown; error: CallError; status?: number };

// The backend's message is the code the screens translate; a call that never got an answer
// (the client reports status 0) or an empty message is a network failure.
function errorCode(reply: CallReply): string | null {
  if (!reply.error) return null;
  if (reply.status === 0) return 'network';
  return reply.error.message || 'network';
}

async function call(name: string, args: Record<string, unknown>): Promise<CallReply> {
  const client = backend;
  if (!client) return { data: null, error: { message: 'network' }, status: 0 };
  try {
    const { data, error, status } = await client.rpc(name, args);
    return { data, error, status };
  } catch {
    return { data: null, error: { message: 'network' }, status: 0 };
  }
}

async function command(name: string, args: Record<string, unknown>): Promise<string | null> {
  return errorCode(await call(name, args));
}

async function read<T>(name: string, args: Record<string, unknown>, parse: (v: unknown) => T | null) {
  if (!backend) return null;
  const reply = await call(name, args);
  return reply.error ? null : parse(reply.data);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// The order's live record; 'not_found' when the merchant has no such order (an address typed or shared
// by hand may name another merchant's order or none), null when it could not be read.
export async function loadTracking(orderId: string): Promise<OrderTracking | 'not_found' | null> {
  if (!backend) return null;
  if (!UUID.test(orderId)) return 'not_found';
  const reply = await call('merchant_order_tracking', { p_order_id: orderId });
  if (errorCode(reply) === 'order_not_found') return 'not_found';
  return reply.error ? null : parseTracking(reply.data);
}

// The assigned courier of the order, or null when none is assigned or it cannot be read.
export async function loadCourierId(orderId: string): Promise<string | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client.from('orders').select('courier_id').eq('id', orderId).maybeSingle();
    return error || !isRecord(data) ? null : text(data, 'courier_id');
  } catch {
    return null;
  }
}

export function cancelQuote(orderId: string): Promise<CancelQuote | null> {
  return read('merchant_cancel_quote', { p_order_id: orderId }, parseCancelQuote);
}

export async function cancelOrder(
  orderId: string,
  acceptFee = false,
  expectedFee?: number,
): Promise<string | null> {
  const args = { p_order_id: orderId, p_accept_fee: acceptFee };
  if (expectedFee !== undefined) {
    const reply = await call('merchant_cancel_order', { ...args, p_expected_fee_halalas: expectedFee });
    // An older backend knows the procedure only without the expected fee.
    if (reply.error?.code !== 'PGRST202') return errorCode(reply);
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

export async function loadMessages(orderId: string): Promise<OrderMessage[] | null> {
  const client = backend;
  if (!client) return null;
  try {
    const { data, error } = await client
      .from('order_messages')
      .select('id, sender_role, body, image_path, created_at')
      .eq('order_id', orderId)
      .order('id', { ascending: true });
    if (error || !Array.isArray(data)) return null;
    const messages: OrderMessage[] = [];
    for (const row of data as unknown[]) {
      const message = parseMessage(row);
      if (message) messages.push(message);
    }
    return messages;
  } catch {
    return null;
  }
}

export function sendMessage(orderId: string, body: string | null, imagePath: string | null) {
  return command('send_order_message', { p_order_id: orderId, p_body: body, p_image_path: imagePath });
}

// Its outcome does not matter: the unread count stays until the next marking succeeds.
export async function markRead(orderId: string): Promise<void> {
  if (!backend) return;
  await call('mark_order_messages_read', { p_order_id: orderId });
}

export type SharedLink = { token: string; recipientPhone: string | null };
export type ShareOutcome = { ok: true; link: SharedLink } | { ok: false; code: string };

const LINK_TOKEN = /^[A-Za-z0-9_-]{32,64}$/;

// A new recipient link of the order; the backend gives its token this once and keeps only a hash.
export async function shareTrackingLink(orderId: string): Promise<ShareOutcome> {
  const reply = await call('merchant_share_tracking_link', { p_order_id: orderId });
  const code = errorCode(reply);
  if (code) return { ok: false, code };
  const token = isRecord(reply.data) ? text(reply.data, 'token') : null;
  if (!token || !LINK_TOKEN.test(token)) return { ok: false, code: 'server_error' };
  return {
    ok: true,
    link: { token, recipientPhone: text(reply.data as Record<string, unknown>, 'recipient_phone') },
  };
}

export function stopTrackingLink(orderId: string): Promise<string | null> {
  return command('merchant_stop_tracking_link', { p_order_id: orderId });
}

// Whether the order has a recipient link that still works.
export function loadTrackingLinkShared(orderId: string): Promise<boolean | null> {
  return read('merchant_tracking_link', { p_order_id: orderId }, (v) =>
    isRecord(v) ? bool(v, 'shared') : null,
  );
}
