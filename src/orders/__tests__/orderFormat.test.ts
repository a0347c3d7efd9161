/*
 * Checks the texts a merchant reads about orders: money, distance, clock times, days, status chips
 * and payment words. Two copies of the module are loaded up front, one per language, and most
 * tests feed the same input to both. Times are turned into Riyadh time whatever the zone of the
 * machine, and the relative texts take the current time as an argument, so no clock is faked.
 */
import { parseStatus } from '../orderStatus';

type FormatModule = typeof import('../orderFormat');

// The language is fixed per process, so each language gets its own copy of the module.
function formatIn(language: 'ar' | 'en'): FormatModule {
  let loaded: FormatModule | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted the way jest.mock is, so its factory can use the language argument. It
    // has to run before the module is loaded below, since that load is what reads the language.
    jest.doMock('../../core/language', () => ({
      language,
      isArabic: language === 'ar',
      tr: (ar: string, en: string) => (language === 'ar' ? ar : en),
      switchLanguage: jest.fn(),
    }));
    // requireActual takes the real orderFormat, while its own import of the language module still
    // gets the mock registered above.
    loaded = jest.requireActual<FormatModule>('../orderFormat');
  });
  // isolateModules runs its callback synchronously, so the copy is already assigned when this
  // check is reached.
  if (!loaded) throw new Error('orderFormat did not load');
  return loaded;
}

const ar = formatIn('ar');
const en = formatIn('en');

describe('money and distance', () => {
  // Shown with the figure and its unit as one run: first-strong isolated, joined by a no-break space.
  const run = (text: string) => `\u2068${text.replace(' ', '\u00A0')}\u2069`;

  // Amounts come in halalas, a hundred to the riyal. Whole riyals drop the decimals, so 500 gives
  // 5, while 550 gives 5.50 with both places kept. Thousands are not separated.
  test.each([
    [0, '0 SAR', '0 ر.س'],
    [1, '0.01 SAR', '0.01 ر.س'],
    [5, '0.05 SAR', '0.05 ر.س'],
    [500, '5 SAR', '5 ر.س'],
    [550, '5.50 SAR', '5.50 ر.س'],
    [123456, '1234.56 SAR', '1234.56 ر.س'],
    [100000000, '1000000 SAR', '1000000 ر.س'],
  ])('formatSar(%d)', (halalas, english, arabic) => {
    expect(en.formatSar(halalas)).toBe(run(english));
    expect(ar.formatSar(halalas)).toBe(run(arabic));
  });

  // A fraction of a halala is rounded away: 1850.4 becomes 1850 and prints as 18.50. The bare
  // figure carries no isolate marks, so it is compared without run().
  test.each([
    [0, '0'],
    [550, '5.50'],
    [1850.4, '18.50'],
    [-250, '-2.50'],
  ])('sarAmount(%d) is the figure without its unit, the same in both languages', (halalas, figure) => {
    expect(en.sarAmount(halalas)).toBe(figure);
    expect(ar.sarAmount(halalas)).toBe(figure);
  });

  // Cutting down differs from rounding at 250 m, which gives 0.2 and not 0.3, and at 999 m, which
  // stays 0.9. For 12399.9 there are 123 whole hundreds, hence 12.3. One decimal is kept even when
  // it is zero.
  test.each([
    [0, '0.0 km', '0.0 كم'],
    [99, '0.0 km', '0.0 كم'],
    [250, '0.2 km', '0.2 كم'],
    [999, '0.9 km', '0.9 كم'],
    [1000, '1.0 km', '1.0 كم'],
    [12_399.9, '12.3 km', '12.3 كم'],
  ])('formatKm(%d) cuts down to whole hundreds of metres', (metres, english, arabic) => {
    expect(en.formatKm(metres)).toBe(english);
    expect(ar.formatKm(metres)).toBe(arabic);
  });
});

