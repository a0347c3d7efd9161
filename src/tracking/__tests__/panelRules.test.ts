/*
 * Checks the rules behind the order panels without rendering: Arabic texts, the live card, route
 * progress, the timeline and the time left to decide on a return. Most cases take a tracking
 * fixture, change the few fields that matter and compare the derived result. Time is passed in as
 * NOW, with event times made by ago, so results do not depend on when the tests run. routeProgress
 * is the exception to pure input and output: it remembers the longest leg under each key.
 */
import { parseStatus } from '../../orders/orderStatus';
import { tracking } from '../../testing/fixtures';
import { isStale, liveCase } from '../liveCase';
import { routeProgress } from '../routeProgress';
import { decisionMinutesLeft } from '../ReturnPanel';
import { timelineSteps } from '../timelineSteps';
import { elapsedText, failureReason, km, minutesText, stageLabel } from '../trackingText';

const NOW = Date.parse('2025-03-07T07:10:00.000Z');
/**
 * Gives the ISO time that lies ms before NOW, in the form the record's time fields use.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('texts', () => {
  // Arabic counting changes form with the number: 1 and 2 are words without a digit, 3 to 10 take
  // the plural, and 11 goes back to the singular noun. 0 also uses the singular.
  test.each([
    [0, '0 دقيقة'],
    [1, 'دقيقة'],
    [2, 'دقيقتين'],
    [3, '3 دقائق'],
    [10, '10 دقائق'],
    [11, '11 دقيقة'],
  ])('%d minutes read "%s"', (n, text) => {
    expect(minutesText(n)).toBe(text);
  });

  // One decimal is always shown, so 0 reads 0.0 and 1,960 m reads 2.0. 1,250 m is the halfway case
  // and goes up to 1.3.
  test.each([
    [0, '0.0 كم'],
    [1_249, '1.2 كم'],
    // Rounds where the list's format cuts down.
    [1_250, '1.3 كم'],
    [1_960, '2.0 كم'],
  ])('%d m read "%s"', (metres, text) => {
    expect(km(metres)).toBe(text);
  });

  // Seconds are padded to two digits but minutes are not. A negative age, as when the send time
  // lies ahead of the clock, is held at 0:00.
  test.each([
    [0, '0:00'],
    [65, '1:05'],
    [600, '10:00'],
    [-5, '0:00'],
  ])('%d s since sending read %s', (seconds, text) => {
    expect(elapsedText(seconds)).toBe(text);
  });

  test('reasons stay as stored in Arabic', () => {
    expect(failureReason('المستلم لا يرد')).toBe('المستلم لا يرد');
  });

  // Only accepted is tried with and without an arrival time: the same status reads as on the way
  // to the branch or as standing in it.
  test.each([
    ['awaiting_courier', null, 'بانتظار مندوب'],
    ['accepted', '2025-03-07T07:05:00Z', 'المندوب في الفرع'],
    ['accepted', null, 'المندوب في الطريق للفرع'],
    ['picked_up', null, 'في الطريق للمستلم'],
    ['delivered', null, 'تم التسليم'],
    ['returned', null, 'أُرجع الطلب'],
    ['lost_in_space', null, 'أُلغي الطلب'],
  ])('stage of %s (arrived %s) is "%s"', (status, arrived, label) => {
    expect(stageLabel(parseStatus(status), arrived)).toBe(label);
  });
});

describe('live card', () => {
  const atBranch = { lat: 24.69, lng: 46.68, located_at: ago(10_000) };

  // The waiting time appears from a full minute on: 59,000 ms leaves it out, 60,000 ms adds it
  // before the same instruction.
  test.each([
    ['just arrived', 59_000, 'سلّمه الطلب، يصوّره عند الاستلام.'],
    ['waiting a minute', 60_000, 'ينتظرك منذ دقيقة. سلّمه الطلب، يصوّره عند الاستلام.'],
  ])('a courier at the branch, %s', (_label, since, third) => {
    const shown = liveCase(tracking({ arrived_at: ago(since) }), NOW);
    expect(shown).toMatchObject({ first: 'المندوب في فرعك', third, icon: 'store', route: null });
  });

  test('an accepted order without a position waits for it, with no route', () => {
    // The courier is known but has no position, which differs from an order with no courier at
    // all.
    const courier = { ...tracking().courier!, lat: null, lng: null };
    expect(liveCase(tracking({ courier }), NOW)).toMatchObject({
      second: 'في الطريق لفرعك',
      third: 'ننتظر موقع المندوب',
      route: null,
    });
  });

  test('an accepted order with a position shows the driving time and the leg to the branch', () => {
    const shown = liveCase(tracking(), NOW);
    expect(shown.second).toMatch(/^يصل خلال /);
    expect(shown.third).toBe('');
    // whole is the full leg in metres against which left, the distance still to go, is measured.
    // For the way to the branch it is a given 3000.
    expect(shown.route).toMatchObject({ destination: 'store', whole: 3000 });
    expect(shown.route!.left).toBeGreaterThan(2000);
  });

  test('a picked-up order heads to the recipient, with an expected delivery time', () => {
    const shown = liveCase(tracking({ status: 'picked_up', picked_up_at: ago(60_000) }), NOW);
    expect(shown.first).toMatch(/^خرج من فرعك الساعة /);
    expect(shown.second).toMatch(/^يسلّم خلال /);
    expect(shown.third).toMatch(/^التسليم المتوقع /);
    expect(shown.route?.destination).toBe('pin');
  });

  // Both rows keep the status picked_up; it is the decided return that turns the courier round.
  // dropped_at then ends the route, since nothing is left to drive.
  test.each([
    ['on the way back', null, 'truck', 'رسوم الإرجاع \u20686\u00A0ر.س\u2069', 'store'],
    ['dropped at the branch', ago(1_000), 'truck', 'رسوم الإرجاع \u20686\u00A0ر.س\u2069', null],
  ])('a parcel coming back, %s', (_label, droppedAt, icon, third, destination) => {
    const failure = {
      reason: 'المستلم لا يرد',
      note: null,
      requested_at: ago(300_000),
      decided_at: ago(200_000),
      decided_by: null,
      dropped_at: droppedAt,
      dropped_near: true,
      fee_halalas: 600,
    };
    // Moves the courier to latitude 24.75, north of the branch position in atBranch, so there is a
    // leg left to drive. The fresh located_at comes along from atBranch.
    const courier = { ...tracking().courier!, ...atBranch, lat: 24.75 };
    const shown = liveCase(tracking({ status: 'picked_up', return: failure, courier }), NOW);
    expect(shown).toMatchObject({ first: 'المندوب يرجع الطرد لفرعك', icon, third });
    // A missing route and a null one both become null, so one column can hold a destination or its
    // absence.
    expect(shown.route?.destination ?? null).toBe(destination);
    if (droppedAt) expect(shown.second).toBe('وصل الطرد لفرعك');
  });

  // An ended order has no route. The last line tells where it was delivered or what the
  // cancellation cost, and is empty when there is no fee to tell. Returned and cancelled count as
  // ended badly.
  test.each([
    [
      'delivered to a named recipient',
      tracking({ status: 'delivered', recipient: { lat: 1, lng: 2, name: 'نورة', phone: null } }),
      'إلى نورة في الملقا',
      false,
    ],
    ['delivered without a name', tracking({ status: 'delivered', closed_at: null }), 'في الملقا', false],
    [
      'returned after a cancellation with a fee',
      tracking({ status: 'returned', cancel_fee_halalas: 1200, closed_at: null }),
      'رسوم الإلغاء \u206812\u00A0ر.س\u2069',
      true,
    ],
    ['cancelled without a fee or time', tracking({ status: 'cancelled', closed_at: null }), '', true],
  ])('%s', (_label, record, third, endedBadly) => {
    const shown = liveCase(record, NOW);
    expect(shown.third).toBe(third);
    expect(shown.endedBadly).toBe(endedBadly);
    expect(shown.route).toBeNull();
  });

  // Exactly 180,000 ms is still fresh. A position without a time counts as stale, since its age
  // cannot be known.
  test('a position is stale only after more than 3 minutes', () => {
    expect(isStale(ago(180_000), NOW)).toBe(false);
    expect(isStale(ago(181_000), NOW)).toBe(true);
    expect(isStale(null, NOW)).toBe(true);
  });
});

describe('route progress', () => {
  // Progress is 1 − left / longest. With 2,000 as the longest, 500 left gives 0.75 and 1,000 left
  // gives 0.5. At 2,500 the longest grows, so the bar returns to 0, and 1,250 is then half of the
  // new length.
  test('remembers the longest leg: the bar goes back when the courier moves away', () => {
    const key = 'o-route-store';
    expect(routeProgress(key, 2_000, null)).toBe(0);
    expect(routeProgress(key, 500, null)).toBe(0.75);
    expect(routeProgress(key, 1_000, null)).toBe(0.5);
    expect(routeProgress(key, 2_500, null)).toBe(0);
    expect(routeProgress(key, 1_250, null)).toBe(0.5);
  });

  // Fresh keys keep these cases apart from the legs remembered above. 0 of 0 would divide by zero,
  // so it is defined as full.
  test('a given whole leg counts, and a leg of 0 with nothing left is full', () => {
    expect(routeProgress('o-given', 500, 2_000)).toBe(0.75);
    expect(routeProgress('o-empty', 0, 0)).toBe(1);
  });
});

describe('timeline', () => {
  const states = (record: Parameters<typeof timelineSteps>[0]) => timelineSteps(record).map((s) => s.state);

  test.each([
    [
      'waiting',
      tracking({ status: 'awaiting_courier', accepted_at: null, courier: null }),
      ['done', 'now', 'todo', 'todo', 'todo'],
    ],
    ['accepted', tracking(), ['done', 'done', 'now', 'todo', 'todo']],
    ['at the branch', tracking({ arrived_at: ago(1) }), ['done', 'done', 'done', 'now', 'todo']],
    [
      'picked up without a recorded arrival',
      tracking({ status: 'picked_up', picked_up_at: ago(1) }),
      ['done', 'done', 'done', 'done', 'now'],
    ],
    [
      'delivered',
      tracking({ status: 'delivered', arrived_at: ago(3), picked_up_at: ago(2), closed_at: ago(1) }),
      ['done', 'done', 'done', 'done', 'done'],
    ],
    [
      'cancelled after acceptance',
      tracking({ status: 'cancelled' }),
      ['done', 'done', 'todo', 'todo', 'todo'],
    ],
    [
      'cancelled while waiting',
      tracking({ status: 'cancelled', accepted_at: null }),
      ['done', 'todo', 'todo', 'todo', 'todo'],
    ],
  ])('%s', (_label, record, expected) => {
    expect(states(record)).toEqual(expected);
  });

  test('names the courier who accepted, and the delivered step', () => {
    const steps = timelineSteps(tracking({ status: 'delivered', closed_at: ago(1) }));
    expect(steps[1].label).toBe('قبله سالم');
    expect(steps[4]).toMatchObject({ label: 'تم التسليم', time: ago(1) });
  });
});

// The window is 15 minutes and what remains is rounded up: after 14 minutes and 1 second, 59
// seconds are left and read as 1. It reaches 0 only when the window has run out.
describe('return decision window', () => {
  test.each([
    [14 * 60_000 + 1_000, 1],
    [15 * 60_000, 0],
    [60_000, 14],
    [0, 15],
  ])('after %d ms, %d minutes are left', (since, minutes) => {
    expect(decisionMinutesLeft(ago(since), NOW)).toBe(minutes);
  });
});
