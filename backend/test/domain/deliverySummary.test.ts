/*
 * Checks the delivery summary and its export lines against a fixed set of orders whose figures can
 * be worked out by hand. The before hook places real orders, then rewrites their status and times
 * so that they spread over one Riyadh week and just beyond both its ends. It records each order's
 * fee and number under the name of its shape, and the tests build their expected sums from those
 * records. The tests only read, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../helpers/client';
import { newMerchant, ok, OLAYA, sendOrder, startDomain, type Domain, type Merchant } from './fixtures';
import { signedInUser, type TestUser } from '../helpers/users';

let d: Domain;
let a: Merchant;
let b: Merchant;
let secondBranch: string;
let stranger: TestUser;
let anon: SupabaseClient;
/**
 * Fees come from the orders as placed, so the expected sums follow the tariff instead of repeating
 * amounts.
 */
const fees: Record<string, number> = {};
const numbers: Record<string, number> = {};

// Riyadh is UTC+3 all year.
const riyadh = (local: string) => new Date(`${local}+03:00`).toISOString();
/**
 * Shifts an ISO time by whole seconds and returns it in UTC: 20:50:00Z plus 120 gives 20:52:00Z.
 */
const plus = (iso: string, seconds: number) => new Date(Date.parse(iso) + seconds * 1000).toISOString();

/**
 * sent is a Riyadh local time without an offset; accept and close are seconds after sent, both
 * counted from there. Leaving one out means it never happened. patch holds extra columns for a
 * single shape.
 */
type Shape = {
  sent: string;
  status: string;
  branch?: string;
  accept?: number;
  close?: number;
  patch?: Record<string, unknown>;
};

// Every status, across the Riyadh midnight, in the week of 2026-03-01 to 2026-03-07.
const SHAPES: Record<string, Shape> = {
  lateNight: { sent: '2026-03-02T23:50:00', status: 'delivered', accept: 120, close: 1800 },
  afterMidnight: { sent: '2026-03-03T00:10:00', status: 'delivered', accept: 240, close: 2400 },
  morning: { sent: '2026-03-03T10:00:00', status: 'delivered', accept: 360, close: 3000 },
  freeCancel: { sent: '2026-03-03T11:00:00', status: 'cancelled', close: 60 },
  paidCancel: {
    sent: '2026-03-04T09:00:00',
    status: 'cancelled',
    accept: 300,
    close: 900,
    patch: { cancel_fee_halalas: 700, cancelled_by: 'merchant' },
  },
  returned: {
    sent: '2026-03-04T12:00:00',
    status: 'returned',
    accept: 480,
    close: 5000,
    patch: { return_fee_halalas: 600, return_requested_at: null, return_decided_by: 'merchant' },
  },
  waiting: { sent: '2026-03-04T20:00:00', status: 'awaiting_courier' },
  otherBranch: {
    sent: '2026-03-05T15:00:00',
    status: 'delivered',
    branch: 'second',
    accept: 600,
    close: 3600,
  },
  beforeStart: { sent: '2026-02-28T23:59:00', status: 'delivered', accept: 60, close: 600 },
  afterEnd: { sent: '2026-03-08T00:05:00', status: 'delivered', accept: 60, close: 600 },
};

/**
 * Sends an ordinary order first, so that its fee, number and recipient are real, and then
 * overwrites status and times through the service client. Walking through the normal steps could
 * not produce dates in a chosen week.
 */
async function place(
  m: Merchant,
  shape: Shape,
  branchId = m.branchId,
): Promise<{ id: string; number: number; fee: number }> {
  const o = await sendOrder(m, '24.7528, 46.6575', { branch_id: branchId });
  const sent = riyadh(shape.sent);
  // Missing times are written as null, which clears whatever sending the order may have set. The
  // shape's own patch is spread last, so it wins over the columns above it.
  const patch: Record<string, unknown> = {
    status: shape.status,
    created_at: sent,
    accepted_at: shape.accept === undefined ? null : plus(sent, shape.accept),
    closed_at: shape.close === undefined ? null : plus(sent, shape.close),
    ...shape.patch,
  };
  // Decided 4000 seconds after sending, which falls before the returned shape's closing time of
  // 5000.
  if (shape.status === 'returned') patch.return_decided_at = plus(sent, 4000);
  await ok(d.service.from('orders').update(patch).eq('id', o.id));
  return o;
}

before(async () => {
  d = await startDomain();
  a = await newMerchant(d);
  b = await newMerchant(d);
  // Signed in but without a merchant, unlike anon, which has no session at all. The two must be
  // refused with different codes.
  stranger = await signedInUser(d.backend);
  anon = backendClient(d.backend);
  // The branch name holds double quotes and a comma on purpose: the export must return it
  // unchanged.
  secondBranch = (await ok(
    d.service.rpc('platform_add_branch', {
      p_merchant_id: a.merchantId,
      p_name: 'فرع "الملز", الشرقي',
      p_phone: null,
      p_district: OLAYA.district,
      p_lat: OLAYA.lat,
      p_lng: OLAYA.lng,
    }),
  )) as string;
  // The name of the shape is the key that later links an expected figure to its order.
  for (const [name, shape] of Object.entries(SHAPES)) {
    const o = await place(a, shape, shape.branch === 'second' ? secondBranch : a.branchId);
    fees[name] = o.fee;
    numbers[name] = o.number;
  }
  // Another merchant's order in the same week must never count for a.
  await place(b, { sent: '2026-03-03T12:00:00', status: 'delivered', accept: 1, close: 2 });
});
after(async () => {
  await d?.stop();
});

