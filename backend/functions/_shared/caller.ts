import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from './env';

const clients = new Map<string, SupabaseClient>();

/** A WebSocket for the client's realtime part where the runtime has none (Node 20). */
async function socketTransport(): Promise<{ transport?: typeof WebSocket }> {
  if (typeof globalThis.WebSocket === 'function') return {};
  const ws = await import('ws');
  return { transport: ws.default as unknown as typeof WebSocket };
}

/** One service client per backend, reused across calls. */
export async function serviceClient(env: FunctionEnv): Promise<SupabaseClient> {
  const key = `${env.url}\n${env.serviceKey}`;
  let client = clients.get(key);
  if (!client) {
    client = createClient(env.url, env.serviceKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      realtime: await socketTransport(),
    });
    clients.set(key, client);
  }
  return client;
}

/** The id of the signed-in user whose token came with the request, or null. */
export async function callerId(req: Request, env: FunctionEnv): Promise<string | null> {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match || match[1] === env.publishableKey || match[1] === env.serviceKey) return null;
  const { data, error } = await (await serviceClient(env)).auth.getUser(match[1]);
  if (error || !data.user) return null;
  return data.user.id;
}

/** The request's JSON body as a record, or null when it is not one. */
export async function jsonBody(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
