import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
// The build the library's full client is typed with, so a client of either kind fits `BackendCalls`.
import { PostgrestClient } from '@supabase/postgrest-js/dist/index.cjs';

export type SessionClientsOptions = {
  base: URL;
  key: string;
  headers: Record<string, string>;
  storageKey: string;
  storage: SupportedStorage;
  // Sign-in's own calls carry the key only; table reads and procedures carry the session's token.
  authFetch: typeof fetch;
  restFetch: typeof fetch;
};

// Sign-in and the REST client: what the session and every table read need, in a chunk of its own.
export type SessionClients = { auth: GoTrueClient; rest: PostgrestClient };

export function buildSessionClients(options: SessionClientsOptions): SessionClients {
  const { base, key, headers } = options;
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    storageKey: options.storageKey,
    storage: options.storage,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: options.authFetch,
  });
  const rest = new PostgrestClient(new URL('rest/v1', base).href, {
    headers,
    schema: 'public',
    fetch: options.restFetch,
  });
  return { auth, rest };
}
