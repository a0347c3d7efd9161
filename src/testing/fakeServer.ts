/*
 * Answers backend calls by path, with sign-in replies that succeed, and returns the recorded
 * requests. A test's own routes can override any of these answers.
 */
import { installFakeFetch, json, type FakeRequest } from './fakeFetch';
import { session, user } from './authReplies';

export type Route = (request: FakeRequest) => Response | Promise<Response> | undefined;

// Answers what the onboarding screens ask of the backend; a test's own routes are tried first.
export function fakeServer(...routes: Route[]) {
  return installFakeFetch(async (request) => {
    // Routes run in the order given and the first reply wins; undefined passes the request on.
    for (const route of routes) {
      const reply = await route(request);
      if (reply) return reply;
    }
    const path = request.url.pathname;
    if (path === '/auth/v1/otp') return json({ message_id: 'm1' });
    if (path === '/auth/v1/verify' || path === '/auth/v1/token') return json(session());
    if (path === '/auth/v1/user') return json(user({ password_set: true }));
    if (path === '/auth/v1/logout') return new Response(null, { status: 204 });
    if (path === '/rest/v1/platform_settings') return json([{ support_whatsapp: '966500000001' }]);
    // An unplanned call gets an error reply, so it can't pass for a success.
    return json({ message: 'not faked' }, 404);
  });
}

/**
 * Matches the exact path without its query; the method must be in capitals, as requests are
 * recorded.
 */
export const on =
  (method: string, path: string, reply: (request: FakeRequest) => Response | Promise<Response>): Route =>
  (request) =>
    request.method === method && request.url.pathname === path ? reply(request) : undefined;

export function callsTo(requests: FakeRequest[], path: string): FakeRequest[] {
  return requests.filter((r) => r.url.pathname === path);
}
