// The network behind the ordering screens: create-order replies, order reads and uploads.
import { backend } from '../core/backend';
import { installFakeFetch, json } from './fakeFetch';
import type { FakeRequest } from './fakeFetch';

export const USER_ID = '7d2c1f5e-2b7a-4c1e-9a51-3c1b2a9d0e11';

export type Reply = { status: number; body: unknown } | 'offline';

export type FakeOrderBackend = {
  requests: FakeRequest[];
  // Bodies sent to "create-order", in order.
  createOrderBodies: () => Record<string, unknown>[];
  // The filters of the reads of `orders`, such as "number=eq.120".
  orderReads: () => string[];
};

function filterOf(request: FakeRequest): string {
  return [...request.url.searchParams.entries()]
    .filter(([key]) => key !== 'select')
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

function base64Url(value: unknown): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

// The network as the backend client sees it: each function call takes the next reply in line,
// table reads of `orders` are answered by filter, and uploads are stored.
export function installOrderBackend(
  functionReplies: Reply[],
  orderRows: Record<string, unknown[] | 'error'> = {},
): FakeOrderBackend {
  const queue = [...functionReplies];
  const { requests } = installFakeFetch((request) => {
    const path = request.url.pathname;
    if (path === '/functions/v1/create-order') {
      const reply = queue.shift() ?? { status: 500, body: { error: 'server_error' } };
      if (reply === 'offline') return Promise.reject(new TypeError('Network request failed'));
      return json(reply.body, reply.status);
    }
    if (path === '/rest/v1/orders') {
      const rows = orderRows[filterOf(request)] ?? [];
      return rows === 'error' ? json({ code: 'XX000', message: 'boom' }, 500) : json(rows);
    }
    if (path === '/auth/v1/user') {
      return json({ id: USER_ID, aud: 'authenticated', role: 'authenticated', phone: '966512345678' });
    }
    if (path.startsWith('/storage/v1/object/')) {
      return json({ Id: 'obj-1', Key: path.replace('/storage/v1/object/', '') });
    }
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
  const accessToken = [
    base64Url({ alg: 'HS256', typ: 'JWT' }),
    base64Url({ sub: USER_ID, role: 'authenticated', exp: Math.floor(Date.now() / 1000) + 3600 }),
    'c2lnbmF0dXJl',
  ].join('.');
  const result = await backend?.auth.setSession({ access_token: accessToken, refresh_token: 'refresh-1' });
  if (!result || result.error) throw new Error(`test session was not set: ${result?.error?.message}`);
}
