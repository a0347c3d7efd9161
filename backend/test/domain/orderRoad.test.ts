/*
 * Walks orders through their whole life against a started backend, with the merchant acting
 * through its own client and the courier's side played by step. After each important move the test
 * reads the tracking function and checks what the merchant now sees. The tests share one merchant
 * but create their own orders, so they do not disturb each other's order state. Where a rule
 * depends on time, the service client moves the stored time into the past instead of waiting. The
 * last test suspends the shared merchant and must restore it before it ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  courier,
  newMerchant,
  ok,
  sendOrder,
  startDomain,
  step,
  type Domain,
  type Merchant,
} from './fixtures';

/**
 * The part of the tracking reply these tests read. The courier is null while the order waits for
 * one, and the courier's position becomes null again once the order is over. The return is null
 * after the merchant asks for another try, and has decided_at only when sending the parcel back is
 * settled.
 */
type Tracking = {
  status: string;
  courier: { name: string; lat: number | null; lng: number | null } | null;
  return: { decided_at: string | null; dropped_at: string | null; fee_halalas: number } | null;
  cancel_request: { reason: string } | null;
  cancel_fee_halalas: number | null;
  closed_at: string | null;
  arrived_at: string | null;
  merchant_paid_at: string | null;
  unread: number;
  proofs: { kind: string }[];
  pickup_from_m: number | null;
  free_cancel_until: string | null;
};

let d: Domain;
let m: Merchant;

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

/**
 * The cast is for the compiler only; nothing checks the reply's shape at run time, so a renamed
 * field shows up as undefined in the assertions.
 */
const track = (id: string) =>
  ok(m.client.rpc('merchant_order_tracking', { p_order_id: id })) as Promise<Tracking>;

/**
 * Accepts PromiseLike because the client's query builders can be awaited without being real
 * promises. A call that succeeds has a null error, so it fails the comparison.
 */
async function failsWith(p: PromiseLike<{ error: { message: string } | null }>, code: string): Promise<void> {
  const { error } = await p;
  assert.equal(error?.message, code);
}

/** Makes a courier's first minute pass, so cancelling is no longer free. */
async function endFreeMinute(id: string): Promise<void> {
  await ok(
    d.service
      .from('orders')
      .update({ free_cancel_until: new Date(Date.now() - 1000).toISOString() })
      .eq('id', id),
  );
}

