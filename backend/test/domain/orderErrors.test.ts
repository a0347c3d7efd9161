/*
 * Calls the order functions in situations where they must refuse, and checks the exact error code
 * each one returns. A table pairs a description and a setup with the expected code; the setup
 * brings fresh data into the needed state and returns the function name and arguments, and the
 * loop at the end turns every row into a test. Small helpers build on each other to bring an order
 * to accepted, past its free minute, or delivered. A last test checks that a refusal changes
 * nothing in the order's row.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, test } from 'node:test';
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

let d: Domain;
let m: Merchant;
/**
 * A second merchant, needed for the rows where an order or a photo belongs to someone else.
 */
let other: Merchant;

before(async () => {
  d = await startDomain();
  m = await newMerchant(d);
  other = await newMerchant(d);
});
after(async () => {
  await d?.stop();
});

type Order = { id: string; number: number };

/**
 * Courier steps name the order by its number, while the merchant's calls use its id, so the
 * helpers return both.
 */
async function accepted(): Promise<Order> {
  const o = await sendOrder(m);
  await step(d, o.number, 'accept');
  return o;
}

/**
 * Gives an order whose cancellation costs a fee. The end of the free period is moved one second
 * into the past, so no test has to wait for it. This is why an expected fee of 0 counts as
 * outdated in the rows below.
 */
async function pastFreeMinute(): Promise<Order> {
  const o = await accepted();
  await step(d, o.number, 'arrive');
  await ok(
    d.service
      .from('orders')
      .update({ free_cancel_until: new Date(Date.now() - 1000).toISOString() })
      .eq('id', o.id),
  );
  return o;
}

/**
 * Takes the shortest way to a finished order; the arrive step is not needed before pickup.
 */
async function delivered(): Promise<Order> {
  const o = await accepted();
  await step(d, o.number, 'pickup');
  await step(d, o.number, 'deliver');
  return o;
}

