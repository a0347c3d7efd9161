/*
 * Checks the rules that turn a complaint into a fee case and decide how it reads at a given
 * moment. Time is passed in as a number, so these tests need no fake clock. feeCaseOf builds the
 * case from a complaint and its order, stateNow lets a waiting case become overdue at its
 * deadline, and isOpenCase judges the stored state. deadlineText words the deadline relative to
 * the day it is seen.
 */
import { complaint, feeCase } from '../../testing/complaints';
import { deadlineText, feeCaseOf, isOpenCase, stateNow } from '../feeCaseRules';

// 14:00 on 7 March 2025 in Riyadh.
const DUE = '2025-03-07T11:00:00.000Z';
/**
 * The offset is fixed at UTC+3, so the results do not depend on the zone of the machine.
 */
const at = (riyadh: string) => Date.parse(`${riyadh}+03:00`);

describe('stateNow', () => {
  test.each([
    ['awaiting_merchant', '2025-03-07T13:00:00', 'awaiting_merchant'],
    ['awaiting_merchant', '2025-03-07T13:59:59', 'awaiting_merchant'],
    // At the deadline itself the time is up.
    ['awaiting_merchant', '2025-03-07T14:00:00', 'overdue'],
    ['awaiting_merchant', '2025-03-09T09:00:00', 'overdue'],
    ['overdue', '2025-03-07T13:00:00', 'overdue'],
    ['platform_paid', '2025-03-09T09:00:00', 'platform_paid'],
    ['received', '2025-03-09T09:00:00', 'received'],
    ['repaid', '2025-03-09T09:00:00', 'repaid'],
    ['rejected', '2025-03-09T09:00:00', 'rejected'],
  ])('%s seen at %s reads %s', (state, seen, shown) => {
    // The clock changes a waiting case only. A case stored as overdue stays so even an hour before
    // the deadline, and paid or settled states ignore the time.
    expect(stateNow(feeCase({ state, due_at: DUE }), at(seen))).toBe(shown);
  });
});

describe('isOpenCase', () => {
  test.each([
    ['awaiting_merchant', true],
    ['overdue', true],
    ['platform_paid', true],
    ['received', false],
    ['repaid', false],
    ['rejected', false],
    ['something_new', false],
  ])('%s is open: %s', (state, open) => {
    expect(isOpenCase(feeCase({ state }))).toBe(open);
  });

  test('judges the stored state, not the clock', () => {
    // The deadline is years past, yet a received case stays closed.
    expect(isOpenCase(feeCase({ state: 'received', due_at: '2020-01-01T00:00:00Z' }))).toBe(false);
  });
});

describe('feeCaseOf', () => {
  // The number is numeric here but comes out of feeCaseOf as the string "1042".
  const order = { id: 'order-7', number: 1042 };
  const before = at('2025-03-07T13:00:00');
  const fee = { fee_due_at: DUE, fee_halalas: 2250 };

  test('a complaint without a fee deadline is no fee case', () => {
    expect(feeCaseOf(complaint({ kind: 'late' }), order, before)).toBeNull();
  });

  // Several marks can be set at once, and the first in this order wins: received, repaid, platform
  // paid, rejected. An upheld decision settles nothing, so the case keeps waiting.
  test.each([
    [
      'received first of all',
      { fee_received_at: 'r', fee_repaid_at: 'x', fee_platform_paid_at: 'p' },
      'received',
    ],
    ['repaid before platform paid', { fee_repaid_at: 'x', fee_platform_paid_at: 'p' }, 'repaid'],
    [
      'platform paid before a rejection',
      { fee_platform_paid_at: 'p', decision: 'rejected' },
      'platform_paid',
    ],
    ['rejected before the deadline counts', { decision: 'rejected' }, 'rejected'],
    ['an upheld decision still waits for payment', { decision: 'upheld' }, 'awaiting_merchant'],
    ['nothing yet', {}, 'awaiting_merchant'],
  ])('%s', (_name, change, state) => {
    // The moment is an hour before the deadline, so no case here can turn overdue through the
    // clock.
    expect(feeCaseOf(complaint({ ...fee, ...change }), order, before)?.state).toBe(state);
  });

  test('past its deadline an unsettled case is overdue', () => {
    // The same complaint that reads as waiting at 13:00 reads as overdue at 14:00 sharp.
    expect(feeCaseOf(complaint(fee), order, at('2025-03-07T14:00:00'))?.state).toBe('overdue');
  });

  test('takes the order from the order and the rest from the complaint', () => {
    const c = complaint({
      ...fee,
      id: 'c-9',
      created_at: '2025-03-07T08:00:00.000Z',
      fee_suspended_at: '2025-03-07T11:01:00.000Z',
    });
    // The whole object is compared, so a renamed or added field shows up here. Steps that have not
    // happened are null. A suspension time alone does not change the state.
    expect(feeCaseOf(c, order, before)).toEqual({
      complaint_id: 'c-9',
      order_id: 'order-7',
      order_number: '1042',
      state: 'awaiting_merchant',
      fee_halalas: 2250,
      reported_at: '2025-03-07T08:00:00.000Z',
      due_at: DUE,
      received_at: null,
      suspended_at: '2025-03-07T11:01:00.000Z',
      platform_paid_at: null,
      repaid_at: null,
    });
  });
});

describe('deadlineText', () => {
  test.each([
    ['the same day', '2025-03-07T13:00:00', 'الساعة 2:00 م اليوم'],
    ['the day before', '2025-03-06T13:00:00', 'الساعة 2:00 م غدًا'],
    // Just after midnight in Riyadh (still the 6th in UTC) the 7th is already today.
    ['just after midnight', '2025-03-07T00:30:00', 'الساعة 2:00 م اليوم'],
    ['two days before', '2025-03-05T13:00:00', 'الساعة 2:00 م يوم الجمعة، 7 مارس'],
  ])('%s', (_name, seen, textShown) => {
    // Days are compared on the Riyadh calendar: 00:30 on the 7th is 21:30 UTC on the 6th, and
    // still reads as today.
    expect(deadlineText(DUE, at(seen))).toBe(textShown);
  });
});
