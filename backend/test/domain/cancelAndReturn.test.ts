/*
 * Checks what cancelling costs at each stage of an order and how a parcel comes back after a
 * failed delivery. One backend and one merchant serve all tests, and each test sends its own order
 * to keep results apart. The merchant acts through m.client, the courier through step or simulator
 * commands, and d.service reads or alters rows directly. Cancelling follows a fixed path: reach a
 * stage, ask for a quote, then send that fee back as the expected one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { runCommand } from '../../simulator/commands';
import {
  newMerchant,
  ok,
  sendOrder,
  simulatorConnection,
  startDomain,
  step,
  type Domain,
  type Merchant,
} from './fixtures';

type Quote = { stage: string; fee_halalas: number };
type Tracking = {
  status: string;
  /**
   * Null, not 0, after a free cancellation.
   */
  cancel_fee_halalas: number | null;
  return: {
    reason: string;
    note: string | null;
    decided_at: string | null;
    decided_by: string | null;
    dropped_at: string | null;
    dropped_near: boolean;
    fee_halalas: number;
  } | null;
  proofs: { kind: string; path: string }[];
  recipient: { phone: string | null };
};

let d: Domain;
let m: Merchant;
/**
 * A function because d is filled in only by the before hook; a plain constant would read it too
 * early.
 */
const conn = () => simulatorConnection(d);

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

const track = async (id: string) =>
  (await ok(m.client.rpc('merchant_order_tracking', { p_order_id: id }))) as Tracking;
const quote = async (id: string) =>
  (await ok(m.client.rpc('merchant_cancel_quote', { p_order_id: id }))) as Quote;
/**
 * Acceptance follows from the amount: a fee of 0 sends p_accept_fee as false, 1000 sends it as
 * true.
 */
const cancel = (id: string, fee: number) =>
  m.client.rpc('merchant_cancel_order', {
    p_order_id: id,
    p_accept_fee: fee > 0,
    p_expected_fee_halalas: fee,
  });

/**
 * For commands that must succeed; a failure prints the command's own output. Expected refusals
 * call runCommand directly.
 */
async function sim(...argv: string[]): Promise<string> {
  const r = await runCommand(conn(), argv);
  assert.ok(r.ok, r.lines.join('\n'));
  return r.lines.join('\n');
}

async function decidedBy(id: string): Promise<string | null> {
  const row = await ok(d.service.from('orders').select('return_decided_by').eq('id', id).single());
  return (row as { return_decided_by: string | null }).return_decided_by;
}

/**
 * Puts the deadline one second into the past, so no test has to wait for the free minute to run
 * out.
 */
async function endFreeMinute(id: string): Promise<void> {
  const past = new Date(Date.now() - 1000).toISOString();
  await ok(d.service.from('orders').update({ free_cancel_until: past }).eq('id', id));
}

// Each stage as the merchant meets it on the order screen.
const STAGES: [string, (n: number, id: string) => Promise<void>, string, boolean][] = [
  ['waiting for a courier', async () => undefined, 'awaiting_courier', true],
  ['within the free minute', async (n) => step(d, n, 'accept'), 'on_the_way', true],
  [
    'on the way to the branch',
    async (n, id) => {
      // Shares the stage on_the_way with the case above, but the free minute is over and the
      // courier has moved closer, so the quote must not be 0.
      await step(d, n, 'accept');
      await endFreeMinute(id);
      const s = (await ok(d.service.rpc('platform_order_summary', { p_order_id: id }))) as {
        pickup: { lat: number; lng: number };
        courier: { lat: number; lng: number };
      };
      // Halfway to the branch.
      await step(d, n, 'move', {
        lat: (s.pickup.lat + s.courier.lat) / 2,
        lng: (s.pickup.lng + s.courier.lng) / 2,
      });
    },
    'on_the_way',
    false,
  ],
  [
    'at the branch',
    async (n, id) => {
      await step(d, n, 'accept');
      await step(d, n, 'arrive');
      await endFreeMinute(id);
    },
    'arrived',
    false,
  ],
  [
    'after pickup',
    async (n) => {
      // Unlike the two cases above, the free minute is not ended here; a fee is expected all the
      // same.
      await step(d, n, 'accept');
      await step(d, n, 'pickup');
      await step(d, n, 'move', { lat: 24.74, lng: 46.66 });
    },
    'picked_up',
    false,
  ],
];