// Every code the app compares for a sent order, each reached the way a merchant would reach it.
const cases: [string, () => Promise<[string, Record<string, unknown>]>, string][] = [
  [
    'tracking an order of another merchant',
    async () => ['merchant_order_tracking', { p_order_id: (await sendOrder(other)).id }],
    'order_not_found',
  ],
  [
    'cancelling an unknown order',
    async () => ['merchant_cancel_order', { p_order_id: randomUUID(), p_accept_fee: false }],
    'order_not_found',
  ],
  [
    'cancelling a delivered order',
    async () => [
      'merchant_cancel_order',
      { p_order_id: (await delivered()).id, p_accept_fee: false, p_expected_fee_halalas: 0 },
    ],
    'order_not_cancellable',
  ],
  [
    'cancelling with a fee not accepted',
    async () => [
      'merchant_cancel_order',
      { p_order_id: (await pastFreeMinute()).id, p_accept_fee: false, p_expected_fee_halalas: 1000 },
    ],
    'cancel_fee_required',
  ],
  [
    'cancelling with an outdated fee',
    async () => [
      'merchant_cancel_order',
      { p_order_id: (await pastFreeMinute()).id, p_accept_fee: true, p_expected_fee_halalas: 0 },
    ],
    'fee_changed',
  ],
  [
    'the old two-parameter cancel once it costs a fee',
    async () => ['merchant_cancel_order', { p_order_id: (await pastFreeMinute()).id, p_accept_fee: false }],
    'cancel_not_free',
  ],
  [
    'an empty message',
    async () => ['send_order_message', { p_order_id: (await accepted()).id, p_body: '   ' }],
    'message_empty',
  ],
  [
    'a message over 1000 characters',
    async () => ['send_order_message', { p_order_id: (await accepted()).id, p_body: 'م'.repeat(1001) }],
    'message_too_long',
  ],
  [
    'a chat photo that was never uploaded',
    async () => {
      // The order must exist first because the photo path starts with its id. The folder is then
      // right, and the absent upload is what gets refused.
      const o = await accepted();
      return ['send_order_message', { p_order_id: o.id, p_image_path: `${o.id}/photo-1.jpg` }];
    },
    'invalid_photo',
  ],
  [
    'a chat photo of another order',
    async () => {
      const o = await accepted();
      // Here the upload is done, but under a random id instead of the order's, so the folder is
      // what makes the photo invalid.
      const path = await putObject(d, 'order-chat', `${randomUUID()}/photo-1.jpg`);
      return ['send_order_message', { p_order_id: o.id, p_image_path: path }];
    },
    'invalid_photo',
  ],
  [
    'a message to an order still waiting for a courier',
    async () => ['send_order_message', { p_order_id: (await sendOrder(m)).id, p_body: 'hi' }],
    'chat_closed',
  ],
  [
    'marking the fee paid with no courier',
    async () => ['merchant_mark_fee_paid', { p_order_id: (await sendOrder(m)).id }],
    'order_state_changed',
  ],
  [
    'deciding a return that was never reported',
    async () => ['decide_return', { p_order_id: (await accepted()).id, p_return: true }],
    'order_state_changed',
  ],
  [
    'a complaint with no courier yet',
    async () => [
      'raise_complaint',
      { p_order_id: (await sendOrder(m)).id, p_kind: 'late', p_description: 'تأخر' },
    ],
    'complaint_closed',
  ],
  [
    'a complaint 48 hours after the end',
    async () => {
      const o = await delivered();
      // Puts the end 48 hours and one second back, that is 172,801 seconds, just beyond the period
      // in which a complaint is accepted.
      await ok(
        d.service
          .from('orders')
          .update({ closed_at: new Date(Date.now() - 48 * 3600_000 - 1000).toISOString() })
          .eq('id', o.id),
      );
      return ['raise_complaint', { p_order_id: o.id, p_kind: 'late', p_description: 'تأخر كثير' }];
    },
    'complaint_closed',
  ],
  [
    'damage without a claimed value',
    async () => [
      'raise_complaint',
      { p_order_id: (await delivered()).id, p_kind: 'damaged', p_description: 'مكسور' },
    ],
    'invalid_complaint',
  ],
  [
    'a two-letter complaint',
    async () => [
      'raise_complaint',
      { p_order_id: (await delivered()).id, p_kind: 'late', p_description: ' ab ' },
    ],
    'invalid_complaint',
  ],
  [
    'a kind only couriers raise',
    async () => [
      'raise_complaint',
      { p_order_id: (await delivered()).id, p_kind: 'unpaid_fee', p_description: 'ما وصلت' },
    ],
    'invalid_complaint',
  ],
  [
    'a complaint photo of someone else',
    async () => [
      'raise_complaint',
      {
        p_order_id: (await delivered()).id,
        p_kind: 'late',
        p_description: 'تأخر كثير',
        p_photos: [`${other.userId}/complaint-1.png`],
      },
    ],
    'invalid_photo',
  ],
  [
    'answering a courier complaint 48 hours after the end',
    async () => {
      const o = await delivered();
      // The complaint is raised while the order has only just ended. Moving the end back first
      // could get the complaint itself refused, and there would be nothing to answer.
      const raised = (await ok(
        d.service.rpc('platform_courier_complaint', {
          p_number: o.number,
          p_kind: 'other',
          p_text: 'تأخر التاجر',
        }),
      )) as { complaint_id: string };
      // From here on the period is over, so the merchant's answer is the call that comes too late.
      await ok(
        d.service
          .from('orders')
          .update({ closed_at: new Date(Date.now() - 48 * 3600_000 - 1000).toISOString() })
          .eq('id', o.id),
      );
      return ['respond_complaint', { p_complaint_id: raised.complaint_id, p_response: 'الطلب كان جاهزًا' }];
    },
    'complaint_closed',
  ],
  [
    'answering a complaint that is not against the merchant',
    async () => ['respond_complaint', { p_complaint_id: randomUUID(), p_response: 'ليس صحيحًا' }],
    'complaint_not_found',
  ],
];

// The setup runs inside the test, not while the table is built, because the hook must have filled
// the merchants first. Every row makes its own data, so no row depends on the state another one
// left behind.
for (const [name, setup, code] of cases) {
  test(`${name}: ${code}`, async () => {
    const [fn, args] = await setup();
    // The client returns a refusal in the error field instead of throwing. If the call went
    // through, error would be null, the message undefined, and the comparison would fail.
    const { error } = await m.client.rpc(fn, args);
    assert.equal(error?.message, code);
  });
}

test('a refused state change leaves the order as it was', async () => {
  const o = await pastFreeMinute();
  // Holds the complete row, so a change in any column is noticed. Inside this test the name hides
  // the imported before hook.
  const before = await ok(m.client.from('orders').select('*').eq('id', o.id).single());
  // An expected fee of 0 is outdated here, so the call is refused with fee_changed, as the table
  // above checks. Its result is therefore not looked at again.
  await m.client.rpc('merchant_cancel_order', {
    p_order_id: o.id,
    p_accept_fee: true,
    p_expected_fee_halalas: 0,
  });
  assert.deepEqual(await ok(m.client.from('orders').select('*').eq('id', o.id).single()), before);
});
