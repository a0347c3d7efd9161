/*
 * Runs register and cancelLocationRequest through the same replies, because both promise the same
 * result: null once the backend confirms, otherwise a code string. Neither rejects in these cases,
 * so callers can hand the result to a text table.
 */
import '../../testing/backendEnv';

import { offline } from '../../testing/authReplies';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { cancelLocationRequest } from '../../orders/locationRequests';
import { register } from '../registration';

const commands = {
  register: () =>
    register({
      businessName: 'متجر',
      location: { lat: 24.7, lng: 46.6, district: 'لبن', typedDistrict: null },
      storefront: { path: 'u/storefront-1.jpg', uri: 'file:///a.jpg' },
    }),
  cancelLocationRequest: () => cancelLocationRequest('lr-1'),
};

describe.each(Object.entries(commands))('%s', (_name, run) => {
  // A message passes through only when it looks like a code: "terms_outdated" comes back
  // unchanged, while "permission denied" is a sentence and becomes "unexpected". An empty 204
  // reply is a success, so a missing body must not be read as a failure.
  test.each<[string, () => Response | Promise<Response>, string | null]>([
    ['a confirmed call', () => new Response(null, { status: 204 }), null],
    ['a dropped connection', offline, 'network'],
    ['the backend’s code', () => json({ code: 'P0001', message: 'terms_outdated' }, 400), 'terms_outdated'],
    [
      'a text that is no code',
      () => json({ code: '42501', message: 'permission denied' }, 403),
      'unexpected',
    ],
  ])('%s', async (_case, reply, code) => {
    installFakeFetch(reply);
    await expect(run()).resolves.toBe(code);
  });
});
