/*
 * Checks the two pure steps behind a snooze: reading the stored text, and deciding from release,
 * snooze, busy flag and time what to show.
 */
import { release } from '../../../testing/fixtures';
import { parseSnooze, releaseToShow, SNOOZE_MS } from '../updateSnooze';

const NOW = 1_760_000_000_000;
const optional = release();
const forced = release({ code: 73, required: true });

describe('releaseToShow', () => {
  // A snooze hides only its own code, and only while `until` is later than now; at exactly `NOW`
  // it has run out. Being required beats the snooze, but busy beats both.
  test.each([
    ['nothing found', null, null, false, null],
    ['a release, no snooze', optional, null, false, optional],
    ['snoozed for that code', optional, { code: 72, until: NOW + SNOOZE_MS }, false, null],
    ['a snooze that has run out', optional, { code: 72, until: NOW }, false, optional],
    ['a snooze of an older code', optional, { code: 71, until: NOW + SNOOZE_MS }, false, optional],
    ['a forced release is never snoozed', forced, { code: 73, until: NOW + SNOOZE_MS }, false, forced],
    ['busy holds an optional release back', optional, null, true, null],
    ['busy holds a forced release back', forced, null, true, null],
  ])('%s', (_case, found, snooze, busy, shown) => {
    expect(releaseToShow(found, snooze, busy, NOW)).toBe(shown);
  });
});

// Both fields must be numbers; anything else reads as no snooze instead of throwing.
test.each([
  [JSON.stringify({ code: 72, until: NOW }), { code: 72, until: NOW }],
  [null, null],
  ['not json', null],
  ['null', null],
  ['[72]', null],
  [JSON.stringify({ code: '72', until: NOW }), null],
  [JSON.stringify({ code: 72 }), null],
  [JSON.stringify({ code: 72, until: 'tomorrow' }), null],
])('the stored snooze %j reads as %j', (text, snooze) => {
  expect(parseSnooze(text)).toEqual(snooze);
});
