import { currentAppState, onAppStateChange } from '../platform/appState';
import { BackendClient, type BackendCalls } from './backendClient';
import { BACKEND_KEY, BACKEND_URL } from './config';
import { sessionStore } from './sessionStore';

export type { BackendCalls, BackendClient } from './backendClient';

export const backendUrl: string = BACKEND_URL.replace(/\/+$/, '');

function requestPath(input: RequestInfo | URL): string {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    return new URL(address).pathname;
  } catch {
    return '';
  }
}

// Signing out must end the session on this phone even without a connection. The client drops its
// session only once the server has answered, so a logout that could not be sent is answered here as an
// expired session; the server's session then simply runs out, and its refresh token is gone from the phone.
async function fetchWithOfflineSignOut(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  try {
    const response = await fetch(input, init);
    if (refusesSession(input, init, response)) confirmSession();
    return response;
  } catch (error) {
    if (!requestPath(input).endsWith('/auth/v1/logout')) throw error;
    return new Response(JSON.stringify({ code: 'session_not_found', msg: 'Signed out on this phone' }), {
      status: 401,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

// A user token is a JWT; the publishable key that anonymous calls carry is not.
function carriesUserToken(input: RequestInfo | URL, init?: RequestInit): boolean {
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  return /^Bearer [\w-]+\.[\w-]+\.[\w-]+$/.test(headers.get('Authorization') ?? '');
}

// A 401 to a signed-in call outside auth may mean the session was ended on another phone.
function refusesSession(
  input: RequestInfo | URL,
  init: RequestInit | undefined,
  response: Response,
): boolean {
  if (response.status !== 401) return false;
  if (requestPath(input).includes('/auth/v1/')) return false;
  return carriesUserToken(input, init);
}

let confirming = false;

// Asks the auth server once whether the session still exists; when it does not, the client drops it
// and the account gate returns to sign-in. A passing failure (no connection) changes nothing.
function confirmSession(): void {
  // Before sign-in's client is in, no session has been used yet.
  const auth = backend?.clients.current()?.auth;
  if (confirming || !auth) return;
  confirming = true;
  auth
    .getUser()
    .catch(() => undefined)
    .finally(() => {
      confirming = false;
    });
}

function buildClient(): BackendClient | null {
  if (!backendUrl || !BACKEND_KEY || !/^https?:\/\//i.test(backendUrl)) return null;
  try {
    return new BackendClient({
      url: backendUrl,
      key: BACKEND_KEY,
      storage: sessionStore,
      fetch: fetchWithOfflineSignOut,
    });
  } catch {
    // A malformed address is a build without a backend.
    return null;
  }
}

export const backend: BackendClient | null = buildClient();

// The calls of the app's services, or null without a client or when their code could not be fetched.
export async function loadCalls(): Promise<BackendCalls | null> {
  if (!backend) return null;
  try {
    return await backend.calls();
  } catch {
    return null;
  }
}

if (backend) {
  const client = backend;
  // A session that may be stored is read at once; a device known to hold none (a browser that has not
  // signed in) fetches sign-in's code only when it is needed.
  if (client.storedSessionNow() !== false) {
    client.clients().then(
      ({ auth }) => {
        if (currentAppState() !== 'active') auth.stopAutoRefresh().catch(() => undefined);
      },
      () => undefined,
    );
  }
  // Tokens are refreshed only while the app is in the foreground.
  onAppStateChange((state) => {
    const auth = client.clients.current()?.auth;
    if (!auth) return;
    const toggled = state === 'active' ? auth.startAutoRefresh() : auth.stopAutoRefresh();
    toggled.catch(() => undefined);
    // A session ended on another phone while this one was away shows sign-in on return.
    if (state === 'active') confirmSession();
  });
}
