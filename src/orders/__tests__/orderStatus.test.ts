/*
 * Pins down, status by status, what the order predicates answer, and how raw status text is read
 * into the known set. Text outside that set becomes 'unknown', a value the predicates accept like
 * any other.
 */
import { parseListedOrder } from '../merchantOrders';
import {
  chatOpen,
  courierTripOwed,
  endedUndelivered,
  isActive,
  isMoving,
  parseStatus,
  type ParsedStatus,
} from '../orderStatus';

// An unknown status answers like a cancelled one. Owing the courier a trip does not depend on
// success: delivered and returned both owe it, but only returned also counts as ended undelivered.
test.each<[ParsedStatus, boolean, boolean, boolean, boolean, boolean]>([
  // status, active, moving, chat open, trip owed, ended undelivered
  ['awaiting_courier', true, false, false, false, false],
  ['accepted', true, true, true, true, false],
  ['picked_up', true, true, true, true, false],
  ['delivered', false, false, false, true, false],
  ['returned', false, false, false, true, true],
  ['cancelled', false, false, false, false, true],
  ['unknown', false, false, false, false, true],
])('%s', (status, active, moving, chat, owed, ended) => {
  expect([
    isActive(status),
    isMoving(status),
    chatOpen(status),
    courierTripOwed(status),
    endedUndelivered(status),
  ]).toEqual([active, moving, chat, owed, ended]);
});

test('the chat counts as open before the order has loaded', () => {
  expect(chatOpen(null)).toBe(true);
});

// 'toString' exists on every plain object by inheritance, so a bare property lookup would take it
// for a known status.
test.each([
  ['picked_up', 'picked_up'],
  ['lost_in_space', 'unknown'],
  ['', 'unknown'],
  ['toString', 'unknown'],
])('%j is read as %s', (raw, status) => {
  expect(parseStatus(raw)).toBe(status);
});

test('a listed order keeps its place with a status this build does not know', () => {
  const row = { id: 'o-1', number: 7, status: 'lost_in_space', created_at: '2025-03-07T07:00:00Z' };
  expect(parseListedOrder(row)).toMatchObject({ id: 'o-1', status: 'unknown' });
  // A missing status is treated like an unfamiliar one; the row is kept.
  expect(parseListedOrder({ ...row, status: undefined })).toMatchObject({ id: 'o-1', status: 'unknown' });
});
