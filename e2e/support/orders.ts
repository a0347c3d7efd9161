import { randomUUID } from 'node:crypto';

import { signedInClient } from '../../backend/simulator/accounts';

import type { Phone } from './flows';
import { PASSWORD } from './flows';
import type { LocalBackend } from './localBackend';

export type SentOrder = { id: string; number: string };

// An order sent as the merchant does it (a quote, then the confirmation), for journeys about what follows.
export async function sendOrderAs(backend: LocalBackend, phone: Phone): Promise<SentOrder> {
  const client = await signedInClient(backend, phone.e164, PASSWORD);
  const branch = await client.from('branches').select('id').limit(1).single();
  if (branch.error) throw new Error(`branch: ${branch.error.message}`);
  const body = {
    branch_id: (branch.data as { id: string }).id,
    recipient: { phone: '+966551234567', location: '24.7528, 46.6575' },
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
  if (created.error) throw new Error(`order: ${created.error.message}`);
  const data = created.data as { order_id: string; order_number: number };
  await client.auth.signOut({ scope: 'local' });
  return { id: data.order_id, number: String(data.order_number) };
}
