import { AuthClient, type GoTrueClient, type SupportedStorage } from '@supabase/auth-js';
import type { FunctionsClient } from '@supabase/functions-js';
import { FunctionsFetchError } from '@supabase/functions-js/dist/module/types';
// The build the library's full client is typed with, so a client of either kind fits `BackendCalls`.
import { PostgrestClient } from '@supabase/postgrest-js/dist/index.cjs';
import type { RealtimeClient, RealtimeClientOptions } from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';

import { storedNow } from '../platform/storedNow';
import { loadOnce, type Loader } from './loadOnce';
import { sessionKeyFor } from './sessionKey';

// The sub-clients are this exact release of the hosted service's library, so it is named as such.
const CLIENT_INFO = 'supabase-js/2.109.0';

export type BackendClientOptions = {
  url: string;
  key: string;
  storage: SupportedStorage;
  fetch: typeof fetch;
  // Node has no WebSocket of its own; the app on a phone or in a browser leaves this out.
  realtime?: Pick<RealtimeClientOptions, 'transport'>;
};

type Fetch = typeof fetch;

// The calls the app's services make on a client. The library's full client answers them the same way,
// so a service written against this type also runs in Node against the local backend.
export type BackendCalls = {
  auth: GoTrueClient;
  functions: Pick<FunctionsClient, 'invoke'>;
  from: (relation: string) => ReturnType<PostgrestClient['from']>;
};

function runtime(): string {
  if (typeof document !== 'undefined') return 'web';
  if (typeof navigator !== 'undefined' && navigator.product === 'ReactNative') return 'react-native';
  return 'node';
}

// The one backend client of the process. Sign-in, table reads and procedures are built at once; server
// functions, the change feed and file storage are loaded with the first screen that uses them (their
// code then arrives in a chunk of its own), and share this client's session and fetch.
export class BackendClient {
  readonly auth: GoTrueClient;
  readonly functions: Pick<FunctionsClient, 'invoke'>;
  readonly realtime: Loader<RealtimeClient>;
  readonly storage: Loader<StorageClient>;
  private readonly rest: PostgrestClient;
  private readonly sessionKey: string;
  private readonly sessionStorage: SupportedStorage;

  constructor(options: BackendClientOptions) {
    const base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
    const { key } = options;
    const headers = { 'X-Client-Info': `${CLIENT_INFO}; runtime=${runtime()}` };
    this.sessionKey = sessionKeyFor(base.href) ?? 'sb-auth-token';
    this.sessionStorage = options.storage;
    this.auth = new AuthClient({
      url: new URL('auth/v1', base).href,
      headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
      storageKey: this.sessionKey,
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
      flowType: 'implicit',
      fetch: options.fetch,
    });
    const authedFetch = this.fetchWithSession(key, options.fetch);
    this.rest = new PostgrestClient(new URL('rest/v1', base).href, {
      headers,
      schema: 'public',
      fetch: authedFetch,
    });
    const functions = loadOnce(async () => {
      const { FunctionsClient } = await import('@supabase/functions-js');
      return new FunctionsClient(new URL('functions/v1', base).href, { headers, customFetch: authedFetch });
    });
    this.functions = {
      invoke: async (name, invokeOptions) => {
        let client: FunctionsClient;
        try {
          client = await functions();
        } catch (error) {
          // Code that could not be fetched sent nothing, as with a request that could not be sent.
          return { data: null, error: new FunctionsFetchError(error) };
        }
        return client.invoke(name, invokeOptions);
      },
    };
    this.storage = loadOnce(async () => {
      const { StorageClient } = await import('@supabase/storage-js');
      return new StorageClient(new URL('storage/v1', base).href, headers, authedFetch);
    });
    this.realtime = loadOnce(async () => {
      const { RealtimeClient } = await import('@supabase/realtime-js');
      const address = new URL('realtime/v1', base);
      address.protocol = address.protocol.replace('http', 'ws');
      const client = new RealtimeClient(address.href, {
        ...options.realtime,
        headers,
        accessToken: () => this.accessToken(key),
        fetch: authedFetch,
        params: { apikey: key },
      });
      // The first join already carries the session, as later ones carry each new token.
      const token = (await this.auth.getSession()).data.session?.access_token;
      if (token) await client.setAuth(token);
      this.followSession(client, token);
      return client;
    });
  }

  from(relation: string) {
    return this.rest.from(relation);
  }

  rpc(fn: string, args: Record<string, unknown> = {}) {
    return this.rest.rpc(fn, args);
  }

  // Whether this device holds a session at all: a hint for what to fetch first, before sign-in has
  // checked it.
  async hasStoredSession(): Promise<boolean> {
    try {
      return (await this.sessionStorage.getItem(this.sessionKey)) !== null;
    } catch {
      return false;
    }
  }

  // The same, where the store answers at once (the browser's): null where only a later answer can be had.
  storedSessionNow(): boolean | null {
    return storedNow(this.sessionKey);
  }

  private async accessToken(key: string): Promise<string> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? key;
  }

  // Every call outside sign-in carries the key and the session's token (the key when signed out).
  private fetchWithSession(key: string, base: Fetch): Fetch {
    return async (input, init) => {
      const token = await this.accessToken(key);
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', key);
      if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`);
      return base(input, { ...init, headers });
    };
  }

  // The feed's joined channels follow the session: a new token is handed on, a sign-out drops it.
  private followSession(client: RealtimeClient, initial: string | undefined): void {
    let sentToken = initial;
    this.auth.onAuthStateChange((event, session) => {
      const token = session?.access_token;
      const current = event === 'INITIAL_SESSION' || event === 'TOKEN_REFRESHED' || event === 'SIGNED_IN';
      if (current && token && token !== sentToken) {
        sentToken = token;
        void client.setAuth(token).catch(() => undefined);
      } else if (event === 'SIGNED_OUT') {
        sentToken = undefined;
        void client.setAuth().catch(() => undefined);
      }
    });
  }
}
