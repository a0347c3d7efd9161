/*
 * Exercises BackendClient against a fake fetch and an in-memory session store. The tests cover
 * three things: parts load on first use and are shared, requests carry the key together with the
 * session token, and the change feed is told when the session changes. Most tests make a client,
 * wait for its sign-in part and stop the refresh timer before they look at traffic. The last one
 * holds back from asking, to show that building the client alone reads and sends nothing.
 */
import { session } from '../../testing/authReplies';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { BackendClient } from '../backendClient';

const URL_BASE = 'https://api.example.test';
const KEY = 'sb_publishable_test_key';

// A session already on the phone, under the name the library gives it.
function storageWithSession() {
  // The middle of the name is the first label of the host in URL_BASE: api.example.test gives
  // sb-api-auth-token. With another host there, this entry would no longer be found and the client
  // would start signed out.
  const items = new Map<string, string>([['sb-api-auth-token', JSON.stringify(session())]]);
  return {
    getItem: async (name: string) => items.get(name) ?? null,
    setItem: async (name: string, value: string) => void items.set(name, value),
    removeItem: async (name: string) => void items.delete(name),
  };
}

function client(storage = storageWithSession()) {
  // The arrow looks up the global fetch at each call, not when the client is made, so the fake in
  // place at that moment answers.
  const made = new BackendClient({ url: URL_BASE, key: KEY, storage, fetch: (...args) => fetch(...args) });
  return made;
}

afterEach(async () => {
  // Takes the spies off again, so that a replaced setAuth or a watched getItem does not reach into
  // the next test.
  jest.restoreAllMocks();
});

async function auth(backend: BackendClient) {
  return (await backend.clients()).auth;
}

test('the change feed and storage load once each and are the same for every caller', async () => {
  const backend = client();
  // Asking for auth builds the client and starts its refresh timer; stopping it keeps background
  // refreshes out of the test.
  await (await auth(backend)).stopAutoRefresh();
  // Both callers ask before the first load has finished, so a load still under way must be shared
  // too, not just a finished one.
  const [feedA, feedB] = await Promise.all([backend.realtime(), backend.realtime()]);
  expect(feedA).toBe(feedB);
  expect(await backend.realtime()).toBe(feedA);
  expect(await backend.storage()).toBe(await backend.storage());
  expect(backend.realtime.loaded()).toBe(true);
  // Its first join already carries the session of the client.
  expect(feedA.accessTokenValue).toBe(session().access_token);
});

test.each([
  ['a table read', async (b: BackendClient) => (await b.calls()).from('orders').select('id')],
  ['a procedure', async (b: BackendClient) => (await b.clients()).rest.rpc('my_terms')],
  ['a server function', (b: BackendClient) => b.functions.invoke('create-order', { body: {} })],
  ['storage', async (b: BackendClient) => (await b.storage()).from('order-chat').createSignedUrls(['a'], 60)],
])('%s goes out with the key and the one session of the client', async (_label, call) => {
  const { requests } = installFakeFetch(() => json([]));
  const backend = client();
  await (await auth(backend)).stopAutoRefresh();
  await call(backend);
  // Requests to the auth server are left out, so that the count of one speaks for the call under
  // test alone.
  const sent = requests.filter((r) => !r.url.pathname.startsWith('/auth/'));
  expect(sent).toHaveLength(1);
  expect(sent[0].headers.get('apikey')).toBe(KEY);
  // The token comes from the stored session, not from the key: the two headers differ once
  // somebody is signed in.
  expect(sent[0].headers.get('authorization')).toBe(`Bearer ${session().access_token}`);
});

test('signed out, calls carry the key as their token', async () => {
  const { requests } = installFakeFetch(() => json([]));
  const empty = {
    getItem: async () => null,
    setItem: async () => undefined,
    removeItem: async () => undefined,
  };
  // With nothing stored there is no session token, so the authorization header falls back to the
  // key, the same value that apikey carries.
  const backend = client(empty);
  expect(await backend.hasStoredSession()).toBe(false);
  await (await auth(backend)).stopAutoRefresh();
  await (await backend.clients()).rest.rpc('public_support_contact');
  expect(requests.at(-1)?.headers.get('authorization')).toBe(`Bearer ${KEY}`);
  // The counterpart: a client on the default storage finds the session placed there.
  expect(await client().hasStoredSession()).toBe(true);
});

test('the change feed follows the session: a new sign-in hands on its token, a sign-out drops it', async () => {
  // Only the verify path hands out a session; other requests, the sign-out among them, get an
  // empty 204.
  installFakeFetch((request) =>
    request.url.pathname === '/auth/v1/verify' ? json(session()) : new Response(null, { status: 204 }),
  );
  const empty = new Map<string, string>();
  const backend = client({
    getItem: async (name) => empty.get(name) ?? null,
    setItem: async (name, value) => void empty.set(name, value),
    removeItem: async (name) => void empty.delete(name),
  });
  await (await auth(backend)).stopAutoRefresh();
  const feed = await backend.realtime();
  // The spy goes on once the feed has loaded, so it records what later session changes hand over
  // and not the token set while loading. The mocked result keeps the real setAuth from running.
  const setAuth = jest.spyOn(feed, 'setAuth').mockResolvedValue();

  await (await auth(backend)).verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
  await (await auth(backend)).stopAutoRefresh();
  expect(setAuth).toHaveBeenLastCalledWith(session().access_token);
  await (await auth(backend)).signOut({ scope: 'local' });
  // Expects a call with no argument at all; that is how the feed learns that there is no user
  // token any more.
  expect(setAuth).toHaveBeenLastCalledWith();
});

test('sign-in and the REST client are built on first use, once for every caller, and only then read the session', async () => {
  const { requests } = installFakeFetch(() => json([]));
  const storage = storageWithSession();
  const read = jest.spyOn(storage, 'getItem');
  const backend = client(storage);
  expect(backend.clients.current()).toBeNull();
  let arrived = false;
  // Asking for arrived must not itself start the load; it settles when some other caller does.
  void backend.clients.arrived.then(() => {
    arrived = true;
  });
  // Nothing is read or sent while nobody has asked for them.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // The zero timeout lets promise work already queued run first, so a read begun by the
  // constructor would have been seen by now.
  expect(read).not.toHaveBeenCalled();
  expect(arrived).toBe(false);
  expect(requests).toHaveLength(0);

  const [a, b] = await Promise.all([backend.clients(), backend.clients()]);
  await a.auth.stopAutoRefresh();
  expect(a).toBe(b);
  // current() gives null before the first use and afterwards the very object the callers received,
  // without a promise.
  expect(backend.clients.current()).toBe(a);
  expect(arrived).toBe(true);
  expect((await a.auth.getSession()).data.session?.access_token).toBe(session().access_token);
});