describe('the order road', () => {
  test('create, accept, arrive, pickup, move, chat, deliver, fee paid', async () => {
    const o = await sendOrder(m);
    assert.equal((await track(o.id)).status, 'awaiting_courier');
    await step(d, o.number, 'accept');
    const accepted = await track(o.id);
    assert.equal(accepted.status, 'accepted');
    assert.ok(accepted.courier?.name);
    // A missing distance counts as 0 and so fails the check.
    assert.ok((accepted.pickup_from_m ?? 0) > 1000);
    assert.ok(accepted.free_cancel_until);
    await step(d, o.number, 'arrive');
    assert.ok((await track(o.id)).arrived_at);
    // The proof sits in a folder named after the order's id, and it appears in the tracking reply
    // below with the kind pickup_parcel.
    await step(d, o.number, 'pickup', { proof_path: `${o.id}/pickup-1.png` });
    await step(d, o.number, 'move', { lat: 24.73, lng: 46.66 });
    const moving = await track(o.id);
    assert.equal(moving.status, 'picked_up');
    // The tracking reply must show exactly the position from the move step, which proves that it
    // follows the courier's latest report.
    assert.deepEqual([moving.courier?.lat, moving.courier?.lng], [24.73, 46.66]);
    assert.deepEqual(
      moving.proofs.map((p) => p.kind),
      ['pickup_parcel'],
    );

    await step(d, o.number, 'say', { text: 'أنا قريب' });
    assert.equal((await track(o.id)).unread, 1);
    // The spaces around the text are deliberate: the stored body read back below must be trimmed.
    await ok(m.client.rpc('send_order_message', { p_order_id: o.id, p_body: '  تمام  ' }));
    await ok(m.client.rpc('mark_order_messages_read', { p_order_id: o.id }));
    assert.equal((await track(o.id)).unread, 0);
    // Sorting by id gives the messages in the order they were written, which the exact comparison
    // below relies on.
    const msgs = await ok(
      m.client.from('order_messages').select('sender_role, body').eq('order_id', o.id).order('id'),
    );
    assert.deepEqual(msgs, [
      { sender_role: 'courier', body: 'أنا قريب' },
      { sender_role: 'merchant', body: 'تمام' },
    ]);

    await step(d, o.number, 'deliver');
    const done = await track(o.id);
    assert.equal(done.status, 'delivered');
    assert.ok(done.closed_at);
    assert.equal(done.courier?.lat, null, 'no position once the order is over');
    await failsWith(m.client.rpc('send_order_message', { p_order_id: o.id, p_body: 'hi' }), 'chat_closed');
    // Marking the fee paid still works after delivery, although the chat has just been refused as
    // closed.
    await ok(m.client.rpc('merchant_mark_fee_paid', { p_order_id: o.id }));
    assert.ok((await track(o.id)).merchant_paid_at);

    // The queue is read with the service client. Sorting by id puts the oldest notification first,
    // and its data must hold the type and the order id and nothing more.
    const pushes = await ok(
      d.service.from('push_outbox').select('type, data').eq('order_id', o.id).order('id'),
    );
    const types = (pushes as { type: string; data: Record<string, unknown> }[]).map((p) => p.type);
    assert.ok(types.includes('order_status') && types.includes('order_message'));
    assert.deepEqual((pushes as { data: Record<string, unknown> }[])[0].data, {
      type: 'order_status',
      order_id: o.id,
    });
  });

  test('failed delivery: try again, then return with the decision, then receipt', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'fail', { reason: 'المستلم لا يرد' });
    let t = await track(o.id);
    assert.ok(t.return && t.return.fee_halalas >= 500);
    // Receipt cannot be confirmed while the merchant has not yet decided that the parcel comes
    // back.
    await failsWith(m.client.rpc('confirm_return_received', { p_order_id: o.id }), 'order_state_changed');
    // False means another delivery attempt: the open return disappears, and the courier can report
    // a failure again.
    await ok(m.client.rpc('decide_return', { p_order_id: o.id, p_return: false }));
    assert.equal((await track(o.id)).return, null, 'the courier tries again');
    await step(d, o.number, 'fail');
    await ok(m.client.rpc('decide_return', { p_order_id: o.id, p_return: true }));
    // The decision is final, so repeating even the same answer is refused.
    await failsWith(
      m.client.rpc('decide_return', { p_order_id: o.id, p_return: true }),
      'order_state_changed',
    );
    t = await track(o.id);
    assert.ok(t.return?.decided_at);
    // Calls courier directly because a refusal is expected and its error must be compared. Once
    // the return is decided, the parcel can no longer be delivered.
    await failsWith(courier(d, o.number, 'deliver'), 'order_state_changed');
    // The courier's return step comes before the merchant's receipt, and it is the receipt that
    // leaves the order returned and closed.
    await step(d, o.number, 'return');
    await ok(m.client.rpc('confirm_return_received', { p_order_id: o.id }));
    t = await track(o.id);
    assert.equal(t.status, 'returned');
    assert.ok(t.closed_at);
  });

  test('an undecided return is decided by the platform after 15 minutes', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'fail');
    // Sets the request 901 seconds back, one second more than the 15 minutes the merchant has to
    // decide.
    await ok(
      d.service
        .from('orders')
        .update({ return_requested_at: new Date(Date.now() - 15 * 60_000 - 1000).toISOString() })
        .eq('id', o.id),
    );
    // This call names no order, yet it must settle the overdue return. The row is then read
    // directly, before track is called, because otherwise tracking the order could be what made
    // the decision.
    await ok(m.client.rpc('my_fee_cases'));
    const row = await ok(m.client.from('orders').select('return_decided_at').eq('id', o.id).single());
    assert.ok(
      (row as { return_decided_at: string | null }).return_decided_at,
      'decided without opening the order',
    );
    assert.ok((await track(o.id)).return?.decided_at);
  });

  test('cancellation: free before and just after acceptance, then with the quoted fee', async () => {
    const free = await sendOrder(m);
    assert.deepEqual(await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: free.id })), {
      stage: 'awaiting_courier',
      fee_halalas: 0,
    });
    await ok(
      m.client.rpc('merchant_cancel_order', {
        p_order_id: free.id,
        p_accept_fee: false,
        p_expected_fee_halalas: 0,
      }),
    );
    assert.equal((await track(free.id)).status, 'cancelled');
    // A free cancellation leaves the fee null, not 0, even though the quote said 0.
    assert.equal((await track(free.id)).cancel_fee_halalas, null);
    // A quote for a finished order is still answered, with the stage closed instead of an error.
    assert.equal(
      ((await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: free.id }))) as { stage: string }).stage,
      'closed',
    );

    // This order is cancelled right after acceptance, while its free minute still runs, so the
    // quote must be 0 and no fee has to be accepted.
    const soon = await sendOrder(m);
    await step(d, soon.number, 'accept');
    assert.equal(
      ((await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: soon.id }))) as { fee_halalas: number })
        .fee_halalas,
      0,
    );
    await ok(
      m.client.rpc('merchant_cancel_order', {
        p_order_id: soon.id,
        p_accept_fee: false,
        p_expected_fee_halalas: 0,
      }),
    );

    const atBranch = await sendOrder(m);
    await step(d, atBranch.number, 'accept');
    await step(d, atBranch.number, 'arrive');
    // With the courier at the branch and the free minute over, the quote rises to 1000 halalas,
    // which is 10 riyals.
    await endFreeMinute(atBranch.id);
    const q = (await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: atBranch.id }))) as {
      stage: string;
      fee_halalas: number;
    };
    assert.deepEqual(q, { stage: 'arrived', fee_halalas: 1000 });
    // The merchant must both accept the fee and name the amount it was quoted; the same amount is
    // then recorded on the order.
    await ok(
      m.client.rpc('merchant_cancel_order', {
        p_order_id: atBranch.id,
        p_accept_fee: true,
        p_expected_fee_halalas: 1000,
      }),
    );
    assert.equal((await track(atBranch.id)).cancel_fee_halalas, 1000);
  });

  test('cancelling after pickup brings the parcel back with a cancellation fee', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'move', { lat: 24.75, lng: 46.66 });
    const q = (await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: o.id }))) as {
      stage: string;
      fee_halalas: number;
    };
    assert.equal(q.stage, 'picked_up');
    // Only a lower limit is checked. The quoted amount is passed on unchanged below, so the test
    // does not depend on how the fee is worked out.
    assert.ok(q.fee_halalas >= 1000);
    await ok(
      m.client.rpc('merchant_cancel_order', {
        p_order_id: o.id,
        p_accept_fee: true,
        p_expected_fee_halalas: q.fee_halalas,
      }),
    );
    const t = await track(o.id);
    // The order is not cancelled at once, because the courier still holds the parcel. The status
    // stays picked_up and the return counts as decided without a decide_return call.
    assert.equal(t.status, 'picked_up');
    assert.equal(t.cancel_fee_halalas, q.fee_halalas);
    assert.ok(t.return?.decided_at);
    // From here it ends like a failed delivery: the courier brings the parcel back, and the
    // merchant's receipt makes the order returned.
    await step(d, o.number, 'return');
    await ok(m.client.rpc('confirm_return_received', { p_order_id: o.id }));
    assert.equal((await track(o.id)).status, 'returned');
  });

  test("the courier's cancel request: declined, then approved back to the search", async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'request-cancel', { reason: 'عطل في السيارة' });
    assert.equal((await track(o.id)).cancel_request?.reason, 'عطل في السيارة');
    await ok(m.client.rpc('answer_cancel_request', { p_order_id: o.id, p_approve: false }));
    assert.equal((await track(o.id)).cancel_request, null);
    // Declining removed the request, so a later approval has nothing to answer. The courier has to
    // ask again before the merchant can approve.
    await failsWith(
      m.client.rpc('answer_cancel_request', { p_order_id: o.id, p_approve: true }),
      'order_state_changed',
    );
    await step(d, o.number, 'request-cancel');
    await ok(m.client.rpc('answer_cancel_request', { p_order_id: o.id, p_approve: true }));
    const t = await track(o.id);
    // Approval does not end the order: it loses its courier and waits for a new one.
    assert.equal(t.status, 'awaiting_courier');
    assert.equal(t.courier, null);
  });

  test('complaints: raised once, answered, decided; fee cases suspend and restore the account', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await step(d, o.number, 'deliver');
    await ok(
      m.client.rpc('raise_complaint', {
        p_order_id: o.id,
        p_kind: 'damaged',
        p_description: 'الطرد مكسور',
        p_claimed_halalas: 5000,
      }),
    );
    // A second complaint from the merchant about the same order is refused, even though its kind
    // is different.
    await failsWith(
      m.client.rpc('raise_complaint', { p_order_id: o.id, p_kind: 'late', p_description: 'تأخر كثير' }),
      'complaint_exists',
    );

    // The platform's fee case has a complaint id of its own and can be opened beside the
    // merchant's complaint on the same order.
    const fee = (await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'open' }))) as {
      complaint_id: string;
    };
    const cases = (await ok(m.client.rpc('my_fee_cases'))) as {
      cases: { complaint_id: string; state: string; fee_halalas: number }[];
    };
    const mine = cases.cases.find((c) => c.complaint_id === fee.complaint_id);
    assert.equal(mine?.state, 'awaiting_merchant');
    // The amount in dispute is the delivery fee the order was created with.
    assert.equal(mine?.fee_halalas, o.fee);
    await ok(
      m.client.rpc('respond_complaint', {
        p_complaint_id: fee.complaint_id,
        p_response: 'دفعت نقدًا عند الاستلام',
        p_photos: [],
      }),
    );
    // A fee case takes one answer; the second is refused although the case itself is still
    // undecided.
    await failsWith(
      m.client.rpc('respond_complaint', { p_complaint_id: fee.complaint_id, p_response: 'مرة ثانية' }),
      'complaint_closed',
    );

    await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'overdue' }));
    // Fee cases are loaded once more before the profile is read, the same call that settles an
    // overdue return in the test above. Keep it between the overdue step and the check.
    await ok(m.client.rpc('my_fee_cases'));
    const suspended = await ok(
      m.client.from('profiles').select('is_active, suspension_reason').eq('id', m.userId).single(),
    );
    assert.equal((suspended as { is_active: boolean }).is_active, false);
    // Turns the outcome into text: a rejected order gives its error message, while one that went
    // through gives 'sent' and fails the match below.
    const blocked = await sendOrder(m).then(
      () => 'sent',
      (e: Error) => e.message,
    );
    assert.match(blocked, /merchant_not_active/);
    // Recording the fee as received makes the account active again, which also leaves the shared
    // merchant usable.
    await ok(d.service.rpc('platform_fee_case', { p_number: o.number, p_action: 'received' }));
    const restored = await ok(m.client.from('profiles').select('is_active').eq('id', m.userId).single());
    assert.equal((restored as { is_active: boolean }).is_active, true);

    const list = (await ok(
      m.client.from('complaints').select('id, raised_role, kind').eq('order_id', o.id).order('created_at'),
    )) as { id: string }[];
    // The two rows are the damage complaint and the fee case. Sorting by creation time puts the
    // damage complaint first, so list[0] is the one decided below.
    assert.equal(list.length, 2);
    // Upholds the complaint for the full 5000 halalas claimed. After that the decision stands, and
    // trying to reject it is refused.
    await ok(
      d.service.rpc('platform_decide_complaint', {
        p_complaint_id: list[0].id,
        p_decision: 'upheld',
        p_compensation_halalas: 5000,
      }),
    );
    await failsWith(
      d.service.rpc('platform_decide_complaint', { p_complaint_id: list[0].id, p_decision: 'rejected' }),
      'complaint_closed',
    );
  });
});
