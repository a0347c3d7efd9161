/*
 * Checks what each kind of caller can read, write, upload and receive, using a merchant a, a
 * second merchant b, a signed-in user without a merchant, and an anonymous client. The setup seeds
 * both merchants alike and stores in own the ids that belong to a. The read, write and bucket
 * tests compare a client's view with those ids or with what the service client sees. The feed
 * tests let a subscribe to b's rows as well as its own. The groups share this data, so later ones
 * also see orders that earlier ones added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../helpers/client';
import {
  newMerchant,
  ok,
  putObject,
  sendOrder,
  startDomain,
  step,
  type Domain,
  type Merchant,
} from './fixtures';
import { signedInUser, type TestUser } from '../helpers/users';

let d: Domain;
let a: Merchant;
let b: Merchant;
let stranger: TestUser;
let anon: SupabaseClient;
type OwnerKind = 'user' | 'merchant' | 'order' | 'branch' | 'courier';
/**
 * Filled during setup. The read tests are registered before that, so own must be looked up inside
 * a test body; outside it the sets would still be undefined.
 */
const own = {} as Record<OwnerKind, Set<string>>;

type Row = Record<string, unknown>;

/**
 * Gives one merchant data in the tables the read tests go through, since those fail when the
 * merchant sees no row of its own. The label keeps names and push tokens of the two merchants
 * apart.
 */
async function seed(m: Merchant, label: string): Promise<void> {
  const o = await sendOrder(m);
  await ok(m.client.rpc('save_recipient', { p_order_id: o.id, p_name: `عميل ${label}` }));
  await step(d, o.number, 'accept');
  await step(d, o.number, 'say', { text: `مرحبا ${label}` });
  await ok(m.client.rpc('merchant_share_tracking_link', { p_order_id: o.id }));
  // This order stays picked up on purpose: the courier lookup in the setup and the chat upload
  // test both need an order in that state.
  await step(d, o.number, 'pickup', { proof_path: `${o.id}/pickup-1.png` });
  // A second order goes all the way to delivered, because the fee case is opened on it.
  const done = await sendOrder(m);
  await step(d, done.number, 'accept');
  await step(d, done.number, 'pickup');
  await step(d, done.number, 'deliver');
  await ok(d.service.rpc('platform_fee_case', { p_number: done.number, p_action: 'open' }));
  await ok(m.client.rpc('register_push_token', { p_token: `token-${label}`, p_platform: 'android' }));
  // A different file name from the storefront photo that newMerchant already placed in the same
  // folder.
  const photo = await putObject(d, 'merchant-storefronts', `${m.userId}/storefront-9.png`);
  await ok(
    m.client.functions.invoke('branch-location', {
      body: { branch_id: m.branchId, point: { lat: 24.7, lng: 46.7 }, storefront_path: photo },
    }),
  );
}

before(async () => {
  d = await startDomain();
  a = await newMerchant(d);
  b = await newMerchant(d);
  stranger = await signedInUser(d.backend);
  // Never signs in, so its requests carry no user.
  anon = backendClient(d.backend);
  await ok(
    d.service.rpc('platform_release', {
      p_version_code: 72,
      p_required: false,
      p_apk_path: 'merchant-72.apk',
      p_size_bytes: 2_000_000,
    }),
  );
  await seed(a, 'a');
  // b gets the same kinds of rows as a. Without them a leak could not show, as there would be
  // nothing foreign to see.
  await seed(b, 'b');
  // what belongs to a, by the column each table is owned through
  const orders = ((await ok(d.service.from('orders').select('id').eq('merchant_id', a.merchantId))) ??
    []) as Row[];
  const branches = ((await ok(d.service.from('branches').select('id').eq('merchant_id', a.merchantId))) ??
    []) as Row[];
  // Just couriers of orders still under way count as a's; the courier of a delivered order is not
  // included on that order's account.
  const carried = ((await ok(
    d.service
      .from('orders')
      .select('courier_id')
      .eq('merchant_id', a.merchantId)
      .in('status', ['accepted', 'picked_up']),
  )) ?? []) as Row[];
  own.user = new Set([a.userId]);
  own.merchant = new Set([a.merchantId]);
  own.order = new Set(orders.map((r) => r.id as string));
  own.branch = new Set(branches.map((r) => r.id as string));
  own.courier = new Set(carried.map((r) => r.courier_id as string));
});
after(async () => {
  await d?.stop();
});

