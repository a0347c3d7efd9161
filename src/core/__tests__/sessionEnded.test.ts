/*
 * Tests that a session ended elsewhere is ended here as well, but not on mere suspicion. Two
 * events lead to a check with the auth server: a function call refused with 401, and a return to
 * the foreground. The check runs beside the call that caused it, so the tests wait for its effect
 * with waitFor. All tests share one imported backend, which is why each is followed by a sign-out.
 */
import '../../testing/backendEnv';

import { waitFor } from '@testing-library/react-native';

import { authFailure, user } from '../../testing/authReplies';
import { fakeBackend, on, sentTo } from '../../testing/fakeBackend';
import { backend } from '../backend';
import { callFunction } from '../backendCall';
import { setAppState } from '../../testing/platformMocks';
import { json } from '../../testing/fakeFetch';

afterEach(async () => {
  // The scope local clears the session on this client, so the next test starts signed out.
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

async function signIn() {
  // The fake backend must be installed before this call, as the code is verified over the network.
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
}

// Signed out on another phone: the next refused call asks the auth server and, if the session is gone,
// ends it here too; a session the server still knows, or a check that cannot be sent, stays.
test.each([
  ['the server no longer knows the session', () => authFailure(403, 'session_not_found'), false],
  ['the server still knows the session', () => json(user({ password_set: true })), true],
  ['the check cannot reach the server', () => Promise.reject(new TypeError('offline')), true],
])('a refused order call when %s', async (_case, userReply, kept) => {
  const { requests } = fakeBackend({
    routes: [
      on('POST', '/functions/v1/create-order', () => json({ error: 'unauthorized' }, 401)),
      on('GET', '/auth/v1/user', userReply),
    ],
  });
  await signIn();

  const result = await callFunction('create-order', {});

  // The caller gets the refusal in all three cases; what the check finds does not change the
  // result.
  expect(result).toEqual({ ok: false, code: 'unauthorized', details: { error: 'unauthorized' } });
  // Exactly one check per refused call.
  await waitFor(() => expect(sentTo(requests, '/auth/v1/user')).toHaveLength(1));
  await waitFor(async () => {
    const { data } = await (await backend!.clients()).auth.getSession();
    // Of the three replies only session_not_found removes the session. A failed connection proves
    // nothing about it, so the user stays signed in.
    expect(data.session !== null).toBe(kept);
  });
});

test('a refused call without a signed-in user asks nothing of the auth server', async () => {
  const { requests } = fakeBackend({
    routes: [on('POST', '/functions/v1/create-order', () => json({ error: 'unauthorized' }, 401))],
  });

  await callFunction('create-order', {});

  // There is no session to lose, so a 401 leads to no check.
  expect(sentTo(requests, '/auth/v1/user')).toHaveLength(0);
});

test('returning to the app ends a session that was ended elsewhere meanwhile', async () => {
  fakeBackend({ routes: [on('GET', '/auth/v1/user', () => authFailure(403, 'session_not_found'))] });
  await signIn();

  // The app has to leave first, so that active counts as a return. No call is refused here; the
  // state change alone starts the check.
  setAppState('background');
  setAppState('active');

  await waitFor(async () => {
    const { data } = await (await backend!.clients()).auth.getSession();
    expect(data.session).toBeNull();
  });
});
