/*
 * Fills a backend with demo accounts and orders by going through the same kinds of calls that real
 * users make. Two clients share the work: the merchant's own client sends orders, complains and
 * answers a cancel request, while the service client plays the platform and the couriers. Accounts
 * come first, then the orders, then the courier steps that bring them to different stages, since
 * each part needs ids or numbers from the one before. A failed rpc or order throws and ends the
 * run, and the mark that the demo is loaded is set at the very end.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createCourier, createMerchant, createUser } from './accounts';
import { platformClient, type Connection } from './connection';
import { samplePng } from './png';

/** Demo-only sign-ins; the README lists them. Codes for one-time sign-in appear in the console. */
export const DEMO = {
  merchant: { phone: '+966500000001', password: 'Qudrafi-demo-1', name: 'مخبز الياسمين' },
  pending: { phone: '+966500000002', password: 'Qudrafi-demo-2', name: 'متجر الورود' },
  couriers: [
    { phone: '+966500000101', password: 'Qudrafi-courier-1', name: 'فهد المطيري' },
    { phone: '+966500000102', password: 'Qudrafi-courier-2', name: 'سالم القحطاني' },
    { phone: '+966500000103', password: 'Qudrafi-courier-3', name: 'ماجد الشهري' },
  ],
  /** A user who signed in once and has not registered yet. */
  newcomer: { phone: '+966500000003', password: 'Qudrafi-demo-3' },
} as const;

async function rpc(db: SupabaseClient, fn: string, args: Record<string, unknown>): Promise<unknown> {
  // The client reports a failure in the error field instead of throwing, so it is turned into an
  // exception here; otherwise the later steps would run on after a failed one.
  const { data, error } = await db.rpc(fn, args);
  if (error) throw new Error(`${fn}: ${error.message}`);
  return data;
}

/**
 * What varies between the demo orders; branch and recipient phone are passed separately. The
 * location is free text.
 */
type Draft = {
  location: string;
  address?: string;
  parcels: number;
  payment: 'cash' | 'transfer';
  note?: string;
};

/** Sends an order the way the app does: a quote, then the confirmation with the quoted fee. */
async function sendOrder(
  merchant: SupabaseClient,
  branchId: string,
  phone: string,
  d: Draft,
): Promise<number> {
  // Shared by both requests, so the quote and the confirmation describe the same order. A missing
  // or empty address or note is left out of the body altogether.
  const body = {
    branch_id: branchId,
    recipient: { phone, location: d.location, ...(d.address ? { address: d.address } : {}) },
    parcel_count: d.parcels,
    payment_method: d.payment,
    ...(d.note ? { merchant_note: d.note } : {}),
  };
  const quote = await merchant.functions.invoke('create-order', { body: { ...body, confirm: false } });
  if (quote.error) throw new Error(`quote failed: ${quote.error.message}`);
  const fee = (quote.data as { fee_halalas: number }).fee_halalas;
  // The quoted fee goes back as the expected one, and a fresh UUID names this request. With a new
  // UUID per call, two calls with the same draft are two separate requests.
  const created = await merchant.functions.invoke('create-order', {
    body: { ...body, confirm: true, client_request_id: randomUUID(), expected_fee_halalas: fee },
  });
  if (created.error) throw new Error(`order failed: ${created.error.message}`);
  return (created.data as { order_number: number }).order_number;
}

