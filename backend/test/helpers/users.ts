/*
 * Supplies the fixture folder path and ready-made accounts for tests that need a logged-in user.
 * The account is created through a client holding the service key, then signed in through a second
 * client holding the publishable key, so what the test receives acts as the user and not as the
 * admin.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendClient, serviceClient } from './client';
import type { RunningBackend } from './startBackend';

/** Test-only tables, policies, procedures and buckets for the protocol suites. */
export const TEST_SQL_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'protocol',
  'fixtures',
  'sql',
);

export type TestUser = { id: string; phone: string; client: SupabaseClient; accessToken: string };

/** A confirmed user made with the service key, signed in on its own client. */
export async function signedInUser(
  backend: RunningBackend,
  phone: string,
  password = 'test-password-1',
): Promise<TestUser> {
  const admin = serviceClient(backend);
  // phone_confirm marks the number as verified, so the password sign-in below needs no one-time
  // code.
  const created = await admin.auth.admin.createUser({ phone, password, phone_confirm: true });
  if (created.error || !created.data.user) throw new Error(`createUser failed: ${created.error?.message}`);
  const client = backendClient(backend);
  const signed = await client.auth.signInWithPassword({ phone, password });
  if (signed.error || !signed.data.session) throw new Error(`sign-in failed: ${signed.error?.message}`);
  return { id: created.data.user.id, phone, client, accessToken: signed.data.session.access_token };
}