// Each table, the column that ties a row to its owner, and which owner set it must fall in.
const OWNED: [string, string, OwnerKind][] = [
  ['profiles', 'id', 'user'],
  ['merchants', 'owner_user_id', 'user'],
  ['branches', 'merchant_id', 'merchant'],
  ['branch_locations', 'branch_id', 'branch'],
  ['orders', 'merchant_id', 'merchant'],
  ['order_recipients', 'order_id', 'order'],
  ['order_messages', 'order_id', 'order'],
  ['order_proofs', 'order_id', 'order'],
  ['complaints', 'merchant_id', 'merchant'],
  ['branch_location_requests', 'merchant_id', 'merchant'],
  ['terms_acceptances', 'user_id', 'user'],
  ['couriers', 'id', 'courier'],
  ['courier_locations', 'courier_id', 'courier'],
  ['saved_recipients', 'merchant_id', 'merchant'],
];
/**
 * Read tests expect nothing here for a either, though some of these rows come from its own
 * activity.
 */
const HIDDEN = ['push_tokens', 'push_outbox', 'server_secrets', 'order_events', 'tracking_links'];
const SHARED = ['platform_settings', 'terms_versions', 'app_releases', 'districts'];

describe('row-level security: reads', () => {
  for (const [table, column, owner] of OWNED) {
    test(`${table}: a merchant sees exactly its own rows`, async () => {
      // Asks without a filter, so the database rules alone decide which rows come back.
      const seen = ((await ok(a.client.from(table).select(column))) ?? []) as Row[];
      assert.ok(seen.length > 0, 'the merchant sees its own rows');
      for (const row of seen)
        assert.ok(own[owner].has(row[column] as string), `${table} leaks ${String(row[column])}`);
      // The loop above finds rows too many, and this count finds rows too few. If the service
      // client sees four orders and two of them are a's, a must have received exactly two.
      const all = ((await ok(d.service.from(table).select(column))) ?? []) as Row[];
      assert.equal(seen.length, all.filter((r) => own[owner].has(r[column] as string)).length);
      for (const other of [stranger.client, anon]) {
        // No ok here: a refusal with an error and an empty result are equally good, and both end
        // up as an empty list.
        const { data } = await other.from(table).select(column);
        assert.deepEqual(data ?? [], [], `${table} shows rows to a non-merchant`);
      }
    });
  }
  for (const table of HIDDEN)
    test(`${table}: no client reads it`, async () => {
      for (const client of [a.client, stranger.client, anon]) {
        const { data } = await client.from(table).select('*');
        assert.deepEqual(data ?? [], []);
      }
    });
  for (const table of SHARED)
    test(`${table}: signed-in users read it, anonymous callers do not`, async () => {
      // The row count keeps the anonymous check meaningful, since an empty table would pass it
      // without proving anything.
      assert.ok((((await ok(a.client.from(table).select('*'))) ?? []) as Row[]).length > 0);
      assert.deepEqual((await anon.from(table).select('*')).data ?? [], []);
    });
});

