/*
 * Follows the fee case notice in Arabic through its life: waiting, overdue, suspended, settled and
 * paid by the platform. Fake timers start at 13:00 in Riyadh on 7 March, one hour before the
 * deadline, so tests can move the clock across it. A fake settings endpoint supplies the bank
 * account and the support number, and a test can install its own account before it renders. The
 * platform-paid tests also cover copying the IBAN and the prepared WhatsApp message.
 */
import '../../testing/backendEnv';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { writeClipboard } from '../../platform/clipboard';
import { feeCase } from '../../testing/complaints';
import { FeeCaseNotice } from '../FeeCaseNotice';

const IBAN = 'SA0380000000608010167519';
/**
 * Reads a local time as Riyadh time, UTC+3, whatever the zone of the machine running the tests.
 */
const at = (riyadh: string) => Date.parse(`${riyadh}+03:00`);

/**
 * Installs the fake settings backend. A null bank becomes an empty list, that is, no row at all,
 * which differs from a row with an empty IBAN. Another path gets a 404, so an unexpected request
 * is not answered with settings.
 */
function settings(bank: Record<string, unknown> | null) {
  return installFakeFetch((r: FakeRequest) => {
    if (r.url.pathname !== '/rest/v1/platform_settings') return json({ message: 'not faked' }, 404);
    if (r.url.searchParams.get('select')?.includes('topup')) return json(bank ? [bank] : []);
    return json([{ support_whatsapp: '966500000001' }]);
  });
}

const BANK = { topup_bank_name: 'مصرف الراجحي', topup_account_name: 'شركة قدرافي', topup_iban: IBAN };

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(at('2025-03-07T13:00:00'));
  settings(BANK);
});
afterEach(() => {
  jest.useRealTimers();
});

test('before the deadline it asks to pay, then turns overdue at 14:00 without a reload', async () => {
  render(<FeeCaseNotice feeCase={feeCase()} />);
  expect(screen.getByRole('header', { name: 'المندوب يقول ما وصلته أجرته' })).toBeOnTheScreen();
  expect(screen.getByText('طلب \u202a#1042\u202c\u200f · \u206822.50\u00A0ر.س\u2069')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'حوّلها له قبل الساعة 2:00 م اليوم، وإلا يتوقف حسابك عن الطلبات الجديدة. ينقفل البلاغ أول ما يأكّد المندوب استلامها.',
    ),
  ).toBeOnTheScreen();
  // No onOpen was passed, so there must be no button to open the order.
  expect(screen.queryByRole('button', { name: /افتح الطلب/ })).toBeNull();

  // The card's clock ticks each minute; at 13:59 it still waits.
  for (let minute = 0; minute < 59; minute += 1) {
    // Each minute gets its own act, so the update from one tick is applied before the next one.
    // Fifty-nine steps from 13:00 end at 13:59.
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
  }
  expect(screen.getByRole('header', { name: 'المندوب يقول ما وصلته أجرته' })).toBeOnTheScreen();
  // The sixtieth minute reaches 14:00 exactly, and the deadline itself already counts as overdue.
  await act(async () => {
    jest.advanceTimersByTime(60_000);
  });
  expect(screen.getByRole('header', { name: 'انتهت مهلة أجرة المندوب' })).toBeOnTheScreen();
  // Overdue but not yet suspended: the text still warns that the account will stop, and does not
  // say that it has.
  expect(
    screen.getByText(
      'حوّل للمندوب أجرته الآن، وإلا يتوقف حسابك عن الطلبات الجديدة. كانت المهلة الساعة 2:00 م اليوم.',
    ),
  ).toBeOnTheScreen();
});

// The last value stands for a state this app does not know; it must draw nothing, like the settled
// ones.
test.each(['received', 'repaid', 'rejected', 'something_new'])('a %s case shows nothing', (state) => {
  render(<FeeCaseNotice feeCase={feeCase({ state })} />);
  expect(screen.toJSON()).toBeNull();
});

