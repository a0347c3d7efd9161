/*
 * Renders the complaints block of an order and checks the Arabic text and buttons a merchant gets.
 * The merchant's own complaint goes in as mine, the courier's complaints as against, and fee cases
 * are matched to a complaint by complaint_id. Each test builds its rows from the shared fixtures
 * and overrides only the fields that decide the outcome. The clock is fixed for every test,
 * because fee lines depend on whether the deadline has passed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { complaint, feeCase } from '../../testing/complaints';
import { OrderComplaints } from '../OrderComplaints';

/**
 * 1:00 PM at +03:00, one hour before the 2:00 PM deadline that the fixture's fee case shows as
 * today.
 */
const NOW = Date.parse('2025-03-07T13:00:00+03:00');

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});
// Puts the real Date.now back, so the fixed clock doesn't outlast a test.
afterEach(() => jest.restoreAllMocks());

/**
 * The change is spread last, so a row can override any of the defaults, even the id or the kind.
 */
const mineWith = (change: Parameters<typeof complaint>[0]) =>
  complaint({ id: 'm1', raised_role: 'merchant', kind: 'damaged', ...change });

// toJSON is null only when the component renders no element, so an empty wrapper or a stray
// heading would fail here.
test('nothing at all draws nothing', () => {
  render(<OrderComplaints mine={null} against={[]} feeCases={[]} onReply={jest.fn()} />);
  expect(screen.toJSON()).toBeNull();
});

// The two upheld rows differ only in the amount: 5000 halalas adds the compensation clause with
// 50, while 0 drops the clause instead of showing a zero.
test.each([
  [{}, 'بانتظار رد المندوب (48 ساعة)، ثم قرار المنصة.'],
  [{ responded_at: '2025-03-07T09:00:00Z' }, 'ردّ المندوب، والمنصة تراجع البلاغ.'],
  [
    { decision: 'upheld', compensation_halalas: 5000 },
    'قبلت المنصة البلاغ، والتعويض \u206850\u00A0ر.س\u2069.',
  ],
  [{ decision: 'upheld', compensation_halalas: 0 }, 'قبلت المنصة البلاغ.'],
  [{ decision: 'rejected' }, 'رفضت المنصة البلاغ.'],
])('the merchant’s own complaint %j reads its progress', (change, line) => {
  render(<OrderComplaints mine={mineWith(change)} against={[]} feeCases={[]} onReply={jest.fn()} />);
  expect(screen.getByRole('header', { name: 'بلاغك: تلف الطرد' })).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
});

test('a decision note is shown under the merchant’s complaint', () => {
  render(
    <OrderComplaints
      mine={mineWith({ decision: 'rejected', decision_note: 'الصور لا تثبت التلف' })}
      against={[]}
      feeCases={[]}
      onReply={jest.fn()}
    />,
  );
  expect(screen.getByText('ملاحظة المنصة: الصور لا تثبت التلف')).toBeOnTheScreen();
});

test('an open courier complaint offers a reply, with the complaint', () => {
  const c = complaint({ id: 'c1', kind: 'wrong_details', description: 'الموقع غلط' });
  const onReply = jest.fn();
  render(<OrderComplaints mine={null} against={[c]} feeCases={[]} onReply={onReply} />);
  expect(screen.getByRole('header', { name: 'بلاغ من المندوب: بيانات أو موقع غير صحيح' })).toBeOnTheScreen();
  expect(screen.getByText('الموقع غلط')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'الرد على البلاغ' }));
  // The handler gets the whole complaint row, not just its id, so the caller can open the reply
  // form straight from it.
  expect(onReply).toHaveBeenCalledWith(c);
});

test.each([
  ['answered', { responded_at: '2025-03-07T09:00:00Z' }, 'أرسلت ردك، والمنصة تراجع البلاغ.'],
  ['decided against the merchant', { decision: 'upheld' }, 'قبلت المنصة البلاغ.'],
])('a courier complaint %s shows where it stands and no button', (_name, change, line) => {
  render(<OrderComplaints mine={null} against={[complaint(change)]} feeCases={[]} onReply={jest.fn()} />);
  expect(screen.getByText(line)).toBeOnTheScreen();
  // queryByRole gives null when nothing matches, where getByRole would throw, so it is the one
  // that can prove absence.
  expect(screen.queryByRole('button')).toBeNull();
});

describe('fee complaints', () => {
  const fee = complaint({ id: 'f1', kind: 'unpaid_fee', description: 'ما وصلتني الأجرة' });
  // The fixed complaint_id ties the case to the fee complaint above. Without the match the
  // component would have no fee case to show for it.
  const cases = (change: Parameters<typeof feeCase>[0]) => [feeCase({ complaint_id: 'f1', ...change })];

  test('before the deadline: the deadline, and the receipt button', () => {
    render(<OrderComplaints mine={null} against={[fee]} feeCases={cases({})} onReply={jest.fn()} />);
    expect(screen.getByText('مهلتك لتحويل الأجرة: الساعة 2:00 م اليوم.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'دفعتها؟ أرسل الإيصال للمنصة' })).toBeOnTheScreen();
  });

  test('past the deadline while the backend still says awaiting: run out, and the button stays', () => {
    // 09:00Z is 12:00 at +03:00, an hour before the fixed clock, so the deadline has passed
    // although the state hasn't moved on. The line has to follow the time, not the state alone.
    const late = cases({ due_at: '2025-03-07T09:00:00Z', state: 'awaiting_merchant' });
    render(<OrderComplaints mine={null} against={[fee]} feeCases={late} onReply={jest.fn()} />);
    expect(screen.getByText('انتهت مهلتك لتحويل الأجرة.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'دفعتها؟ أرسل الإيصال للمنصة' })).toBeOnTheScreen();
  });

  // In these states the merchant has no receipt left to send, so the fee line stands without an
  // action.
  test.each([
    ['platform_paid', 'دفعتها المنصة للمندوب، والمبلغ صار للمنصة.'],
    ['received', 'أكّد المندوب استلام أجرته، وانقفل البلاغ.'],
    ['repaid', 'سدّدت المبلغ للمنصة، وانقفل البلاغ.'],
  ])('%s: its fee line and no button', (state, line) => {
    render(<OrderComplaints mine={null} against={[fee]} feeCases={cases({ state })} onReply={jest.fn()} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('rejected: the fee line and the platform’s note instead of the decision line', () => {
    // Both the complaint and its fee case say rejected, so two sources could each produce the same
    // sentence. getByText throws on more than one match, so the check below also proves the line
    // is drawn once.
    const rejected = { ...fee, decision: 'rejected', decision_note: 'أثبت التاجر الدفع' };
    render(
      <OrderComplaints
        mine={null}
        against={[rejected]}
        feeCases={cases({ state: 'rejected' })}
        onReply={jest.fn()}
      />,
    );
    expect(screen.getByText('رفضت المنصة البلاغ.')).toBeOnTheScreen();
    expect(screen.getByText('ملاحظة المنصة: أثبت التاجر الدفع')).toBeOnTheScreen();
  });
});