describe('row-level security: writes', () => {
  test('no table takes a direct write from a client', async () => {
    const order = [...own.order][0];
    // Snapshot taken with the service client. An update or delete that row-level security filters
    // out reports no error, so comparing the row afterwards is what proves nothing changed.
    const before = await ok(d.service.from('orders').select('*').eq('id', order).single());
    // a is included: even the owner of the order may not write to the table directly.
    for (const client of [a.client, b.client, stranger.client]) {
      await client.from('orders').update({ fee_halalas: 1, status: 'delivered' }).eq('id', order);
      await client.from('orders').delete().eq('id', order);
      // Tries to give the caller an admin role; unlike a filtered update, a rejected insert does
      // report an error.
      const insert = await client.from('profiles').insert({ id: stranger.userId, role: 'admin' });
      assert.ok(insert.error);
      const settings = await client.from('platform_settings').update({ support_whatsapp: '1' }).eq('id', 1);
      assert.ok(settings.error || (settings.data ?? []).length === 0);
    }
    assert.deepEqual(await ok(d.service.from('orders').select('*').eq('id', order).single()), before);
    // Reads the contact back through a public procedure, to see that the value '1' from the
    // attempted updates was not stored.
    const contact = (await ok(anon.rpc('public_support_contact'))) as { whatsapp: string };
    assert.equal(contact.whatsapp, '966500000900');
  });

  test("merchant procedures act only on the caller's own orders", async () => {
    const order = [...own.order][0];
    // Several of these would change the order, for instance by cancelling it, so a refusal here
    // also protects the data the later tests use.
    const calls: [string, Record<string, unknown>][] = [
      ['merchant_order_tracking', { p_order_id: order }],
      ['merchant_cancel_order', { p_order_id: order, p_accept_fee: true }],
      ['send_order_message', { p_order_id: order, p_body: 'hello' }],
      ['merchant_mark_fee_paid', { p_order_id: order }],
      ['merchant_share_tracking_link', { p_order_id: order }],
      ['merchant_stop_tracking_link', { p_order_id: order }],
      ['merchant_tracking_link', { p_order_id: order }],
    ];
    for (const [fn, args] of calls) {
      // A signed-in caller who does not own the order hears order_not_found, while a caller
      // without a sign-in is stopped earlier with unauthorized.
      assert.equal((await b.client.rpc(fn, args)).error?.message, 'order_not_found', fn);
      assert.equal((await stranger.client.rpc(fn, args)).error?.message, 'order_not_found', fn);
      assert.equal((await anon.rpc(fn, args)).error?.message, 'unauthorized', fn);
    }
  });

  test("the delivery summary and its export count only the caller's own orders", async () => {
    // Gives the calendar day at UTC+3, moved by offset days. At 22:30 UTC the shifted clock reads
    // 01:30 of the next day, so day(0) names that next day.
    const day = (offset: number) =>
      new Date(Date.now() + 3 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    // Yesterday to tomorrow, so orders of this run stay inside the period even when midnight
    // passes during the tests.
    const period = { p_from: day(-1), p_to: day(1) };
    // Read anew rather than taken from own, so the expected number follows the orders that exist
    // at this moment.
    const numbers = ((await ok(d.service.from('orders').select('number').eq('merchant_id', a.merchantId))) ??
      []) as Row[];
    const figures = (await ok(a.client.rpc('delivery_summary', period))) as { sent: number };
    assert.equal(figures.sent, numbers.length);
    const lines = (await ok(a.client.rpc('delivery_summary_orders', period))) as Row[];
    // sort() without a comparator orders the numbers as text, 1001 before 999. That does no harm
    // because both sides are sorted the same way.
    assert.deepEqual(lines.map((l) => l.number).sort(), numbers.map((r) => r.number).sort());
    for (const fn of ['delivery_summary', 'delivery_summary_orders']) {
      assert.equal((await stranger.client.rpc(fn, period)).error?.message, 'merchant_not_found', fn);
      assert.equal((await anon.rpc(fn, period)).error?.message, 'unauthorized', fn);
    }
  });

  test('platform procedures are for the service role only', async () => {
    const calls: [string, Record<string, unknown>][] = [
      ['platform_courier_action', { p_number: 1001, p_action: 'deliver' }],
      ['platform_merchant_status', { p_phone: a.phone, p_action: 'approve' }],
      ['platform_secret', { p_name: 'map_ticket', p_candidate: 'x' }],
      ['platform_order_context', { p_user_id: b.userId, p_branch_id: b.branchId }],
      ['platform_map_order', { p_user_id: b.userId, p_order_id: [...own.order][0] }],
      ['platform_tracking_view', { p_token_hash: '0'.repeat(64) }],
    ];
    // Tried by a merchant and by an anonymous caller: being signed in must not help.
    for (const [fn, args] of calls)
      for (const client of [a.client, anon]) {
        const { error } = await client.rpc(fn, args);
        // The call has to fail with one of these two codes. Another error, such as one from inside
        // the procedure, would mean that the caller got into it; without an error the message says
        // 'allowed'.
        assert.ok(error && ['42501', 'PGRST202'].includes(error.code), `${fn}: ${error?.code ?? 'allowed'}`);
      }
  });
});

describe('row-level security: buckets', () => {
  test("a merchant uploads into its own folder only, and reads no one else's photos", async () => {
    // The same bytes go into each upload, so bucket and path are what separates the accepted ones
    // from the refused.
    const png = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);
    const mine = await a.client.storage
      .from('recipient-photos')
      .upload(`${a.userId}/house-1.png`, png, { contentType: 'image/png' });
    assert.equal(mine.error, null);
    // Same client, bucket and file name as the accepted upload; just the folder is b's.
    const theirs = await a.client.storage
      .from('recipient-photos')
      .upload(`${b.userId}/house-1.png`, png, { contentType: 'image/png' });
    assert.ok(theirs.error);
    await b.client.storage
      .from('parcel-photos')
      .upload(`${b.userId}/parcel-1.png`, png, { contentType: 'image/png' });
    // b's photo is asked for by its exact path, so a refusal does not depend on the path being
    // unknown.
    const peek = await a.client.storage.from('parcel-photos').createSignedUrl(`${b.userId}/parcel-1.png`, 60);
    assert.ok(peek.error || !peek.data?.signedUrl);
    // Finds the order the seed left picked up, whose chat is still open. The refusal below is
    // therefore about ownership, as the same upload into a's own order shows.
    const bOrder = ((await ok(
      d.service.from('orders').select('id').eq('merchant_id', b.merchantId).eq('status', 'picked_up'),
    )) ?? []) as Row[];
    const chat = await a.client.storage
      .from('order-chat')
      .upload(`${bOrder[0].id as string}/photo-1.png`, png, { contentType: 'image/png' });
    assert.ok(chat.error, "no photos into another merchant's chat");
    const aOrder = ((await ok(
      d.service.from('orders').select('id').eq('merchant_id', a.merchantId).eq('status', 'picked_up'),
    )) ?? []) as Row[];
    const myChat = await a.client.storage
      .from('order-chat')
      .upload(`${aOrder[0].id as string}/photo-1.png`, png, { contentType: 'image/png' });
    assert.equal(myChat.error, null, 'photos into its own open chat');
    // A user with no merchant may not add proof photos to an order either.
    const strangerUpload = await stranger.client.storage
      .from('order-proofs')
      .upload(`${aOrder[0].id as string}/p.png`, png, { contentType: 'image/png' });
    assert.ok(strangerUpload.error);
  });
});

