import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { backendClient, closeClients, readOutbox, serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

let backend: RunningBackend;

before(async () => {
  // A short reuse window, so a replay after it is quick to reach.
  backend = await startBackend({ env: { REFRESH_TOKEN_REUSE_SECONDS: '1' } });
});

after(async () => {
  await closeClients();
  await backend?.stop();
});

async function latestCode(phone: string): Promise<string> {
  const [message] = await readOutbox(backend, phone);
  assert.ok(message, 'a message in the outbox');
  assert.match(message.text, new RegExp(message.code));
  return message.code;
}

describe('phone sign-in', () => {
  test('one-time code, then password set and sign-in', async () => {
    const phone = '+966501110001';
    const client = backendClient(backend);
    const sent = await client.auth.signInWithOtp({ phone, options: { shouldCreateUser: true } });
    assert.equal(sent.error, null);
    const code = await latestCode(phone);
    assert.match(code, /^\d{6}$/);

    const verified = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    assert.equal(verified.error, null);
    assert.ok(verified.data.session?.access_token);
    assert.equal(verified.data.user?.phone, '966501110001');

    const weak = await client.auth.updateUser({ password: 'short' });
    assert.equal(weak.error?.code, 'weak_password');

    const updated = await client.auth.updateUser({ password: 'correct horse', data: { name: 'Shop' } });
    assert.equal(updated.error, null);
    assert.equal(updated.data.user?.user_metadata.name, 'Shop');

    const again = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    assert.equal(again.error?.code, 'otp_expired', 'a used code does not work twice');

    const other = backendClient(backend);
    const wrong = await other.auth.signInWithPassword({ phone, password: 'wrong password' });
    assert.equal(wrong.error?.code, 'invalid_credentials');
    assert.equal(wrong.error?.status, 400);
    const right = await other.auth.signInWithPassword({ phone, password: 'correct horse' });
    assert.equal(right.error, null);
    const user = await other.auth.getUser();
    assert.equal(user.data.user?.id, verified.data.user?.id);
  });

  test('a second send within 45 s is refused with 429', async () => {
    const phone = '+966501110002';
    const client = backendClient(backend);
    assert.equal((await client.auth.signInWithOtp({ phone })).error, null);
    const second = await client.auth.signInWithOtp({ phone });
    assert.equal(second.error?.code, 'over_sms_send_rate_limit');
    assert.equal(second.error?.status, 429);
  });

  test('five wrong codes lock the code, even the right one after', async () => {
    const phone = '+966501110003';
    const client = backendClient(backend);
    await client.auth.signInWithOtp({ phone });
    const code = await latestCode(phone);
    const wrongCode = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await client.auth.verifyOtp({ phone, token: wrongCode, type: 'sms' });
      assert.equal(r.error?.code, 'otp_expired');
    }
    const locked = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
    assert.equal(locked.error?.code, 'otp_expired');
    assert.equal(locked.data.session, null);
  });

  test('a code without sign-up is answered alike for known and unknown numbers; only the known get one', async () => {
    const known = '+966501110004';
    const unknown = '+966501110005';
    await serviceClient(backend).auth.admin.createUser({ phone: known, phone_confirm: true });
    const answers = async (phone: string) => {
      const replies = [];
      for (let i = 0; i < 2; i++) {
        const r = await backendClient(backend).auth.signInWithOtp({
          phone,
          options: { shouldCreateUser: false },
        });
        replies.push([r.error?.status ?? 200, r.error?.code ?? null, Object.keys(r.data ?? {}).sort()]);
      }
      return replies;
    };
    const knownAnswers = await answers(known);
    assert.deepEqual(await answers(unknown), knownAnswers);
    assert.deepEqual(knownAnswers[1].slice(0, 2), [429, 'over_sms_send_rate_limit']);
    assert.equal((await readOutbox(backend, known)).length, 1);
    assert.equal((await readOutbox(backend, unknown)).length, 0);
    const users = await serviceClient(backend).auth.admin.listUsers({ perPage: 1000 });
    assert.ok(!users.data.users.some((u) => u.phone === unknown.slice(1)));
  });

  test('bad phone numbers are refused', async () => {
    const client = backendClient(backend);
    for (const phone of ['12', '+0123456789', 'abc', '+9665011100011112222']) {
      const r = await client.auth.signInWithOtp({ phone });
      assert.equal(r.error?.status, 400, phone);
    }
  });
});

