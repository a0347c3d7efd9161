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

export type TestUser = { userId: string; phone: string; client: SupabaseClient; accessToken: string };

/** Every test user's password. */
export const TEST_PASSWORD = 'Test-password-1';

let phoneSeq = 0;

/** A fresh Saudi mobile number for each account a test makes. */
export function nextPhone(): string {
  phoneSeq += 1;
  return `+96658${String(process.pid % 1000).padStart(3, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/** A confirmed user who has set a password, made with the service key and signed in on its own client. */
export async function signedInUser(backend: RunningBackend, phone = nextPhone()): Promise<TestUser> {
  const created = await serviceClient(backend).auth.admin.createUser({
    phone,
    password: TEST_PASSWORD,
    phone_confirm: true,
    user_metadata: { password_set: true },
  });
  if (created.error || !created.data.user) throw new Error(`createUser failed: ${created.error?.message}`);
  const client = backendClient(backend);
  const signed = await client.auth.signInWithPassword({ phone, password: TEST_PASSWORD });
  if (signed.error || !signed.data.session) throw new Error(`sign-in failed: ${signed.error?.message}`);
  return { userId: created.data.user.id, phone, client, accessToken: signed.data.session.access_token };
}