async function loadDemoData(conn: Connection): Promise<string> {
  const db = platformClient(conn);
  // A missing settings row counts as not loaded, whereas a failed read throws.
  const settings = await db.from('platform_settings').select('demo_loaded_at').eq('id', 1).maybeSingle();
  if (settings.error) throw new Error(settings.error.message);
  if ((settings.data as { demo_loaded_at: string | null } | null)?.demo_loaded_at)
    return 'The demo data is already loaded.';
  // The loaded mark is written last, so a run that ended early leaves it unset; this second check
  // then stops a repeat from creating the merchant again.
  const known = await db.from('merchants').select('id').eq('phone', DEMO.merchant.phone).maybeSingle();
  if (known.data) return 'The demo merchant already exists; nothing loaded.';

  const shop = await createMerchant(conn, {
    phone: DEMO.merchant.phone,
    password: DEMO.merchant.password,
    businessName: DEMO.merchant.name,
    district: 'العليا',
    lat: 24.6937,
    lng: 46.6853,
    approved: true,
  });
  const storefront = `${shop.userId}/storefront-${Date.now()}-2.png`;
  await db.storage.from('merchant-storefronts').upload(storefront, samplePng([120, 90, 160]), {
    contentType: 'image/png',
    upsert: false,
  });
  // Returns the id of the new branch, from which two of the orders below are sent. Its picture is
  // the one uploaded just above, under the merchant's user id.
  const second = (await rpc(db, 'platform_add_branch', {
    p_merchant_id: shop.merchantId,
    p_name: 'مخبز الياسمين - الملقا',
    p_phone: '+966500000011',
    p_district: 'الملقا',
    p_lat: 24.8113,
    p_lng: 46.6109,
    p_storefront_path: storefront,
  })) as string;
  // Left unapproved and without orders, so the result is not kept.
  await createMerchant(conn, {
    phone: DEMO.pending.phone,
    password: DEMO.pending.password,
    businessName: DEMO.pending.name,
    district: 'الملز',
    lat: 24.6646,
    lng: 46.7285,
    approved: false,
  });
  await createUser(conn, DEMO.newcomer.phone, DEMO.newcomer.password);
  const couriers: string[] = [];
  // Created one after another, so that couriers[0] to couriers[2] keep the order of DEMO.couriers;
  // the steps below pick them by index.
  for (const c of DEMO.couriers) couriers.push(await createCourier(conn, c.name, c.phone, c.password));

  const m = shop.client;
  const customer = '+966555000123';
  // The orders write their location in different ways: map links of several shapes, bare
  // coordinates, a street address and Arabic digits. The returned order numbers, not row ids,
  // drive the courier steps.
  const delivered = await sendOrder(m, shop.branchId, customer, {
    location: 'https://www.google.com/maps/@24.7180,46.6400,17z',
    parcels: 1,
    payment: 'cash',
  });
  const feeCase = await sendOrder(m, shop.branchId, '+966555000124', {
    location: '24.7528, 46.6575',
    parcels: 2,
    payment: 'transfer',
  });
  const cancelled = await sendOrder(m, second, '+966555000125', {
    location: 'حي الصحافة، شارع العليا',
    parcels: 1,
    payment: 'cash',
  });
  const failed = await sendOrder(m, shop.branchId, '+966555000126', {
    location: 'https://maps.google.com/?q=24.6646,46.7285',
    parcels: 1,
    payment: 'cash',
    note: 'اتصل قبل الوصول',
  });
  const onTheWay = await sendOrder(m, second, '+966555000127', {
    location: '٢٤٫٨٠٦٣، ٤٦٫٦٣٨١',
    parcels: 3,
    payment: 'cash',
  });
  const toBranch = await sendOrder(m, shop.branchId, '+966555000128', {
    location:
      'https://www.google.com/maps/place/24.7005,46.7012/data=!3m1!4b1!4m2!3m1!1s0x0:0x0!3d24.7005!4d46.7012',
    parcels: 1,
    payment: 'transfer',
  });
  // Its number is dropped because no courier step follows: this order stays as it was sent.
  await sendOrder(m, shop.branchId, '+966555000129', {
    location: '24.7340, 46.6330',
    parcels: 1,
    payment: 'cash',
  });

  // Plays a courier through the service client, with the order named by its number. The merchant's
  // functions below want the row id, hence the lookups by number in between.
  const step = (n: number, action: string, args: Record<string, unknown> = {}) =>
    rpc(db, 'platform_courier_action', { p_number: n, p_action: action, p_args: args });

  for (const n of [delivered, feeCase]) {
    await step(n, 'accept', { courier_id: couriers[0] });
    await step(n, 'arrive');
    await step(n, 'pickup');
    await step(n, 'deliver');
  }
  // Follows the delivery of this order, the one paid by transfer.
  await rpc(db, 'platform_fee_case', { p_number: feeCase, p_action: 'open' });
  const { data: deliveredRow } = await db.from('orders').select('id').eq('number', delivered).single();
  await rpc(m, 'raise_complaint', {
    p_order_id: (deliveredRow as { id: string }).id,
    p_kind: 'late',
    p_description: 'وصل الطلب متأخرًا ساعة عن الموعد',
  });
  // The order matters here: the courier accepts and asks to cancel, the merchant approves the
  // request, and then cancels while expecting a fee of 0 and accepting none.
  await step(cancelled, 'accept', { courier_id: couriers[1] });
  await step(cancelled, 'request-cancel', { reason: 'السيارة تعطلت' });
  const { data: cancelRow } = await db.from('orders').select('id').eq('number', cancelled).single();
  const cancelId = (cancelRow as { id: string }).id;
  await rpc(m, 'answer_cancel_request', { p_order_id: cancelId, p_approve: true });
  await rpc(m, 'merchant_cancel_order', {
    p_order_id: cancelId,
    p_accept_fee: false,
    p_expected_fee_halalas: 0,
  });

  // Ends in a failed delivery after the pickup, carried by the same courier as the cancelled
  // order.
  await step(failed, 'accept', { courier_id: couriers[1] });
  await step(failed, 'pickup');
  await step(failed, 'fail', { reason: 'المستلم لا يرد', note: 'اتصلت ثلاث مرات' });

  // Picked up but not delivered, so it stays under way, with a reported position and a chat
  // message.
  await step(onTheWay, 'accept', { courier_id: couriers[2] });
  await step(onTheWay, 'pickup');
  await step(onTheWay, 'move', { lat: 24.795, lng: 46.628 });
  await step(onTheWay, 'say', { text: 'أنا في الطريق، بوصل خلال عشر دقائق' });

  // This courier is not in DEMO and gets no password here. The order goes no further than being
  // accepted.
  const fourth = (await rpc(db, 'platform_ensure_courier', {
    p_name: 'عبدالله الدوسري',
    p_phone: '+966500000104',
  })) as string;
  await step(toBranch, 'accept', { courier_id: fourth });

  await rpc(db, 'platform_release', {
    p_version_code: 71,
    p_required: false,
    p_apk_path: null,
    p_size_bytes: null,
    p_notes: null,
  });
  await rpc(db, 'platform_mark_demo_loaded', {});
  return [
    'Demo data loaded.',
    `  approved merchant ${DEMO.merchant.phone} / ${DEMO.merchant.password} (two branches, orders in every stage)`,
    `  pending merchant  ${DEMO.pending.phone} / ${DEMO.pending.password}`,
    `  not registered    ${DEMO.newcomer.phone} / ${DEMO.newcomer.password}`,
    `  orders: delivered ${delivered}, fee case ${feeCase}, cancelled ${cancelled}, failed delivery ${failed}, on the way ${onTheWay}, courier heading to the branch ${toBranch}`,
  ].join('\n');
}

/** Loads the demo once into a fresh backend; a second call changes nothing. */
export async function loadDemo(conn: Connection): Promise<void> {
  // Drops the returned text, so the caller cannot tell a fresh load from a skipped one;
  // loadDemoData gives the message.
  await loadDemoData(conn);
}

export { loadDemoData };
