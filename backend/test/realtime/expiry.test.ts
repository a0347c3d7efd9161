/*
 * Checks on a mocked clock when scheduleExpiry runs its callback: at the expiry, at once if that
 * has passed, and not at all after a cancel or for a null expiry.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, mock, test } from 'node:test';
import { scheduleExpiry } from '../../src/realtime/expiry';

const DAY_MS = 86_400_000;

beforeEach(() => mock.timers.enable({ apis: ['setTimeout', 'Date'], now: 1_800_000_000_000 }));
afterEach(() => mock.timers.reset());

/**
 * Sixty days is 5,184,000,000 ms, while a timer's delay may not exceed 2,147,483,647.
 */
const lifetimes: [string, number][] = [
  ['an hour', 3_600_000],
  // Beyond the longest delay a timer takes: such a timer would fire at once.
  ['sixty days', 60 * DAY_MS],
];

for (const [name, lifetime] of lifetimes) {
  test(`a token that lasts ${name} ends its channel exactly then, unless cancelled first`, () => {
    const exp = (Date.now() + lifetime) / 1000;
    const fired: string[] = [];
    scheduleExpiry(exp, () => fired.push('kept'));
    const cancel = scheduleExpiry(exp, () => fired.push('cancelled'));
    cancel();
    // Stopping one millisecond short and then adding it pins the exact moment, and shows that
    // cancelling one schedule leaves the other alone.
    mock.timers.tick(lifetime - 1);
    assert.deepEqual(fired, []);
    mock.timers.tick(1);
    assert.deepEqual(fired, ['kept']);
  });
}

test('a token already past its expiry ends its channel at once; one without expiry never does', () => {
  const fired: string[] = [];
  scheduleExpiry(Date.now() / 1000 - 5, () => fired.push('past'));
  scheduleExpiry(null, () => fired.push('never'));
  mock.timers.tick(0);
  mock.timers.tick(365 * DAY_MS);
  assert.deepEqual(fired, ['past']);
});