/**
 * The medians are null when no order in the period qualifies, while counts and fees are then zero.
 */
type Summary = {
  from: string;
  to: string;
  sent: number;
  delivered: number;
  cancelled: number;
  returned: number;
  delivery_fees_halalas: number;
  cancel_fees_halalas: number;
  return_fees_halalas: number;
  median_accept_seconds: number | null;
  median_delivery_seconds: number | null;
  days: { day: string; sent: number; delivered: number }[];
};

const summary = async (client: SupabaseClient, args: Record<string, unknown>) =>
  (await ok(client.rpc('delivery_summary', args))) as Summary;

/**
 * Both dates are included, so this period covers seven days.
 */
const WEEK = { p_from: '2026-03-01', p_to: '2026-03-07' };

describe('delivery summary', () => {
  test('counts, fees and medians of the week, by the Riyadh day each order was sent', async () => {
    const s = await summary(a.client, WEEK);
    // Ten shapes less the two outside the week leave eight. Those two lie minutes beyond the ends:
    // 00:05 on 8 March in Riyadh is still 21:05 on 7 March in UTC, so counting by UTC day would
    // wrongly let afterEnd in.
    const inWeek = Object.keys(SHAPES).filter((k) => k !== 'beforeStart' && k !== 'afterEnd');
    assert.equal(s.sent, inWeek.length);
    // Four delivered, two cancelled and one returned make seven; the eighth order is still waiting
    // for a courier and appears only in sent.
    assert.deepEqual([s.delivered, s.cancelled, s.returned], [4, 2, 1]);
    // The returned order is in this list because it was charged its delivery fee as well as a
    // return fee, although it is not counted as delivered.
    const delivered = ['lateNight', 'afterMidnight', 'morning', 'otherBranch', 'returned'];
    assert.equal(
      s.delivery_fees_halalas,
      delivered.reduce((sum, k) => sum + fees[k], 0),
    );
    assert.equal(s.cancel_fees_halalas, 700);
    // With six values the median is the mean of the middle two, (300 + 360) / 2. The paid
    // cancellation counts because a courier had accepted it; the free one and the waiting order
    // have no acceptance time.
    assert.equal(s.return_fees_halalas, 600);
    // accepted after 120, 240, 300, 360, 480 and 600 s; delivered after 1800, 2400, 3000 and 3600 s
    assert.equal(s.median_accept_seconds, 330);
    // The middle two are 2400 and 3000, measured from sending and not from acceptance. The
    // returned order's 5000 seconds are left out.
    assert.equal(s.median_delivery_seconds, 2700);
    // Days without orders are listed with zeros, so a chart gets one entry per day. The order sent
    // at 00:10 on 3 March belongs to that day, though in UTC it was still the 2nd.
    assert.deepEqual(s.days, [
      { day: '2026-03-01', sent: 0, delivered: 0 },
      // sent at 23:50, delivered after midnight: still the day it was sent
      { day: '2026-03-02', sent: 1, delivered: 1 },
      { day: '2026-03-03', sent: 3, delivered: 2 },
      { day: '2026-03-04', sent: 3, delivered: 0 },
      { day: '2026-03-05', sent: 1, delivered: 1 },
      { day: '2026-03-06', sent: 0, delivered: 0 },
      { day: '2026-03-07', sent: 0, delivered: 0 },
    ]);
  });

  test('one branch, one day and an empty period', async () => {
    const branch = await summary(a.client, { ...WEEK, p_branch_id: secondBranch });
    assert.deepEqual(
      [branch.sent, branch.delivered, branch.median_accept_seconds, branch.median_delivery_seconds],
      [1, 1, 600, 3600],
    );
    assert.equal(branch.delivery_fees_halalas, fees.otherBranch);
    // The same date at both ends means one full day: afterMidnight, morning and freeCancel were
    // sent on it.
    const day = await summary(a.client, { p_from: '2026-03-03', p_to: '2026-03-03' });
    assert.deepEqual([day.sent, day.delivered, day.cancelled], [3, 2, 1]);
    assert.deepEqual(day.days, [{ day: '2026-03-03', sent: 3, delivered: 2 }]);
    // A period without orders is a valid question. It returns zeros and null medians, and still
    // one entry for each of its two days.
    const empty = await summary(a.client, { p_from: '2026-04-01', p_to: '2026-04-02' });
    assert.deepEqual(
      [empty.sent, empty.delivery_fees_halalas, empty.median_accept_seconds, empty.median_delivery_seconds],
      [0, 0, null, null],
    );
    assert.equal(empty.days.length, 2);
  });

  test("two merchants are kept apart, and a branch of another merchant's adds nothing", async () => {
    const theirs = await summary(b.client, WEEK);
    assert.deepEqual([theirs.sent, theirs.delivered], [1, 1]);
    // Asking for another merchant's branch gives an empty result instead of an error.
    const peek = await summary(b.client, { ...WEEK, p_branch_id: secondBranch });
    assert.equal(peek.sent, 0);
    const lines = (await ok(b.client.rpc('delivery_summary_orders', WEEK))) as unknown[];
    assert.equal(lines.length, 1);
  });

  test('callers without a merchant and bad periods are refused', async () => {
    // The last two rows have their dates reversed, and a span of more than two years, which is
    // over the allowed length.
    const cases: [SupabaseClient, Record<string, unknown>, string][] = [
      [anon, WEEK, 'unauthorized'],
      [stranger.client, WEEK, 'merchant_not_found'],
      [a.client, { p_from: '2026-03-07', p_to: '2026-03-01' }, 'invalid_period'],
      [a.client, { p_from: '2024-01-01', p_to: '2026-03-01' }, 'invalid_period'],
    ];
    for (const [client, args, code] of cases) {
      // Both functions must refuse alike, so the export cannot be used to get round a limit of the
      // summary.
      for (const fn of ['delivery_summary', 'delivery_summary_orders']) {
        const { error } = await client.rpc(fn, args);
        assert.equal(error?.message, code, `${fn} ${JSON.stringify(args)}`);
      }
    }
  });

  test('the export lines of the period: oldest first, fees as charged, no recipient details', async () => {
    const lines = (await ok(a.client.rpc('delivery_summary_orders', WEEK))) as Record<string, unknown>[];
    // Times are parsed and written again as UTC ISO strings, so the database's own notation does
    // not matter. Strings in that form sort by time, which makes the sorted shapes the expected
    // oldest-first order.
    assert.deepEqual(
      lines.map((l) => l.created_at && new Date(l.created_at as string).toISOString()),
      Object.entries(SHAPES)
        .filter(([k]) => k !== 'beforeStart' && k !== 'afterEnd')
        .map(([, s]) => riyadh(s.sent))
        .sort(),
    );
    // The full set of columns is compared, so adding any column, such as a recipient detail, fails
    // here until it is listed on purpose.
    for (const line of lines)
      assert.deepEqual(Object.keys(line).sort(), [
        'arrived_at',
        'branch_name',
        'cancel_fee_halalas',
        'created_at',
        'delivery_fee_halalas',
        'dropoff_district',
        'number',
        'payment_method',
        'return_fee_halalas',
        'status',
      ]);
    // Each order's charged fees: [delivery, cancellation, return], null where it charged none.
    const charged = (l: Record<string, unknown>) => [
      l.delivery_fee_halalas,
      l.cancel_fee_halalas,
      l.return_fee_halalas,
    ];
    const byNumber = new Map(lines.map((l) => [l.number, l]));
    const expected: [string, (number | null)[]][] = [
      ['morning', [fees.morning, null, null]],
      ['freeCancel', [null, null, null]],
      ['paidCancel', [null, 700, null]],
      ['returned', [fees.returned, null, 600]],
      ['waiting', [null, null, null]],
    ];
    // The inner fees hides the outer record of the same name within this loop. A missing line
    // falls back to an empty object, whose undefined fees do not equal the expected nulls, so it
    // fails under the shape's name.
    for (const [name, fees] of expected)
      assert.deepEqual(charged(byNumber.get(numbers[name]) ?? {}), fees, name);
    assert.ok(lines.some((l) => l.branch_name === 'فرع "الملز", الشرقي'));
    assert.ok(lines.some((l) => l.branch_name === 'فرع "الملز", الشرقي'));
    // Searches the whole text without the leading plus sign, so the number is found in any column
    // and in either notation.
    const text = JSON.stringify(lines);
    assert.ok(!text.includes('966555000111'), 'no recipient phone in the export');
  });

  test("the export's fee columns add up to the figures, for the whole week and for one branch", async () => {
    for (const period of [WEEK, { ...WEEK, p_branch_id: secondBranch }]) {
      const s = await summary(a.client, period);
      const lines = (await ok(a.client.rpc('delivery_summary_orders', period))) as Record<string, unknown>[];
      // Orders that were not charged a fee hold null in that column and count as zero.
      const total = (key: string) => lines.reduce((sum, l) => sum + ((l[key] as number | null) ?? 0), 0);
      assert.deepEqual(
        [total('delivery_fee_halalas'), total('cancel_fee_halalas'), total('return_fee_halalas')],
        [s.delivery_fees_halalas, s.cancel_fees_halalas, s.return_fees_halalas],
      );
      // Orders without any charge must have a line too, so the export lists as many orders as the
      // summary counts.
      assert.equal(lines.length, s.sent);
    }
  });
});
