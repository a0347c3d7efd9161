import { randomBytes } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { FunctionEnv } from './env';

const secrets = new Map<string, string>();

/** The map tickets' signing secret: a deployment setting, else generated once and kept in the database. */
export async function ticketSecret(db: SupabaseClient, env: FunctionEnv): Promise<string | null> {
  if (env.settings.MAP_TICKET_SECRET) return env.settings.MAP_TICKET_SECRET;
  const cached = secrets.get(env.url);
  if (cached) return cached;
  const { data, error } = await db.rpc('platform_secret', {
    p_name: 'map_ticket',
    p_candidate: randomBytes(32).toString('base64url'),
  });
  if (error || typeof data !== 'string') return null;
  secrets.set(env.url, data);
  return data;
}
