// Shared fixtures of the ordering tests: a draft, branches and a fake backend behind the network.
import { backend } from '../../core/backend';
import type { Branch } from '../../core/merchantAccount';
import { installFakeFetch, json } from '../../core/testing/fakeFetch';
import type { FakeRequest } from '../../core/testing/fakeFetch';
import type { OrderDraft } from '../orderDraft';

/**
 * Fixed, so a test can name the exact filter that a lookup by the default draft's request id
 * produces.
 */
export const REQUEST_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * Used both in the session token and in the fake user reply, so the two agree on who is signed in.
 */
export const USER_ID = '7d2c1f5e-2b7a-4c1e-9a51-3c1b2a9d0e11';

/**
 * The change is spread last, so a test names only the fields it cares about and those win over the
 * defaults.
 */
export function branchFixture(change: Partial<Branch> = {}): Branch {
  return {
    id: 'b-1',
    name: 'فرع العليا',
    phone: '+966512345678',
    district: 'العليا',
    lat: 24.69,
    lng: 46.68,
    storefrontPath: null,
    ...change,
  };
}

/**
 * A minimal draft with blank optional texts and no photos. With parcelPhoto null, findSentOrderIn
 * skips the photo lookup unless a test supplies one.
 */
export function draftFixture(change: Partial<OrderDraft> = {}): OrderDraft {
  return {
    branchId: 'b-1',
    location: 'https://maps.app.goo.gl/abc',
    phone: '+966512345678',
    payment: 'cash',
    parcels: 1,
    building: '',
    unit: '',
    address: '',
    note: '',
    photo: null,
    parcelPhoto: null,
    requestId: REQUEST_ID,
    ...change,
  };
}

/**
 * 'offline' means the request gets no answer at all, unlike an error status, which still arrives
 * with a body.
 */
export type Reply = { status: number; body: unknown } | 'offline';

export type FakeOrderBackend = {
  requests: FakeRequest[];
  // Bodies sent to "create-order", in order.
  createOrderBodies: () => Record<string, unknown>[];
  // The filters of the reads of `orders`, such as "number=eq.120".
  orderReads: () => string[];
};

/**
 * Leaves out the column list and keeps the rest in URL order, so a read by number 120 gives
 * "number=eq.120". The same text is the key into orderRows and the entry in orderReads.
 */
function filterOf(request: FakeRequest): string {
  return [...request.url.searchParams.entries()]
    .filter(([key]) => key !== 'select')
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

/**
 * Token parts use the URL form of base64: + and / become - and _, and the padding is dropped. btoa
 * takes only Latin-1 characters, so values must stay within those.
 */
function base64Url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// The network as the backend client sees it: each function call takes the next reply in line,
// table reads of `orders` are answered by filter, and uploads are stored.
export function installOrderBackend(
  functionReplies: Reply[],
  orderRows: Record<string, unknown[] | 'error'> = {},
): FakeOrderBackend {
  // Copied because shift() below empties the queue, and the caller's array must stay as it was.
  const queue = [...functionReplies];
  const { requests } = installFakeFetch((request) => {
    const path = request.url.pathname;
    if (path === '/functions/v1/create-order') {
      // Once the replies run out, further calls get a server error, so a test must list one reply
      // for each call it expects.
      const reply = queue.shift() ?? { status: 500, body: { error: 'server_error' } };
      // fetch rejects with a TypeError when the network fails, so this takes the client's real
      // offline path.
      if (reply === 'offline') return Promise.reject(new TypeError('Network request failed'));
      return json(reply.body, reply.status);
    }
    if (path === '/rest/v1/orders') {
      // A filter that no test row was given for answers with an empty list, meaning no such order;
      // 'error' makes the read itself fail.
      const rows = orderRows[filterOf(request)] ?? [];
      return rows === 'error' ? json({ code: 'XX000', message: 'boom' }, 500) : json(rows);
    }
    if (path === '/auth/v1/user') {
      return json({ id: USER_ID, aud: 'authenticated', role: 'authenticated', phone: '966512345678' });
    }
    if (path.startsWith('/storage/v1/object/')) {
      return json({ Id: 'obj-1', Key: path.replace('/storage/v1/object/', '') });
    }
    // Any path not handled above gets a 404 rather than a made-up success.
    return json({ message: 'not found' }, 404);
  });
  return {
    requests,
    createOrderBodies: () =>
      requests
        .filter((r) => r.url.pathname === '/functions/v1/create-order')
        .map((r) => r.body as Record<string, unknown>),
    orderReads: () => requests.filter((r) => r.url.pathname === '/rest/v1/orders').map(filterOf),
  };
}

// A signed-in session, so uploads have an owner folder.
export async function signIn(): Promise<void> {
  // Header, payload and signature joined by dots. The expiry lies an hour ahead, so the client
  // takes the token as current and has no need to refresh it.
  const accessToken = [
    base64Url({ alg: 'HS256', typ: 'JWT' }),
    base64Url({ sub: USER_ID, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }),
    'c2lnbmF0dXJl',
  ].join('.');
  // With no backend the result is undefined, and the check below then stops the test here rather
  // than at a later upload.
  const result = await backend?.auth.setSession({ access_token: accessToken, refresh_token: 'refresh-1' });
  if (!result || result.error) throw new Error(`test session was not set: ${result?.error?.message}`);
}
