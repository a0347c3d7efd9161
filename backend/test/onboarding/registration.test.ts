/*
 * Walks one new merchant through sign-up, storefront upload, registration and account deletion
 * against a real backend. The steps share one account and one uploaded file, so their order
 * matters: the refused registration comes before the accepted one, and deletion comes last because
 * it shuts the number out.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  sendCodeWith,
  setPasswordWith,
  signInWithPasswordWith,
  verifyCodeWith,
} from '../../../src/onboarding/authCalls';
import { backendClient, readOutbox } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';

let backend: RunningBackend;

before(async () => {
  backend = await startBackend();
});

after(async () => {
  await backend?.stop();
});

const PHONE = '+966504440101';
const PASSWORD = 'branch password 2';
// The bytes of a 1x1 JPEG are not checked by the bucket; any bytes with the type do.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Leaves the account with both a session and a password. The session drives the upload and
 * registration, the user id names the storage folder and finds the merchant row, and the password
 * is needed for the sign-in attempt after deletion.
 */
async function signUp(): Promise<{ client: SupabaseClient; userId: string }> {
  const client = backendClient(backend);
  assert.deepEqual(await sendCodeWith(client, PHONE), { error: null });
  const [message] = await readOutbox(backend, PHONE);
  assert.deepEqual(await verifyCodeWith(client, PHONE, message.code), { error: null });
  assert.deepEqual(await setPasswordWith(client, PASSWORD), { error: null });
  const { data } = await client.auth.getSession();
  assert.ok(data.session);
  return { client, userId: data.session.user.id };
}

function registration(path: string) {
  return {
    p_business_name: 'متجر الورد',
    p_district: 'العليا',
    p_lat: 24.6907,
    p_lng: 46.6854,
    p_storefront_path: path,
    p_terms_version: 'merchant-v7',
  };
}

// The road the sign-up screens take: code, password, storefront upload, registration, then deletion.
test('a registered merchant waits for review; a repeated registration clashes; deletion bans the number', async () => {
  const { client, userId } = await signUp();

  // The path begins with the user's own id, and the time in milliseconds keeps it apart from the
  // 'storefront-1.jpg' used below as a file that was not uploaded.
  const path = `${userId}/storefront-${Date.now()}.jpg`;
  const bucket = client.storage.from('merchant-storefronts');
  const uploaded = await bucket.upload(path, JPEG, { contentType: 'image/jpeg', upsert: false });
  assert.equal(uploaded.error, null);
  const again = await bucket.upload(path, JPEG, { contentType: 'image/jpeg', upsert: false });
  assert.ok(again.error, 'an existing path is never overwritten');

  // Tried while the user has no merchant yet, so the refusal can be put down to the absent file
  // and not to a repeated registration.
  const missing = await client.rpc('register_merchant', registration(`${userId}/storefront-1.jpg`));
  assert.equal(missing.error?.message, 'storefront_missing');

  assert.equal((await client.rpc('register_merchant', registration(path))).error, null);
  // 23505 is PostgreSQL's code for a unique violation, so the clash comes from a uniqueness rule
  // in the database.
  const repeated = await client.rpc('register_merchant', registration(path));
  assert.equal(repeated.error?.code, '23505', 'the app takes this clash as already registered');

  const merchant = await client
    .from('merchants')
    .select('approved_at, rejected_at')
    .eq('owner_user_id', userId)
    .maybeSingle();
  // Neither date is set, which is how a merchant still waiting for a decision reads.
  assert.deepEqual(merchant.data, { approved_at: null, rejected_at: null });

  assert.equal((await client.rpc('request_account_deletion')).error, null);
  // The password is correct and the client is new, so neither a wrong password nor the earlier
  // session can explain the refusal.
  const banned = await signInWithPasswordWith(backendClient(backend), PHONE, PASSWORD);
  assert.deepEqual(banned, { error: 'user_banned' });
});