describe('Riyadh clock', () => {
  // Riyadh is three hours ahead of UTC all year, so 11:05Z is 14:05 there and prints as 2:05 PM.
  // The hour after midnight prints as 12, not 0: 21:30Z is 00:30, or 12:30 AM.
  test.each([
    ['2025-03-07T11:05:00Z', '2:05 PM', '2:05 م'],
    ['2025-03-06T21:30:00Z', '12:30 AM', '12:30 ص'],
    ['2025-03-07T09:00:00Z', '12:00 PM', '12:00 م'],
    ['2025-03-07T23:59:00Z', '2:59 AM', '2:59 ص'],
    ['2025-03-07T06:07:00.000+00:00', '9:07 AM', '9:07 ص'],
  ])('formatTime(%s)', (instant, english, arabic) => {
    expect(en.formatTime(instant)).toBe(english);
    expect(ar.formatTime(instant)).toBe(arabic);
    // An instant may also be given as epoch milliseconds and must read the same as its text form.
    expect(en.formatTime(Date.parse(instant))).toBe(english);
  });

  // Adding three hours can carry into the next month or year: 21:00Z on 31 December is already 1
  // January. In the leap year, 22:00Z on 28 February falls on the 29th.
  test.each([
    ['2025-03-07T20:59:59Z', '2025-03-07'],
    ['2025-03-07T21:00:00Z', '2025-03-08'],
    ['2025-03-07T21:30:00Z', '2025-03-08'],
    ['2025-12-31T21:00:00Z', '2026-01-01'],
    ['2024-02-28T22:00:00Z', '2024-02-29'],
  ])('riyadhDay(%s) is %s: the day turns at 21:00 UTC', (instant, day) => {
    expect(en.riyadhDay(instant)).toBe(day);
    expect(en.riyadhDay(Date.parse(instant))).toBe(day);
  });

  test('an unreadable instant gives empty texts instead of throwing', () => {
    expect(en.formatTime('not a date')).toBe('');
    expect(en.riyadhDay('not a date')).toBe('');
    // Unlike the two calls above, timeAgo has no empty result; an unreadable instant falls back to
    // the wording for a fresh one.
    expect(en.timeAgo('not a date', 0)).toBe('Just now');
  });
});

describe('relative times', () => {
  const now = Date.parse('2025-03-07T12:00:00Z');
  const ago = (ms: number) => now - ms;
  // Minutes and hours are cut down, so 59 min 59 s is still 59 min, and a future instant counts as
  // just now. There is no unit above the hour: three days read as 72 hr. Arabic has its own words
  // for one and two hours and uses number and abbreviation from three on.
  test.each([
    ['30 s', ago(30_000), 'Just now', 'الآن'],
    ['the future', now + 600_000, 'Just now', 'الآن'],
    ['1 min', ago(60_000), '1 min ago', 'قبل 1 د'],
    ['59 min 59 s', ago(3_599_000), '59 min ago', 'قبل 59 د'],
    ['60 min', ago(3_600_000), '1 hr ago', 'قبل ساعة'],
    ['2 h', ago(7_200_000), '2 hr ago', 'قبل ساعتين'],
    ['3 h', ago(10_800_000), '3 hr ago', 'قبل 3 س'],
    ['3 days', ago(259_200_000), '72 hr ago', 'قبل 72 س'],
  ])('timeAgo of %s', (_label, instant, english, arabic) => {
    expect(en.timeAgo(instant, now)).toBe(english);
    // English gets the number and Arabic the ISO text of the same instant, so both input forms are
    // covered.
    expect(ar.timeAgo(new Date(instant).toISOString(), now)).toBe(arabic);
  });

  // At 21:00 UTC the UTC date is still 7 March while Riyadh is on the 8th, so a label worked out
  // from the UTC date would fail the second row.
  test.each([
    ['at 10:00 Riyadh', '2025-03-08T07:00:00Z'],
    ['at the first second of the Riyadh day, 21:00 UTC', '2025-03-07T21:00:00Z'],
  ])('dayLabel %s', (_label, nowText) => {
    const at = Date.parse(nowText);
    expect(en.dayLabel('2025-03-08', at)).toBe('Today');
    expect(ar.dayLabel('2025-03-08', at)).toBe('اليوم');
    expect(en.dayLabel('2025-03-07', at)).toBe('Yesterday');
    expect(ar.dayLabel('2025-03-07', at)).toBe('أمس');
    expect(en.dayLabel('2025-03-06', at)).toBe('Thursday 6 March');
    expect(ar.dayLabel('2025-03-06', at)).toBe('الخميس، 6 مارس');
  });

  test('one second before 21:00 UTC it is still the earlier Riyadh day', () => {
    const at = Date.parse('2025-03-07T20:59:59Z');
    expect(en.dayLabel('2025-03-07', at)).toBe('Today');
    // A day after today gets its full date; there is no word for tomorrow.
    expect(en.dayLabel('2025-03-08', at)).toBe('Saturday 8 March');
  });
});