describe('sessions', () => {
  test('refresh rotates; reusing a spent refresh token ends the family', async () => {
    const admin = serviceClient(backend);
    const phone = '+966501110010';
    const created = await admin.auth.admin.createUser({
      phone,
      password: 'password-10',
      phone_confirm: true,
    });
    assert.equal(created.error, null);
    const client = backendClient(backend);
    const signed = await client.auth.signInWithPassword({ phone, password: 'password-10' });
    const first = signed.data.session!.refresh_token;
    const rotated = await client.auth.refreshSession({ refresh_token: first });
    assert.equal(rotated.error, null);
    const second = rotated.data.session!.refresh_token;
    assert.notEqual(second, first);

    await new Promise((r) => setTimeout(r, 2100));
    const replay = await backendClient(backend).auth.refreshSession({ refresh_token: first });
    assert.equal(replay.error?.code, 'refresh_token_already_used');
    const afterReplay = await backendClient(backend).auth.refreshSession({ refresh_token: second });
    assert.ok(afterReplay.error, 'the whole family is gone');
  });

  test('a refresh whose reply was lost is retried by the client and keeps the session', async () => {
    const phone = '+966501110013';
    await serviceClient(backend).auth.admin.createUser({
      phone,
      password: 'password-13',
      phone_confirm: true,
    });
    let refreshes = 0;
    // The first refresh reaches the server, which rotates the token, but its reply never arrives.
    const lossy: typeof fetch = async (input, init) => {
      const res = await fetch(input, init);
      if (String(input).includes('grant_type=refresh_token') && ++refreshes === 1) {
        await res.arrayBuffer();
        throw new TypeError('fetch failed');
      }
      return res;
    };
    const client = backendClient(backend, undefined, lossy);
    const signed = await client.auth.signInWithPassword({ phone, password: 'password-13' });
    const first = signed.data.session!.refresh_token;
    const retried = await client.auth.refreshSession({ refresh_token: first });
    assert.equal(retried.error, null);
    assert.equal(refreshes, 2, 'the client library retried on its own');
    const next = retried.data.session!;
    assert.notEqual(next.refresh_token, first);
    const user = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${next.access_token}` },
    });
    assert.equal(user.status, 200);
    // The family lives on: the token the retry got rotates as usual.
    const onward = await backendClient(backend).auth.refreshSession({ refresh_token: next.refresh_token });
    assert.equal(onward.error, null);
  });

  test('global sign-out ends the session for getUser', async () => {
    const admin = serviceClient(backend);
    const phone = '+966501110011';
    await admin.auth.admin.createUser({ phone, password: 'password-11', phone_confirm: true });
    const a = backendClient(backend);
    const b = backendClient(backend);
    await a.auth.signInWithPassword({ phone, password: 'password-11' });
    const bSession = (await b.auth.signInWithPassword({ phone, password: 'password-11' })).data.session!;
    assert.equal((await a.auth.signOut()).error, null);
    const res = await fetch(`${backend.url}/auth/v1/user`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${bSession.access_token}` },
    });
    assert.equal(res.status, 403);
    assert.equal(((await res.json()) as { code: string }).code, 'session_not_found');
  });

  test('banned users cannot sign in; lifting the ban restores it', async () => {
    const admin = serviceClient(backend);
    const phone = '+966501110012';
    const { data } = await admin.auth.admin.createUser({
      phone,
      password: 'password-12',
      phone_confirm: true,
      user_metadata: { a: 1 },
    });
    const id = data.user!.id;
    assert.equal((await admin.auth.admin.updateUserById(id, { ban_duration: '24h' })).error, null);
    const banned = await backendClient(backend).auth.signInWithPassword({ phone, password: 'password-12' });
    assert.equal(banned.error?.code, 'user_banned');
    await admin.auth.admin.updateUserById(id, { ban_duration: 'none' });
    const back = await backendClient(backend).auth.signInWithPassword({ phone, password: 'password-12' });
    assert.equal(back.error, null);
    assert.equal(back.data.user?.user_metadata.a, 1);
    const listed = await admin.auth.admin.listUsers({ page: 1, perPage: 1000 });
    assert.ok(listed.data.users.some((u) => u.id === id));
    const duplicate = await admin.auth.admin.createUser({ phone, password: 'password-12' });
    assert.equal(duplicate.error?.code, 'phone_exists');
    assert.equal((await admin.auth.admin.deleteUser(id)).error, null);
    assert.equal((await admin.auth.admin.getUserById(id)).error?.status, 404);
  });

  test('admin calls and the outbox need the service key', async () => {
    const anon = backendClient(backend);
    const r = await anon.auth.admin.createUser({ phone: '+966501110013', password: 'password-13' });
    assert.equal(r.error?.status, 403);
    const outbox = await fetch(`${backend.url}/local/v1/outbox?phone=%2B966501110001`, {
      headers: { apikey: backend.publishableKey },
    });
    assert.equal(outbox.status, 401);
    const forged = await fetch(`${backend.url}/auth/v1/user`, {
      headers: {
        apikey: backend.publishableKey,
        authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.bad',
      },
    });
    assert.equal(forged.status, 403);
  });
});
