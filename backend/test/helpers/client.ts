import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import type { RunningBackend } from './startBackend';

const open = new Set<SupabaseClient>();

function make(url: string, key: string, fetch?: typeof globalThis.fetch): SupabaseClient {
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
    ...(fetch ? { global: { fetch } } : {}),
  });
  open.add(client);
  return client;
}

/** The pinned client for Node: ws as the realtime transport, no stored session, no timers. */
export function backendClient(
  backend: Pick<RunningBackend, 'url' | 'publishableKey'>,
  key?: string,
  fetch?: typeof globalThis.fetch,
): SupabaseClient {
  return make(backend.url, key ?? backend.publishableKey, fetch);
}

/** A client acting with the service key (admin calls, test setup). */
export function serviceClient(backend: Pick<RunningBackend, 'url' | 'serviceKey'>): SupabaseClient {
  return make(backend.url, backend.serviceKey);
}

/** Closes the realtime sockets of every client made here, so the test process can end. */
export async function closeClients(): Promise<void> {
  for (const client of open) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
  open.clear();
}

export type OutboxMessage = { phone: string; text: string; code: string; created_at: string };

/** The one-time codes the local sender recorded for a number, newest first. */
export async function readOutbox(
  backend: Pick<RunningBackend, 'url' | 'serviceKey'>,
  phone: string,
): Promise<OutboxMessage[]> {
  const res = await fetch(`${backend.url}/local/v1/outbox?phone=${encodeURIComponent(phone)}`, {
    headers: { apikey: backend.serviceKey },
  });
  if (!res.ok) throw new Error(`outbox read failed: ${res.status}`);
  return (await res.json()) as OutboxMessage[];
}