test('an overdue case that suspended the account says so; explained, it still says how to pay and when it was due', () => {
  // A fee of 0 leaves the amount out, so the order line ends after the number.
  const suspended = feeCase({ state: 'overdue', suspended_at: '2025-03-07T11:01:00Z', fee_halalas: 0 });
  const onOpen = jest.fn();
  const { rerender } = render(<FeeCaseNotice feeCase={suspended} onOpen={onOpen} />);
  expect(screen.getByText('طلب \u202a#1042\u202c\u200f')).toBeOnTheScreen();
  expect(screen.getByText(/توقف حسابك عن الطلبات الجديدة. حوّل للمندوب أجرته الآن/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'افتح الطلب \u202a#1042\u202c' }));
  expect(onOpen).toHaveBeenCalledTimes(1);

  // Rendered again without onOpen and with explained set: the sentence about the stopped account
  // goes, while the way to pay and the deadline stay.
  rerender(<FeeCaseNotice feeCase={suspended} explained />);
  expect(screen.queryByText(/توقف حسابك/)).toBeNull();
  expect(screen.getByRole('header', { name: 'انتهت مهلة أجرة المندوب' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'حوّل للمندوب أجرته الآن، ويرجع حسابك أول ما يأكّد استلامها. كانت المهلة الساعة 2:00 م اليوم.',
    ),
  ).toBeOnTheScreen();
});

test('an explained case still waiting keeps its body', () => {
  render(<FeeCaseNotice feeCase={feeCase()} explained />);
  expect(screen.getByText(/حوّلها له قبل/)).toBeOnTheScreen();
});

test('platform paid: the account in groups of four, copied as stored, and the receipt contact', async () => {
  render(<FeeCaseNotice feeCase={feeCase({ state: 'platform_paid' })} />);
  expect(await screen.findByText('SA03 8000 0000 6080 1016 7519')).toBeOnTheScreen();
  expect(screen.getByText('مصرف الراجحي')).toBeOnTheScreen();
  expect(screen.getByText('شركة قدرافي')).toBeOnTheScreen();
  // Opening a link is replaced before the press, so nothing leaves the test and the address can be
  // checked.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(
    await screen.findByRole('button', { name: 'تواصل مع المنصة، أرسل إيصال التحويل على واتساب' }),
  );
  // The message names the order and the amount, and ends with a line break. It is compared in
  // encoded form because it travels in the query of the link.
  const prepared =
    'سداد أجرة المندوب على طلب \u202a#1042\u202c\u200f · \u206822.50\u00A0ر.س\u2069. أرفقت إيصال التحويل.\n';
  // Lets pending promises settle before the opened link is checked.
  await act(async () => undefined);
  expect(open).toHaveBeenCalledWith(`https://wa.me/966500000001?text=${encodeURIComponent(prepared)}`);

  fireEvent.press(screen.getByRole('button', { name: 'نسخ رقم الآيبان' }));
  expect(await screen.findByRole('button', { name: 'نُسخ رقم الآيبان' })).toBeOnTheScreen();
  // The screen shows the IBAN in groups of four, but the clipboard must get it without spaces.
  expect(writeClipboard).toHaveBeenLastCalledWith(IBAN);
  expect(screen.getByText('نُسخ')).toBeOnTheScreen();
  // The label lasts 2,500 ms: after 2,499 it is still there, and one more millisecond brings the
  // first label back.
  await act(async () => {
    jest.advanceTimersByTime(2_499);
  });
  expect(screen.getByRole('button', { name: 'نُسخ رقم الآيبان' })).toBeOnTheScreen();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByRole('button', { name: 'نسخ رقم الآيبان' })).toBeOnTheScreen();
});

test('a clipboard that refuses leaves the button as it was and says so', async () => {
  // Refuses one call only; later calls go back to the mock's usual answer.
  jest.mocked(writeClipboard).mockResolvedValueOnce(false);
  render(<FeeCaseNotice feeCase={feeCase({ state: 'platform_paid' })} />);
  fireEvent.press(await screen.findByRole('button', { name: 'نسخ رقم الآيبان' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('تعذر النسخ. حدّد الرقم وانسخه بنفسك.');
  expect(screen.getByRole('button', { name: 'نسخ رقم الآيبان' })).toBeOnTheScreen();
});

test.each([
  ['no account row', null],
  ['an account without an IBAN', { ...BANK, topup_iban: '' }],
])('%s asks to get the number from support', async (_name, bank) => {
  // Replaces the backend installed before each test, so it has to run before the render that reads
  // the account.
  settings(bank);
  render(<FeeCaseNotice feeCase={feeCase({ state: 'platform_paid' })} />);
  expect(await screen.findByText('اطلب رقم حساب المنصة من الدعم.')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'نسخ رقم الآيبان' })).toBeNull();
});
