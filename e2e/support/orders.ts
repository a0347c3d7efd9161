import { randomUUID } from 'node:crypto';
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';

import { PASSWORD, type Phone } from './flows';
import type { LocalBackend } from './localBackend';

export type SentOrder = { id: string; number: string };

async function merchantClient(backend: LocalBackend, phone: Phone, password = PASSWORD) {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const signed = await client.auth.signInWithPassword({ phone: phone.e164, password });
  if (signed.error) throw new Error(`merchant sign-in: ${signed.error.message}`);
  return client;
}

// Sends an order as the merchant, the way the app does (price, then confirm with the same request),
// so a journey starts from an order without walking the form each time.
export async function sendOrderAs(
  backend: LocalBackend,
  phone: Phone,
  location: string,
  password = PASSWORD,
): Promise<SentOrder> {
  const client = await merchantClient(backend, phone, password);
  const branches = await client.from('branches').select('id').limit(1).single();
  if (branches.error) throw new Error(`branch: ${branches.error.message}`);
  const body = {
    branch_id: (branches.data as { id: string }).id,
    recipient: { phone: '+966551234567', location },
    parcel_count: 1,
    payment_method: 'cash',
  };
  const quote = await client.functions.invoke('create-order', { body: { ...body, confirm: false } });
  if (quote.error) throw new Error(`quote: ${quote.error.message}`);
  const created = await client.functions.invoke('create-order', {
    body: {
      ...body,
      confirm: true,
      client_request_id: randomUUID(),
      expected_fee_halalas: (quote.data as { fee_halalas: number }).fee_halalas,
    },
  });
  if (created.error) throw new Error(`create: ${created.error.message}`);
  const order = created.data as { order_id: string; order_number: number };
  // Only this client's session ends: a global sign-out would end the browser's too.
  await client.auth.signOut({ scope: 'local' });
  return { id: order.order_id, number: String(order.order_number) };
}

// The merchant cancels an order that no courier has accepted yet, free of charge.
export async function cancelOrderAs(backend: LocalBackend, phone: Phone, order: SentOrder): Promise<void> {
  const client = await merchantClient(backend, phone);
  const { error } = await client.rpc('merchant_cancel_order', { p_order_id: order.id });
  await client.auth.signOut({ scope: 'local' });
  if (error) throw new Error(`cancel: ${error.message}`);
}

// Test set-up as the platform: the courier's free minute after accepting is over.
export async function endFreeMinute(backend: LocalBackend, number: string): Promise<void> {
  const reply = await fetch(`${backend.url}/rest/v1/orders?number=eq.${encodeURIComponent(number)}`, {
    method: 'PATCH',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ free_cancel_until: new Date(Date.now() - 1000).toISOString() }),
  });
  if (!reply.ok) throw new Error(`free minute: HTTP ${reply.status} ${await reply.text()}`);
}

type Point = { lat: number; lng: number };

// Where the order's courier is now and where its branch is, as the platform sees them.
export async function courierAndBranch(
  backend: LocalBackend,
  orderId: string,
): Promise<{ courier: Point; branch: Point }> {
  const reply = await fetch(`${backend.url}/rest/v1/rpc/platform_order_summary`, {
    method: 'POST',
    headers: {
      apikey: backend.serviceKey,
      Authorization: `Bearer ${backend.serviceKey}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ p_order_id: orderId }),
  });
  if (!reply.ok) throw new Error(`order summary: HTTP ${reply.status} ${await reply.text()}`);
  const summary = (await reply.json()) as { courier: Point | null; pickup: Point };
  if (!summary.courier) throw new Error('the order has no courier position');
  return { courier: summary.courier, branch: summary.pickup };
}

// The merchant's orders as the backend holds them: numbers, and the request id each was made by.
export async function ordersOf(
  backend: LocalBackend,
  phone: Phone,
): Promise<{ number: number; client_request_id: string }[]> {
  const client = await merchantClient(backend, phone);
  const { data, error } = await client.from('orders').select('number, client_request_id');
  await client.auth.signOut({ scope: 'local' });
  if (error) throw new Error(`orders: ${error.message}`);
  return data as { number: number; client_request_id: string }[];
}

// The merchant's saved recipients as the backend holds them.
export async function savedRecipientsOf(
  backend: LocalBackend,
  phone: Phone,
): Promise<{ name: string; phone: string; building: string | null }[]> {
  const client = await merchantClient(backend, phone);
  const { data, error } = await client.from('saved_recipients').select('name, phone, building');
  await client.auth.signOut({ scope: 'local' });
  if (error) throw new Error(`saved recipients: ${error.message}`);
  return data as { name: string; phone: string; building: string | null }[];
}