describe('order words', () => {
  // Arrival changes only the label of an accepted order; tone and step count stay the same. Steps
  // rise from 1 to 4 along the normal course and drop to 0 once an order is returned or cancelled.
  // The unknown status shares the cancelled wording, tone and count.
  test.each([
    ['awaiting_courier', null, 'Awaiting courier', 'بانتظار مندوب', 'wait', 1],
    ['accepted', null, 'Courier heading to branch', 'المندوب في الطريق للفرع', 'move', 2],
    ['accepted', '2025-03-07T10:00:00Z', 'Courier at your branch', 'المندوب في فرعك', 'move', 2],
    ['picked_up', null, 'With the courier', 'مع المندوب', 'move', 3],
    ['delivered', null, 'Delivered', 'تم التسليم', 'done', 4],
    ['returned', null, 'Returned', 'مُرجَع', 'bad', 0],
    ['cancelled', null, 'Cancelled', 'ملغي', 'bad', 0],
    ['lost_in_space', null, 'Cancelled', 'ملغي', 'bad', 0],
  ])('%s (arrived %s)', (raw, arrivedAt, english, arabic, tone, steps) => {
    // A status is parsed where its record enters; one this build does not know reads as 'unknown'.
    const status = parseStatus(raw);
    expect(en.orderChip({ status, arrived_at: arrivedAt })).toEqual({ label: english, tone });
    expect(ar.orderChip({ status, arrived_at: arrivedAt }).label).toBe(arabic);
    expect(en.progressSteps(status)).toBe(steps);
  });

  // A report without a decision outranks the usual picked-up label. Once return_decided_at is set
  // the chip goes back to that label, and an order lacking both fields reads the same way.
  test.each([
    [
      'reported, not yet decided',
      { return_requested_at: '2025-03-07T07:00:00Z' },
      'Needs your decision',
      'ينتظر قرارك',
      'wait',
    ],
    [
      'decided',
      { return_requested_at: '2025-03-07T07:00:00Z', return_decided_at: '2025-03-07T07:05:00Z' },
      'With the courier',
      'مع المندوب',
      'move',
    ],
    ['not failed', {}, 'With the courier', 'مع المندوب', 'move'],
  ])('a picked-up order with a failed delivery %s', (_case, failure, english, arabic, tone) => {
    const order = { status: 'picked_up' as const, arrived_at: null, ...failure };
    expect(en.orderChip(order)).toEqual({ label: english, tone });
    expect(ar.orderChip(order).label).toBe(arabic);
  });

  // A method that is not recognised, here 'cheque', is shown as cash.
  test.each([
    ['transfer', 'Bank transfer', 'تحويل'],
    ['cash', 'Cash', 'نقدًا'],
    ['cheque', 'Cash', 'نقدًا'],
  ])('paymentLabel(%s)', (method, english, arabic) => {
    expect(en.paymentLabel(method)).toBe(english);
    expect(ar.paymentLabel(method)).toBe(arabic);
  });

  // Without the embedding, right-to-left text around the number could move the "#" to its other
  // side.
  test('orderNo embeds "#" and the digits left to right', () => {
    expect(ar.orderNo(1042)).toBe('\u202A#1042\u202C');
  });
});