describe('cancelling at each stage', () => {
  for (const [label, reach, stage, free] of STAGES) {
    test(`${label}: charges what the quote said, once`, async () => {
      const o = await sendOrder(m);
      await reach(o.number, o.id);
      const q = await quote(o.id);
      assert.equal(q.stage, stage);
      // The table fixes only whether a stage is free. The amount comes from the quote, and the
      // checks below hold the charge to it.
      assert.equal(q.fee_halalas === 0, free, `quoted ${q.fee_halalas}`);

      const first = await ok(cancel(o.id, q.fee_halalas));
      const t = await track(o.id);
      assert.equal(t.cancel_fee_halalas, free ? null : q.fee_halalas);
      // After pickup the courier has the parcel, so cancelling starts a return and the order stays
      // picked_up.
      assert.equal(t.status, stage === 'picked_up' ? 'picked_up' : 'cancelled');
      if (stage === 'picked_up') assert.ok(t.return?.decided_at, 'the parcel comes back');

      // The same request again (its reply lost on the way) answers as the first and charges nothing more.
      assert.deepEqual(await ok(cancel(o.id, q.fee_halalas)), first);
      assert.equal((await track(o.id)).cancel_fee_halalas, t.cancel_fee_halalas);
      const events = await ok(
        d.service.from('order_events').select('id').eq('order_id', o.id).eq('kind', 'merchant_cancelled'),
      );
      // Two calls but one event: the repeat was recognised, not carried out again.
      assert.equal((events as unknown[]).length, 1);
      assert.equal((await quote(o.id)).stage, 'closed');
    });
  }

  test('an expected fee that is not the quote is refused and changes nothing', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'arrive');
    await endFreeMinute(o.id);
    // The fee at this point is 1000 halalas, as the successful call below shows, so 500 is refused
    // and the order stays accepted.
    const { error } = await cancel(o.id, 500);
    assert.equal(error?.message, 'fee_changed');
    assert.equal((await track(o.id)).status, 'accepted');
    // A different fee is no repeat of an earlier cancellation either.
    await ok(cancel(o.id, 1000));
    assert.equal((await cancel(o.id, 500)).error?.message, 'order_not_cancellable');
  });
});

describe('a failed delivery and its return', () => {
  test('decided by the merchant: the courier brings it back and the return fee is owed', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    // The words before --note are joined with spaces into the reason, those after it into the
    // note.
    await sim('courier', 'fail', String(o.number), 'المستلم', 'رفض', 'الاستلام', '--note', 'رجع', 'الطرد');
    let t = await track(o.id);
    assert.equal(t.return?.reason, 'المستلم رفض الاستلام');
    assert.equal(t.return?.note, 'رجع الطرد');
    assert.equal(t.return?.decided_at, null);
    // The merchant may call the recipient, whose number the merchant gave, before choosing.
    assert.match(t.recipient.phone ?? '', /^\+9665\d{8}$/);
    assert.ok(
      t.proofs.some((p) => p.kind === 'delivery_exception'),
      'a photo of the drop-off spot',
    );

    await ok(m.client.rpc('decide_return', { p_order_id: o.id, p_return: true }));
    assert.equal(await decidedBy(o.id), 'merchant');
    assert.equal((await track(o.id)).return?.decided_by, 'merchant');
    // t was read before the decision, so the fee was already visible while the merchant was
    // choosing. 500 halalas are 5 SAR.
    assert.ok((t.return?.fee_halalas ?? 0) >= 500, 'the way back costs at least 5 SAR');
    // With --far the parcel is dropped away from the branch; the drop is still recorded, but
    // dropped_near must be false.
    await sim('courier', 'return', String(o.number), '--far');
    t = await track(o.id);
    assert.ok(t.return?.dropped_at);
    assert.equal(t.return?.dropped_near, false);
    assert.ok(
      t.proofs.some((p) => p.kind === 'return'),
      'a photo of the parcel back at the branch',
    );
    // The merchant's confirmation takes the order to returned, even though the drop was not near.
    await ok(m.client.rpc('confirm_return_received', { p_order_id: o.id }));
    assert.equal((await track(o.id)).status, 'returned');
  });

  test('undecided within the window: the platform decides, and the merchant can no longer', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    await step(d, o.number, 'pickup');
    await sim('courier', 'fail', String(o.number));
    // No reason was passed to the command, so this text is its default.
    assert.equal((await track(o.id)).return?.reason, 'المستلم لا يرد');
    // Still the merchant's choice while the window lasts.
    assert.equal(await decidedBy(o.id), null);

    // Ends the decision window at once instead of waiting for it to pass.
    await sim('courier', 'end-window', String(o.number));
    const t = await track(o.id);
    assert.ok(t.return?.decided_at);
    assert.equal(await decidedBy(o.id), 'platform');
    // The order screen tells the merchant the platform took the decision.
    assert.equal(t.return?.decided_by, 'platform');
    // Once the platform has decided, a late choice is refused and does not replace that decision.
    const late = await m.client.rpc('decide_return', { p_order_id: o.id, p_return: false });
    assert.equal(late.error?.message, 'order_state_changed');
  });

  test('the simulator refuses to end a window there is none of, and files no photo for a refused step', async () => {
    const o = await sendOrder(m);
    await step(d, o.number, 'accept');
    // The order is accepted but not picked up, so there is no window to end and nothing to fail or
    // return yet. The last command also leaves --note without text.
    for (const argv of [
      ['courier', 'end-window', String(o.number)],
      ['courier', 'fail', String(o.number)],
      ['courier', 'return', String(o.number)],
      ['courier', 'return', String(o.number), '--near'],
      ['courier', 'fail', String(o.number), 'x', '--note'],
    ]) {
      const r = await runCommand(conn(), argv);
      assert.equal(r.ok, false, argv.join(' '));
    }
    // Checks the bucket as well as the order's proofs, because a photo uploaded before the refusal
    // could be left in the bucket without being listed on the order.
    const objects = await d.service.storage.from('order-proofs').list(o.id);
    assert.deepEqual(objects.data ?? [], []);
    assert.deepEqual((await track(o.id)).proofs, []);
  });
});
