/*
 * Finds the local backend and opens a Supabase client on it. The address and keys are read from a
 * JSON file in the data directory, checked, and passed on as a Connection, from which the client
 * that acts with the service key is made. A separate helper brings Saudi mobile numbers to one
 * spelling.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

export type Connection = { url: string; serviceKey: string; publishableKey?: string };

/** The running backend, as it announced itself in DATA_DIR/backend.json. */
export async function readConnection(dataDir = process.env.DATA_DIR ?? '.local'): Promise<Connection> {
  const file = path.resolve(dataDir, 'backend.json');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new Error(`No running backend found (${file} is missing). Start it with "npm start".`);
  }
  const info = JSON.parse(text) as Partial<Connection>;
  if (typeof info.url !== 'string' || typeof info.serviceKey !== 'string')
    throw new Error(`${file} does not name the backend's address and service key.`);
  return { url: info.url, serviceKey: info.serviceKey, publishableKey: info.publishableKey };
}

export function platformClient(conn: Connection): SupabaseClient {
  return createClient(conn.url, conn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
}

/** A Saudi mobile number in the form "+9665XXXXXXXX", from any usual way of writing it. */
export function normalizePhone(text: string): string | null {
  // Arabic-Indic digits become ASCII first, because \d matches just 0-9. "٠٥٠ ٠٠٠ ٠٠٠١" turns into
  // 0500000001 and then +966500000001; a 00966 prefix gives null.
  const digits = text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\s\-()]/g, '');
  const m = /^(?:\+?966|0)?(5\d{8})$/.exec(digits);
  return m ? `+966${m[1]}` : null;
}
