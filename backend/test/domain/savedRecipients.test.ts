/*
 * Checks the saved-recipient calls and the saved_recipients table against a started backend, from
 * the side of the owner, another merchant, a user with no merchant and a signed-out client. An
 * entry starts as an order: saved() sends one and turns its recipient into an entry, and rowOf()
 * then reads the stored row apart from what the caller may see. The clients are made once and
 * shared, so merchant a's entries and open orders pile up from test to test. The first test counts
 * a's entries and therefore has to run before the others.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../helpers/client';
import { signedInUser, type TestUser } from '../helpers/users';
import { newMerchant, ok, sendOrder, startDomain, step, type Domain, type Merchant } from './fixtures';

/**
 * Results are cast to this shape without a check. Selects that ask for only some columns use it
 * too, and the other fields are then undefined at run time.
 */
type Saved = { id: string; name: string; phone: string; lat: number; lng: number; district: string | null };

let d: Domain;
let a: Merchant;
let b: Merchant;
let stranger: TestUser;
let anon: SupabaseClient;

/**
 * The folded form of the name. The first test saves it with extra spaces and expects exactly this
 * back.
 */
const NAME = 'أم خالد';
const details = { address: 'باب أخضر', building: '12', unit: 'الدور 2' };

/**
 * Sends a new order on each call, because save_recipient takes the phone, point and details from
 * the order and only the name from the caller. The order is left open, which later tests rely on
 * or have to finish.
 */
async function saved(m: Merchant, name = NAME): Promise<Saved> {
  const order = await sendOrder(m, '24.7528, 46.6575', {
    recipient: { phone: '+966555000111', location: '24.7528, 46.6575', ...details },
  });
  return (await ok(m.client.rpc('save_recipient', { p_order_id: order.id, p_name: name }))) as Saved;
}

/**
 * Goes through d.service, so one helper serves entries of different merchants. maybeSingle gives
 * null when no row matches, which is how the deletion checks see that an entry has gone.
 */
async function rowOf(id: string): Promise<Record<string, unknown> | null> {
  return (await ok(d.service.from('saved_recipients').select('*').eq('id', id).maybeSingle())) as Record<
    string,
    unknown
  > | null;
}

before(async () => {
  d = await startDomain();
  a = await newMerchant(d);
  b = await newMerchant(d);
  stranger = await signedInUser(d.backend);
  anon = backendClient(d.backend);
});
after(async () => {
  // If startDomain failed, d is still undefined. The optional call keeps this hook from adding a
  // second error on top of the first.
  await d?.stop();
});

