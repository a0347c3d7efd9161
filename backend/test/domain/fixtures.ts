/*
 * Sets up what the domain tests share: a running backend, merchants registered on it, and orders
 * that courier actions then move along. startDomain yields the Domain that most other helpers
 * take, and newMerchant yields a signed-in Merchant whose own client places the orders. Merchant
 * calls go through that client, while approval and courier actions go through the service client.
 * A failed setup call throws through ok, so a test stops there instead of running on half-made
 * data.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient } from '../helpers/client';
import { startBackend, type RunningBackend } from '../helpers/startBackend';
import { signedInUser, type TestUser } from '../helpers/users';

const here = path.dirname(fileURLToPath(import.meta.url));

export type Domain = {
  backend: RunningBackend;
  service: SupabaseClient;
  stop(): Promise<void>;
};

export async function startDomain(env?: Record<string, string>): Promise<Domain> {
  const backend = await startBackend({ sqlDirs: [path.join(here, 'sql')], env });
  return { backend, service: serviceClient(backend), stop: () => backend.stop() };
}

// What the simulator's commands need to reach this domain's backend.
export function simulatorConnection(d: Domain): { url: string; serviceKey: string; publishableKey: string } {
  return { url: d.backend.url, serviceKey: d.backend.serviceKey, publishableKey: d.backend.publishableKey };
}

/**
 * Takes a PromiseLike because Supabase query builders are thenables that send their request when
 * awaited. Just the message survives in the thrown Error, so a test that checks an error code must
 * read the reply itself.
 */
export async function ok<T = unknown>(
  p: PromiseLike<{ data: T; error: { message: string } | null }>,
): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data;
}

export async function putObject(d: Domain, bucket: string, name: string): Promise<string> {
  await ok(d.service.rpc('test_put_object', { p_bucket: bucket, p_name: name }));
  return name;
}

export type Merchant = TestUser & { merchantId: string; branchId: string };

export const OLAYA = { lat: 24.6937, lng: 46.6853, district: 'العليا' };

export async function newMerchant(d: Domain, opts: { approved?: boolean } = {}): Promise<Merchant> {
  const m = await signedInUser(d.backend);
  const storefront = await putObject(d, 'merchant-storefronts', `${m.userId}/storefront-1.png`);
  const ids = await ok(
    m.client.rpc('register_merchant', {
      p_business_name: 'متجر الاختبار',
      p_district: OLAYA.district,
      p_lat: OLAYA.lat,
      p_lng: OLAYA.lng,
      p_storefront_path: storefront,
      p_terms_version: 'merchant-v7',
    }),
  );
  // Without options `approved` is undefined, which is not false, so the merchant gets approved; an
  // explicit `approved: false` leaves it as registration made it.
  if (opts.approved !== false)
    await ok(d.service.rpc('platform_merchant_status', { p_phone: m.phone, p_action: 'approve' }));
  const { merchant_id, branch_id } = ids as { merchant_id: string; branch_id: string };
  return { ...m, merchantId: merchant_id, branchId: branch_id };
}

export type OrderBody = Record<string, unknown> & { recipient: Record<string, unknown> };

export function orderBody(
  m: Merchant,
  location = '24.7528, 46.6575',
  extra: Partial<OrderBody> = {},
): OrderBody {
  // extra is spread last and replaces whole keys: an extra with its own recipient drops both the
  // default phone and the location argument.
  return {
    branch_id: m.branchId,
    confirm: false,
    recipient: { phone: '+966555000111', location },
    parcel_count: 1,
    payment_method: 'cash',
    ...extra,
  };
}

export type FnReply = { status: number; body: Record<string, unknown> };

/** Calls a server function as the client does and returns status and decoded body. */
export async function invoke(client: SupabaseClient, name: string, body: unknown): Promise<FnReply> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (!error) return { status: 200, body: data as Record<string, unknown> };
  // A reply outside 2xx arrives as an error whose context is the Response, so it is returned as a
  // normal result with its status and JSON body. An error without a Response has no reply to
  // report and is thrown.
  const ctx = (error as { context?: unknown }).context;
  if (ctx instanceof Response)
    return { status: ctx.status, body: (await ctx.json()) as Record<string, unknown> };
  throw error;
}

/** Quotes and then creates an order; gives its id and number. */
export async function sendOrder(
  m: Merchant,
  location = '24.7528, 46.6575',
  extra: Partial<OrderBody> = {},
): Promise<{ id: string; number: number; fee: number }> {
  const quote = await invoke(m.client, 'create-order', orderBody(m, location, extra));
  if (quote.status !== 200) throw new Error(`quote: ${JSON.stringify(quote.body)}`);
  const fee = quote.body.fee_halalas as number;
  // Repeats the quoted body with confirm set and hands the quoted fee back as the expected one.
  // confirm follows the spread, so it is true here even if extra carries its own value.
  const created = await invoke(m.client, 'create-order', {
    ...orderBody(m, location, extra),
    confirm: true,
    client_request_id: randomUUID(),
    expected_fee_halalas: fee,
  });
  if (created.status !== 200) throw new Error(`create: ${JSON.stringify(created.body)}`);
  return { id: created.body.order_id as string, number: created.body.order_number as number, fee };
}

/**
 * Resolves to the raw data and error pair, so a refusal can be inspected; step is the variant that
 * throws.
 */
export async function courier(d: Domain, n: number, action: string, args: Record<string, unknown> = {}) {
  return d.service.rpc('platform_courier_action', { p_number: n, p_action: action, p_args: args });
}

/** Runs a courier step that must succeed. */
export async function step(
  d: Domain,
  n: number,
  action: string,
  args: Record<string, unknown> = {},
): Promise<void> {
  await ok(courier(d, n, action, args));
}