describe('row-level security: the change feed', () => {
  type Channel = ReturnType<SupabaseClient['channel']>;
  let n = 0;
  // Joins a channel on a's client and resolves once the server has confirmed it, so changes made
  // after the await cannot be missed. New row values are appended to `into`, and the channel is
  // returned for the caller to remove. The counter keeps topic names unique on the shared client.
  const subscribe = (table: string, filter: string, into: Row[]) =>
    new Promise<Channel>((resolve, reject) => {
      n += 1;
      const channel = a.client
        .channel(`rls-${n}`)
        .on('postgres_changes', { event: '*', schema: 'public', table, filter }, (p) =>
          into.push(p.new as Row),
        )
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve(channel);
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(new Error(status));
        });
    });
  // Gives up silently after 5 seconds. The extra 300 ms leave time for a wrong delivery that
  // trails the expected one.
  const until = async (done: () => boolean) => {
    const deadline = Date.now() + 5000;
    while (!done() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    await new Promise((r) => setTimeout(r, 300));
  };

  before(async () => {
    // Puts a's access token on the socket before the first channel joins, so the changes are
    // judged for a's account.
    a.client.realtime.setAuth((await a.client.auth.getSession()).data.session?.access_token ?? null);
  });

  test('orders, messages and courier positions of another merchant never arrive; its own do', async () => {
    const carried = async (m: Merchant) => {
      const o = await sendOrder(m);
      await step(d, o.number, 'accept');
      const row = await ok(d.service.from('orders').select('courier_id').eq('id', o.id).single());
      return { ...o, courier: (row as { courier_id: string }).courier_id };
    };
    const ours = await carried(a);
    const theirs = await carried(b);
    // Collects whatever the subscriptions to b's rows deliver; it has to stay empty.
    const spied: Row[] = [];
    const mine: Record<string, Row[]> = { orders: [], order_messages: [], courier_locations: [] };
    // The first three filters name b's ids exactly, so it is the access rules and not the filter
    // that hold the rows back. The courier check needs the two orders to have different couriers,
    // since a shared one would match both filters.
    const channels = [
      await subscribe('orders', `merchant_id=eq.${b.merchantId}`, spied),
      await subscribe('order_messages', `order_id=eq.${theirs.id}`, spied),
      await subscribe('courier_locations', `courier_id=eq.${theirs.courier}`, spied),
      await subscribe('orders', `merchant_id=eq.${a.merchantId}`, mine.orders),
      await subscribe('order_messages', `order_id=eq.${ours.id}`, mine.order_messages),
      await subscribe('courier_locations', `courier_id=eq.${ours.courier}`, mine.courier_locations),
    ];
    // b's order moves first. A leaked change would then already be on its way before a's own
    // changes, which the wait below looks for.
    for (const o of [theirs, ours]) {
      await step(d, o.number, 'arrive');
      await step(d, o.number, 'say', { text: 'وصلت' });
      await step(d, o.number, 'move', { lat: 24.7, lng: 46.69 });
    }
    await until(() => Object.values(mine).every((rows) => rows.length > 0));
    // Needed after the wait, because until returns normally even when nothing arrived.
    for (const [table, rows] of Object.entries(mine))
      assert.ok(rows.length > 0, `own ${table} changes arrive`);
    assert.deepEqual(spied, []);
    for (const c of channels) await a.client.removeChannel(c);
  });

  test('fee cases, complaints and their decisions, and branches of another merchant never arrive; its own do', async () => {
    const delivered = async (m: Merchant) => {
      const o = await sendOrder(m);
      for (const s of ['accept', 'pickup', 'deliver']) await step(d, o.number, s);
      return o;
    };
    const ours = await delivered(a);
    const theirs = await delivered(b);
    const spied: Row[] = [];
    const mine: Record<string, Row[]> = { complaints: [], branches: [] };
    // Complaints are watched by merchant and also by order, so knowing either id of b's must not
    // be enough.
    const channels = [
      await subscribe('complaints', `merchant_id=eq.${b.merchantId}`, spied),
      await subscribe('complaints', `order_id=eq.${theirs.id}`, spied),
      await subscribe('branches', `merchant_id=eq.${b.merchantId}`, spied),
      await subscribe('complaints', `merchant_id=eq.${a.merchantId}`, mine.complaints),
      await subscribe('branches', `merchant_id=eq.${a.merchantId}`, mine.branches),
    ];
    // Both merchants go through the same steps, b first, so each change a should receive has a
    // counterpart it must not receive.
    for (const [m, o] of [
      [b, theirs],
      [a, ours],
    ] as const) {
      await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'open' }));
      await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'overdue' }));
      // The complaint's id is kept because the decision that follows is addressed to it.
      const raised = (await ok(
        d.service.rpc('platform_courier_complaint', {
          p_number: o.number,
          p_kind: 'late',
          p_text: 'تأخر التاجر',
        }),
      )) as { complaint_id: string };
      await ok(
        d.service.rpc('platform_decide_complaint', {
          p_complaint_id: raised.complaint_id,
          p_decision: 'rejected',
        }),
      );
      await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'received' }));
      await ok(
        d.service.rpc('platform_add_branch', {
          p_merchant_id: m.merchantId,
          p_name: 'فرع جديد',
          p_phone: null,
          p_district: null,
          p_lat: null,
          p_lng: null,
        }),
      );
    }
    // The rejection and the new branch are separate tables' changes, so both are awaited; the
    // receipt of the fee is written between the two.
    await until(() => mine.complaints.some((r) => r.decision === 'rejected') && mine.branches.length > 0);
    assert.ok(
      mine.complaints.some((r) => r.fee_suspended_at),
      'the suspension of its own fee case arrives',
    );
    assert.ok(
      mine.complaints.some((r) => r.fee_received_at),
      'the receipt of its own fee case arrives',
    );
    assert.ok(
      mine.branches.some((r) => r.name === 'فرع جديد'),
      'its own new branch arrives',
    );
    // Comparing sets of merchant ids checks ownership and presence together: a foreign row adds an
    // id, and an empty list gives an empty set.
    for (const rows of Object.values(mine))
      assert.deepEqual(new Set(rows.map((r) => r.merchant_id)), new Set([a.merchantId]));
    assert.deepEqual(spied, []);
    for (const c of channels) await a.client.removeChannel(c);
  });

  // Visibility here depends on the state of the order, so the same courier is moved once before
  // and once after the delivery. a's earlier orders are still with their couriers, so the check
  // needs this order to have a different one.
  test('a courier position stops arriving once the order is delivered', async () => {
    const o = await sendOrder(a);
    await step(d, o.number, 'accept');
    const row = await ok(d.service.from('orders').select('courier_id').eq('id', o.id).single());
    const got: Row[] = [];
    const channel = await subscribe(
      'courier_locations',
      `courier_id=eq.${(row as { courier_id: string }).courier_id}`,
      got,
    );
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'move', { lat: 24.72, lng: 46.69 });
    await until(() => got.length > 0);
    // The channel was joined before the pickup and the move, so exactly one entry also shows that
    // the pickup by itself sends no position.
    assert.equal(got.length, 1, 'the position arrives while the courier carries the order');
    await step(d, o.number, 'deliver');
    // Writes the position straight to the table with the service client, so there is a real change
    // to deliver whether or not the courier command would still act.
    await d.service
      .from('courier_locations')
      .update({ lat: 24.71, lng: 46.7 })
      .eq('courier_id', (row as { courier_id: string }).courier_id);
    // Expected to run its full course of about 5.3 seconds, since a second position must not come;
    // it ends sooner only when one does.
    await until(() => got.length > 1);
    assert.equal(got.length, 1);
    await a.client.removeChannel(channel);
  });
});
