// The delivery summary of one merchant with 10,000 orders over 60 days: the 30-day figures and export.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { serviceClient } from '../backend/test/helpers/client';
import type { RunningBackend } from '../backend/test/helpers/startBackend';
import { signedInUser } from '../backend/test/helpers/users';

/**
 * The size and call count can be lowered through the environment for a quick run; the defaults
 * apply only when the variable is unset.
 */
const ORDERS = Number(process.env.BENCH_SUMMARY_ORDERS ?? 10_000);
const CALLS = Number(process.env.BENCH_SUMMARY_CALLS ?? 100);
const DAY_MS = 86_400_000;
/**
 * Rows take these in turn, so repeats act as weights: four of every seven orders are delivered,
 * one each cancelled, returned and still accepted.
 */
const STATUSES = ['delivered', 'delivered', 'delivered', 'delivered', 'cancelled', 'returned', 'accepted'];

export type Percentiles = { p50: number; p99: number };

/**
 * Picks the sorted value at index floor(p × n), capped at the last one. With 100 samples p50 is
 * index 50 and p99 is index 99, the slowest call.
 */
function percentiles(values: number[]): Percentiles {
  const sorted = [...values].sort((x, y) => x - y);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * Supabase calls resolve with an error field instead of rejecting, so this turns that field into a
 * throw and a failed step stops the run.
 */
async function must<T>(p: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await p;
  if (error) throw new Error(error.message);
  return data;
}

/**
 * Rows are written through the service client, but the merchant's own signed-in client is
 * returned, so the timed calls run as that user.
 */
async function seedMerchant(backend: RunningBackend, service: SupabaseClient): Promise<SupabaseClient> {
  const user = await signedInUser(backend, '+966509990077');
  await must(service.from('profiles').upsert({ id: user.userId, role: 'merchant' }));
  const merchant = (await must(
    service
      .from('merchants')
      .insert({ owner_user_id: user.userId, business_name: 'bench', approved_at: new Date().toISOString() })
      .select('id')
      .single(),
  )) as { id: string };
  const branchRows = (await must(
    service
      .from('branches')
      .insert(
        ['الفرع الأول', 'الفرع الثاني'].map((name) => ({
          merchant_id: merchant.id,
          name,
          district: 'العليا',
          lat: 24.69,
          lng: 46.68,
        })),
      )
      .select('id'),
  )) as { id: string }[];
  const now = Date.now();
  // Inserts go in batches of at most 1000 rows; 2500 orders would be sent as 1000, 1000 and 500.
  for (let start = 0; start < ORDERS; start += 1000) {
    const rows = Array.from({ length: Math.min(1000, ORDERS - start) }, (_, k) => {
      const i = start + k;
      // Spreads the orders evenly backwards from now: of 10,000, row 0 is sent now and row 5000 is
      // sent 30 days ago.
      const sent = now - Math.floor((i / ORDERS) * 60 * DAY_MS);
      const status = STATUSES[i % STATUSES.length];
      // Cancelled orders with an even index were never accepted: row 4 gets null, while row 11 is
      // accepted 71 seconds after sending and so carries a cancel fee.
      const accepted = status === 'cancelled' && i % 2 === 0 ? null : sent + (60 + (i % 600)) * 1000;
      return {
        merchant_id: merchant.id,
        branch_id: branchRows[i % 2].id,
        status,
        client_request_id: randomUUID(),
        pickup_lat: 24.69,
        pickup_lng: 46.68,
        dropoff_lat: 24.75,
        dropoff_lng: 46.65,
        dropoff_district: 'الملقا',
        distance_m: 5000,
        fee_halalas: 1500 + (i % 7) * 50,
        parcel_count: 1,
        payment_method: i % 3 === 0 ? 'transfer' : 'cash',
        created_at: new Date(sent).toISOString(),
        accepted_at: accepted === null ? null : new Date(accepted).toISOString(),
        closed_at: status === 'accepted' ? null : new Date(sent + (900 + (i % 3600)) * 1000).toISOString(),
        cancel_fee_halalas: status === 'cancelled' && accepted !== null ? 700 : null,
        return_fee_halalas: status === 'returned' ? 600 : null,
        return_decided_at: status === 'returned' ? new Date(sent + 3000_000).toISOString() : null,
      };
    });
    await must(service.from('orders').insert(rows));
  }
  return user.client;
}

/**
 * Riyadh is UTC+3 all year, so shifting by three hours makes the UTC date the local one: 22:30 UTC
 * falls on the next day.
 */
const riyadhDay = (ms: number) => new Date(ms + 3 * 3600_000).toISOString().slice(0, 10);

export async function benchSummary(
  backend: RunningBackend,
): Promise<{ summary: Percentiles; lines: Percentiles; orders: number; calls: number }> {
  const client = await seedMerchant(backend, serviceClient(backend));
  const period = { p_from: riyadhDay(Date.now() - 29 * DAY_MS), p_to: riyadhDay(Date.now()) };
  const time = async (fn: string): Promise<Percentiles> => {
    // Five untimed calls come first, so warm-up costs stay out of the samples.
    for (let i = 0; i < 5; i++) await must(client.rpc(fn, period));
    const times: number[] = [];
    for (let i = 0; i < CALLS; i++) {
      const t = performance.now();
      await must(client.rpc(fn, period));
      times.push(performance.now() - t);
    }
    return percentiles(times);
  };
  const figures = (await must(client.rpc('delivery_summary', period))) as { sent: number };
  // About half the seeded orders fall in the period, so a count under a third means the timings
  // would measure the wrong data.
  if (figures.sent < ORDERS / 3) throw new Error(`only ${figures.sent} orders in the 30 days`);
  return {
    summary: await time('delivery_summary'),
    lines: await time('delivery_summary_orders'),
    orders: ORDERS,
    calls: CALLS,
  };
}
