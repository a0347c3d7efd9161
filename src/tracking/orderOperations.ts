import { backend } from '../core/backend';
import { parseMessage, type OrderMessage } from './orderTracking';

async function call(name: string, args: Record<string, unknown>): Promise<string | null> {
  const client = backend;
  if (!client) return 'network';
  try {
    const { error, status } = await client.rpc(name, args);
    if (!error) return null;
    // No reply at all (status 0) carries the fetch failure as its message, not a code.
    return status === 0 ? 'network' : error.message || 'network';
  } catch {
    return 'network';
  }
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
  return call('send_order_message', { p_order_id: orderId, p_body: body, p_image_path: imagePath });
}

// Its outcome does not matter: the unread count stays until the next marking succeeds.
export async function markRead(orderId: string): Promise<void> {
  if (!backend) return;
  await call('mark_order_messages_read', { p_order_id: orderId });
}
