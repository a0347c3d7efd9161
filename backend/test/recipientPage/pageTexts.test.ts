/*
 * Checks the wording and the tracking logic behind the recipient's page without a browser or a
 * server. A raw reply goes through parseTracking, the resulting Tracking goes to stepsOf and
 * headline, and both take their words from textsOf for the chosen language. The tests build their
 * orders by spreading changes over one shared base order, which is never altered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { clockTime, minutesText, textsOf } from '../../recipient-page/texts';
import { headline, parseTracking, stepsOf, type Tracking } from '../../recipient-page/tracking';

/**
 * An accepted order whose courier has not reached the shop yet. With no changes it stands for the
 * case 'heading to the branch'.
 */
const base: Tracking = {
  number: 1042,
  status: 'accepted',
  shop: 'مخبز الياسمين',
  district: 'العليا',
  created_at: '2025-03-07T07:00:00.000Z',
  accepted_at: '2025-03-07T07:02:00.000Z',
  arrived_at: null,
  picked_up_at: null,
  closed_at: null,
  courier_name: 'فهد',
  eta_minutes: 12,
  map: false,
};

describe("the recipient page's words", () => {
  // The numbers sit at the edges of the Arabic counting rules: 1 and 2 are words without a digit,
  // 3 to 10 take the plural, and from 11 the noun is singular again.
  for (const [n, ar, en] of [
    [1, 'دقيقة', '1 minute'],
    [2, 'دقيقتين', '2 minutes'],
    [3, '3 دقائق', '3 minutes'],
    [10, '10 دقائق', '10 minutes'],
    [11, '11 دقيقة', '11 minutes'],
  ] as const)
    test(`${n} minutes`, () => {
      assert.equal(minutesText(n, 'ar'), ar);
      assert.equal(minutesText(n, 'en'), en);
    });

  test('times are on the Riyadh clock, twelve-hour, in each language', () => {
    // Riyadh is UTC+3 all year, so 11:05 UTC is 14:05 there. The 21:30 case crosses midnight to
    // 00:30, which must read 12:30 and not 0:30, and 09:00 lands exactly on noon.
    assert.equal(clockTime('2025-03-07T11:05:00.000Z', 'ar'), '2:05 م');
    assert.equal(clockTime('2025-03-07T11:05:00.000Z', 'en'), '2:05 PM');
    assert.equal(clockTime('2025-03-06T21:30:00.000Z', 'en'), '12:30 AM');
    assert.equal(clockTime('2025-03-07T09:00:00.000Z', 'ar'), '12:00 م');
  });
});

describe("the recipient page's steps", () => {
  // Reduces the steps to their states, so these cases do not depend on labels or times.
  const states = (t: Tracking) => stepsOf(t, textsOf('en')).map((s) => s.state);
  for (const [name, change, expected] of [
    [
      'waiting',
      { status: 'awaiting_courier', accepted_at: null, courier_name: null },
      ['done', 'now', 'todo', 'todo', 'todo'],
    ],
    ['heading to the branch', {}, ['done', 'done', 'now', 'todo', 'todo']],
    ['at the branch', { arrived_at: '2025-03-07T07:10:00.000Z' }, ['done', 'done', 'done', 'now', 'todo']],
    [
      'on the way',
      {
        status: 'picked_up',
        arrived_at: '2025-03-07T07:10:00.000Z',
        picked_up_at: '2025-03-07T07:12:00.000Z',
      },
      ['done', 'done', 'done', 'done', 'now'],
    ],
    [
      'cancelled before pickup: nothing under way',
      { status: 'cancelled', closed_at: '2025-03-07T07:05:00.000Z' },
      ['done', 'done', 'todo', 'todo', 'todo'],
    ],
    [
      'returned',
      {
        status: 'returned',
        arrived_at: '2025-03-07T07:10:00.000Z',
        picked_up_at: '2025-03-07T07:12:00.000Z',
      },
      ['done', 'done', 'done', 'done', 'todo'],
    ],
  ] as const)
    test(name, () => assert.deepEqual(states({ ...base, ...change }), expected));

  test('the courier is named once accepted; the delivery step and headline carry the time', () => {
    const delivered = { ...base, status: 'delivered', closed_at: '2025-03-07T07:40:00.000Z' };
    const en = stepsOf(delivered, textsOf('en'));
    assert.equal(en[1].label, 'Accepted by فهد');
    // The step keeps the raw timestamp from closed_at, while the headline formats it: 07:40 UTC
    // becomes 10:40 in the morning.
    assert.deepEqual(en[4], { label: 'Delivered', time: '2025-03-07T07:40:00.000Z', state: 'done' });
    assert.equal(headline(delivered, textsOf('ar'), 'ar'), 'تم التسليم الساعة 10:40 ص');
    assert.equal(headline({ ...base, status: 'cancelled' }, textsOf('en'), 'en'), 'The order was cancelled');
  });

  test('a reply without the order number, status or shop is not shown', () => {
    const reply = { ...base } as Record<string, unknown>;
    assert.deepEqual(parseTracking(reply), base);
    for (const key of ['number', 'status', 'shop', 'created_at']) {
      // Each round copies the full reply again, so exactly one key is missing at a time.
      const broken = { ...reply };
      delete broken[key];
      assert.equal(parseTracking(broken), null, key);
    }
    assert.equal(parseTracking([reply]), null);
    // A negative estimate costs the reply its eta_minutes, which becomes null, but does not get
    // the whole reply refused.
    assert.equal(parseTracking({ ...reply, eta_minutes: -3 })?.eta_minutes, null);
  });
});
