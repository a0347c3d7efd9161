/*
 * Checks what the app's sign-in calls return when they talk to a real backend process. One backend
 * is started for the whole file, and the codes are read from its outbox. Every call reports its
 * outcome as an error name or null, which is what the assertions compare. The tests that reach the
 * backend use different numbers, so the codes and resend wait of one do not disturb another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  sendCodeWith,
  setPasswordWith,
  signInWithPasswordWith,
  verifyCodeWith,
} from '../../../src/onboarding/authCalls';
import { backendClient, readOutbox } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

// The app's auth calls, unmodified, against the local backend with the pinned client.
let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  // backend is still undefined if startBackend threw, and the optional call keeps teardown from
  // adding a second error.
  await backend?.stop();
});

/**
 * The outbox lists the newest message first, so the first entry belongs to the latest send. An
 * empty outbox leaves message undefined and fails the assertion.
 */
async function latestCode(phone: string): Promise<string> {
  const [message] = await readOutbox(backend, phone);
  assert.ok(message, `a code was sent to ${phone}`);
  return message.code;
}

/**
 * Gives a well-formed code that is certain to differ: '482913' yields '000000', and '000000'
 * itself yields '111111'.
 */
function otherCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('the one-time code road', () => {
  test('a code from the outbox signs a new number in; the password set then signs in', async () => {
    const phone = '+966504440001';
    const client = backendClient(backend);
    assert.deepEqual(await sendCodeWith(client, phone), { error: null });
    const code = await latestCode(phone);
    assert.match(code, /^\d{6}$/);

    assert.deepEqual(await verifyCodeWith(client, phone, code), { error: null });
    const { data } = await client.auth.getSession();
    assert.ok(data.session, 'the client holds a session');
    assert.notEqual(data.session.user.user_metadata.password_set, true);

    assert.deepEqual(await setPasswordWith(client, 'short'), { error: 'weak_password' });
    assert.deepEqual(await setPasswordWith(client, 'branch password 1'), { error: null });
    // getUser asks the server, so this sees the stored flag and not just the client's copy of the
    // session.
    const user = await client.auth.getUser();
    assert.equal(user.data.user?.user_metadata.password_set, true);

    // A new client has no session, so a successful sign-in here must come from the password.
    const fresh = backendClient(backend);
    assert.deepEqual(await signInWithPasswordWith(fresh, phone, 'wrong password'), {
      error: 'invalid_credentials',
    });
    assert.deepEqual(await signInWithPasswordWith(fresh, phone, 'branch password 1'), { error: null });
    assert.equal((await fresh.auth.getUser()).data.user?.id, data.session.user.id);
  });

  test('a wrong code is otp_expired and leaves no session; the right one still works', async () => {
    const phone = '+966504440002';
    const client = backendClient(backend);
    assert.deepEqual(await sendCodeWith(client, phone), { error: null });
    const code = await latestCode(phone);
    assert.deepEqual(await verifyCodeWith(client, phone, otherCode(code)), { error: 'otp_expired' });
    assert.equal((await client.auth.getSession()).data.session, null);
    assert.deepEqual(await verifyCodeWith(client, phone, code), { error: null });
  });

  test('a second code within the resend wait is rate_limited', async () => {
    const phone = '+966504440003';
    const client = backendClient(backend);
    assert.deepEqual(await sendCodeWith(client, phone), { error: null });
    assert.deepEqual(await sendCodeWith(client, phone), { error: 'rate_limited' });
  });

  test('an unreachable backend is network, not a crash', async () => {
    // A request to this port fails without an HTTP reply, which is the case both calls must report
    // as 'network'.
    const client = backendClient({ url: 'http://127.0.0.1:9', publishableKey: backend.publishableKey });
    assert.deepEqual(await sendCodeWith(client, '+966504440004'), { error: 'network' });
    assert.deepEqual(await signInWithPasswordWith(client, '+966504440004', 'password 1'), {
      error: 'network',
    });
  });
});
