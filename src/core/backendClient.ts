import type { GoTrueClient, SupportedStorage } from '@supabase/auth-js';
import type { FunctionsClient } from '@supabase/functions-js';
import { FunctionsFetchError } from '@supabase/functions-js/dist/module/types';
import type { PostgrestClient } from '@supabase/postgrest-js/dist/index.cjs';
import type { RealtimeClient, RealtimeClientOptions } from '@supabase/realtime-js';
import type { StorageClient } from '@supabase/storage-js';

import { storedNow } from '../platform/storedNow';
import { loadOnce, type Loader } from './loadOnce';
import type { SessionClients } from './sessionClients';
import { sessionKeyFor } from './sessionKey';

export type { SessionClients } from './sessionClients';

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

// The one backend client of the process. Its parts load on first use and share one session and fetch:
// sign-in with the REST client (their code arrives in a chunk of its own, so a visitor's sign-in screen
// does not wait for it) when the session is first read or a call first goes out; server functions, the
// change feed and file storage with the first screen that uses them.
export class BackendClient {
  readonly clients: Loader<SessionClients>;
  readonly functions: Pick<FunctionsClient, 'invoke'>;
  readonly realtime: Loader<RealtimeClient>;
  readonly storage: Loader<StorageClient>;
  private readonly sessionKey: string;
  private readonly sessionStorage: SupportedStorage;

  constructor(options: BackendClientOptions) {
    const base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
    const { key } = options;
    const headers = { 'X-Client-Info': `${CLIENT_INFO}; runtime=${runtime()}` };
    this.sessionKey = sessionKeyFor(base.href) ?? 'sb-auth-token';
    this.sessionStorage = options.storage;
    const authedFetch = this.fetchWithSession(key, options.fetch);
    this.clients = loadOnce(async () => {
      const { buildSessionClients } = await import('./sessionClients');
      return buildSessionClients({
        base,
        key,
        headers,
        storageKey: this.sessionKey,
        storage: options.storage,
        authFetch: options.fetch,
        restFetch: authedFetch,
      });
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
      const { auth } = await this.clients();
      // The first join already carries the session, as later ones carry each new token.
      const token = (await auth.getSession()).data.session?.access_token;
      if (token) await client.setAuth(token);
      this.followSession(auth, client, token);
      return client;
    });
  }

  // The calls the app's services make, once sign-in and the REST client are in.
  async calls(): Promise<BackendCalls> {
    const { auth, rest } = await this.clients();
    return { auth, functions: this.functions, from: (relation) => rest.from(relation) };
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
    const { data } = await (await this.clients()).auth.getSession();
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
  private followSession(auth: GoTrueClient, client: RealtimeClient, initial: string | undefined): void {
    let sentToken = initial;
    auth.onAuthStateChange((event, session) => {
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