describe('saved recipients', () => {
  test("saved from the merchant's own order, with the order's point, district and details", async () => {
    // Two spaces before, three inside and one after: the ends are trimmed and the inner run
    // becomes one space.
    const r = await saved(a, '  أم   خالد ');
    assert.equal(r.name, NAME, 'spaces are folded');
    assert.equal(r.phone, '+966555000111');
    assert.equal(r.lat, 24.7528);
    assert.equal(r.lng, 46.6575);
    assert.ok(r.district);
    assert.deepEqual((await rowOf(r.id))?.address, details.address);
    // No merchant filter is given, so the result also shows what a's own client is allowed to see.
    // It is exactly one entry only while nothing has been saved for a earlier.
    const mine = (await ok(a.client.from('saved_recipients').select('id,name'))) as Saved[];
    assert.deepEqual(
      mine.map((s) => s.id),
      [r.id],
    );
    // the same name again updates that entry rather than adding a second
    const again = await saved(a, 'أم خالد');
    // The second save came from a different order, so the equal id shows that the merchant and the
    // name decide which entry is meant, not the order.
    assert.equal(again.id, r.id);
    assert.equal(((await ok(a.client.from('saved_recipients').select('id'))) as Saved[]).length, 1);
  });

  test('another merchant cannot read, change or delete a saved recipient', async () => {
    const r = await saved(a, 'عميل أ');
    // A full copy of the row, compared at the end of the test once every attempt has been made.
    // Inside this test the name hides the imported before hook.
    const before = await rowOf(r.id);
    for (const other of [b.client, stranger.client, anon]) {
      const { data } = await other.from('saved_recipients').select('*');
      assert.ok(!(data ?? []).some((row: { id: string }) => row.id === r.id), 'read');
      // The results of these two writes are not looked at: a write that matches no visible row can
      // finish without an error. The comparison with the copied row is what shows that nothing
      // changed.
      await other.from('saved_recipients').update({ name: 'x', phone: '+966500000000' }).eq('id', r.id);
      await other.from('saved_recipients').delete().eq('id', r.id);
      // An extra row would not show in that comparison, so the insert has to be refused with an
      // error here.
      const insert = await other
        .from('saved_recipients')
        .insert({ merchant_id: a.merchantId, name: 'y', phone: '+966500000000', lat: 1, lng: 1 });
      assert.ok(insert.error, 'direct insert');
    }
    // The name and phone are well formed, so a refusal comes from who is calling and not from the
    // input.
    const change = {
      p_id: r.id,
      p_name: 'مغيّر',
      p_phone: '+966511111111',
      p_address: null,
      p_building: null,
      p_unit: null,
    };
    assert.equal(
      (await b.client.rpc('update_saved_recipient', change)).error?.message,
      'recipient_not_found',
    );
    assert.equal(
      (await b.client.rpc('delete_saved_recipient', { p_id: r.id })).error?.message,
      'recipient_not_found',
    );
    // This user has no merchant at all, so the call stops before the entry matters and gives a
    // different error from b's.
    for (const caller of [stranger.client]) {
      assert.equal((await caller.rpc('update_saved_recipient', change)).error?.message, 'merchant_not_found');
      assert.equal(
        (await caller.rpc('delete_saved_recipient', { p_id: r.id })).error?.message,
        'merchant_not_found',
      );
    }
    for (const fn of ['update_saved_recipient', 'delete_saved_recipient', 'save_recipient']) {
      const { error } = await anon.rpc(
        fn,
        fn === 'save_recipient' ? { p_order_id: r.id, p_name: 'x' } : change,
      );
      assert.ok(error, `${fn} signed out`);
    }
    // nor save the recipient of an order that is not theirs
    const aOrder = await sendOrder(a);
    // The order exists and is newly sent by a, so b is refused over ownership, not over a wrong
    // id.
    assert.equal(
      (await b.client.rpc('save_recipient', { p_order_id: aOrder.id, p_name: 'مسروق' })).error?.message,
      'order_not_found',
    );
    assert.deepEqual(await rowOf(r.id), before);
    assert.deepEqual((await ok(b.client.from('saved_recipients').select('id'))) ?? [], []);
  });

  test('the owner changes the name, number and details, and deletes it', async () => {
    const r = await saved(a, 'للتعديل');
    // Holds the name that the rename further down must collide with.
    await saved(a, 'اسم مأخوذ');
    const change = {
      p_id: r.id,
      p_name: 'بعد التعديل',
      p_phone: '+966511111111',
      p_address: '  ',
      p_building: '7',
      p_unit: null,
    };
    await ok(a.client.rpc('update_saved_recipient', change));
    const row = await rowOf(r.id);
    assert.equal(row?.name, 'بعد التعديل');
    assert.equal(row?.phone, '+966511111111');
    // The address was filled from the order. The two spaces sent in its place are stored as null,
    // not as blank text.
    assert.equal(row?.address, null);
    assert.equal(row?.building, '7');
    // The change carries no coordinates, so the point that came from the order must survive a new
    // phone and address.
    assert.equal(row?.lat, 24.7528, 'the point stays');
    // Spreading the accepted change and replacing one field leaves that field as the only possible
    // reason for the refusal. The phone case below works the same way.
    const taken = await a.client.rpc('update_saved_recipient', { ...change, p_name: 'اسم مأخوذ' });
    assert.equal(taken.error?.message, 'recipient_name_taken');
    const bad = await a.client.rpc('update_saved_recipient', { ...change, p_phone: '0500' });
    assert.equal(bad.error?.message, 'invalid_recipient');
    await ok(a.client.rpc('delete_saved_recipient', { p_id: r.id }));
    assert.equal(await rowOf(r.id), null);
  });

  test("the recipient's tracking page and the delivery summary show no saved name", async () => {
    const r = await saved(a, 'اسم سري للعميل');
    // Takes in the open orders earlier tests left for a, not just the one sent here. Closed orders
    // are filtered out because a link cannot be shared for them.
    const orders = (await ok(
      d.service.from('orders').select('id, number').eq('merchant_id', a.merchantId).is('closed_at', null),
    )) as { id: string }[];
    assert.ok(orders.length > 0);
    for (const o of orders) {
      const { token } = (await ok(a.client.rpc('merchant_share_tracking_link', { p_order_id: o.id }))) as {
        token: string;
      };
      const page = await fetch(`${d.backend.url}/functions/v1/track/${token}`);
      assert.equal(page.status, 200);
      const shown = await page.text();
      // An empty JSON object is two characters long, so this rules out an empty reply passing the
      // name check below.
      assert.ok(shown.length > 2, 'the page has the order');
      assert.ok(!shown.includes(r.name), 'the tracking page names the recipient');
    }
    // Adds three hours before cutting the UTC date out, which gives the calendar date at UTC+3. At
    // 22:30 UTC the shifted time is 01:30, so day(0) is already the next date. Asking from day(-1)
    // to day(1) keeps orders sent around midnight in range.
    const day = (offset: number) =>
      new Date(Date.now() + 3 * 3600_000 + offset * 86_400_000).toISOString().slice(0, 10);
    const lines = await ok(a.client.rpc('delivery_summary_orders', { p_from: day(-1), p_to: day(1) }));
    // Without this, an empty summary would pass the name check.
    assert.ok((lines as unknown[]).length > 0);
    assert.ok(!JSON.stringify(lines).includes(r.name));
  });

  test('deleting the account deletes its saved recipients', async () => {
    // A merchant of its own, since deleting a's account would break what the tests share.
    const m = await newMerchant(d);
    const r = await saved(m, 'يذهب مع الحساب');
    const open = ((await ok(d.service.from('orders').select('number').eq('merchant_id', m.merchantId))) ??
      []) as { number: number }[];
    // Takes each order through accept, pickup and deliver in that order, so that none is open when
    // the deletion is requested.
    for (const o of open) {
      await step(d, o.number, 'accept');
      await step(d, o.number, 'pickup');
      await step(d, o.number, 'deliver');
    }
    await ok(m.client.rpc('request_account_deletion'));
    assert.equal(await rowOf(r.id), null);
    assert.ok(await rowOf((await saved(a, 'يبقى')).id), "another merchant's stay");
  });
});
