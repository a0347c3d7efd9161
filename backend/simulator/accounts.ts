/*
 * Creates the users, merchants and couriers that the simulator works with. Accounts and approvals
 * go through the platform client, while a merchant's upload and registration run in that
 * merchant's own session, so the backend sees them as the user's acts. The steps build on each
 * other: user, sign-in, photo, registration, then approval. Each one throws on its error, which
 * stops the sequence with the earlier steps still in place.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';
import { platformClient, type Connection } from './connection';
import { samplePng } from './png';

/**
 * With approved false the merchant is left in whatever state registration gives it.
 */
export type MerchantSeed = {
  phone: string;
  password: string;
  businessName: string;
  district: string;
  lat: number;
  lng: number;
  approved: boolean;
};

/**
 * The client is still signed in as the merchant, so a caller can go on acting in that role.
 */
export type SeededMerchant = { userId: string; merchantId: string; branchId: string; client: SupabaseClient };

export const TERMS_VERSION = 'merchant-v7';

/** A client signed in as the given user (by password), with its own session. */
export async function signedInClient(
  conn: Connection,
  phone: string,
  password: string,
): Promise<SupabaseClient> {
  // The session lives only in this client's memory, so several users can be signed in side by side
  // in one process. It is not renewed in the background. Realtime gets its socket from the ws
  // package instead of relying on a global WebSocket.
  const client = createClient(conn.url, conn.publishableKey ?? conn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: ws as unknown as typeof WebSocket },
  });
  const { error } = await client.auth.signInWithPassword({ phone, password });
  if (error) throw new Error(`sign-in of ${phone} failed: ${error.message}`);
  return client;
}

/** A confirmed user with a password already set, as after the first sign-in. */
export async function createUser(conn: Connection, phone: string, password: string): Promise<string> {
  // Confirming the number here lets the password sign-in follow at once, without a one-time code.
  const { data, error } = await platformClient(conn).auth.admin.createUser({
    phone,
    password,
    phone_confirm: true,
    user_metadata: { password_set: true },
  });
  if (error || !data.user)
    throw new Error(`user ${phone} could not be created: ${error?.message ?? 'no user'}`);
  return data.user.id;
}

/** Registers a merchant the way the app does: storefront upload, then register_merchant. */
export async function createMerchant(conn: Connection, seed: MerchantSeed): Promise<SeededMerchant> {
  const userId = await createUser(conn, seed.phone, seed.password);
  const client = await signedInClient(conn, seed.phone, seed.password);
  // The user's id is the folder and the time makes a new name; with upsert off, an existing file
  // is refused rather than replaced.
  const path = `${userId}/storefront-${Date.now()}.png`;
  const upload = await client.storage
    .from('merchant-storefronts')
    .upload(path, samplePng([22, 122, 94]), { contentType: 'image/png', upsert: false });
  if (upload.error) throw new Error(`storefront upload failed: ${upload.error.message}`);
  const { data, error } = await client.rpc('register_merchant', {
    p_business_name: seed.businessName,
    p_district: seed.district,
    p_lat: seed.lat,
    p_lng: seed.lng,
    p_storefront_path: path,
    p_terms_version: TERMS_VERSION,
  });
  if (error) throw new Error(`registration of ${seed.phone} failed: ${error.message}`);
  const ids = data as { merchant_id: string; branch_id: string };
  if (seed.approved) {
    const approved = await platformClient(conn).rpc('platform_merchant_status', {
      p_phone: seed.phone,
      p_action: 'approve',
    });
    if (approved.error) throw new Error(`approval failed: ${approved.error.message}`);
  }
  return { userId, merchantId: ids.merchant_id, branchId: ids.branch_id, client };
}

/** A courier with a sign-in of their own, so their reports carry a user. */
export async function createCourier(
  conn: Connection,
  name: string,
  phone: string,
  password: string,
): Promise<string> {
  // The user has to exist first, because the courier record is given its id.
  const userId = await createUser(conn, phone, password);
  const { data, error } = await platformClient(conn).rpc('platform_ensure_courier', {
    p_name: name,
    p_phone: phone,
    p_user_id: userId,
  });
  if (error) throw new Error(`courier ${phone} could not be created: ${error.message}`);
  return data as string;
}
