/*
 * Drives `UpdateCheck` from end to end in Arabic: the fake backend's reply, the stored snooze, the
 * busy flag and the app's returns to the foreground all decide whether a prompt shows. The clock,
 * the reply and the failure switch are variables shared by the file, which the mocks read at the
 * time of each call, so a test can change them midway. `beforeEach` has to run first, since it
 * installs those mocks and clears what the previous test left in storage.
 */
import '../../../testing/backendEnv';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { setUpdateBusy } from '../updateBusy';
import { requestUpdatePrompt } from '../updateRequest';
import { SNOOZE_KEY } from '../updateSnooze';
import { releaseRecord } from '../../../testing/fixtures';
import { setAppState } from '../../../testing/platformMocks';
import { UpdateCheck } from '../UpdateCheck';

const MB = 1_048_576;
const MINUTE = 60_000;
/**
 * Moves forward through the whole file and is not set back between tests, so times are written
 * relative to `now`.
 */
let now = 1_760_000_000_000;
/**
 * The backend's next reply; null means that there is no release at all.
 */
let record: Record<string, unknown> | null;
let failing = false;
let requests: FakeRequest[];

/**
 * The overrides are spread last, so a test can replace even the code or the file path.
 */
const release = (code: number, overrides: Record<string, unknown> = {}) =>
  releaseRecord({ version_code: code, apk_path: `merchant-${code}.apk`, ...overrides });

/**
 * Counts release checks alone, so a request to another path can't upset the numbers.
 */
const calls = () => requests.filter((r) => r.url.pathname === '/rest/v1/rpc/latest_app_release').length;
/**
 * The `queryBy` form gives null when nothing matches, so the same helper can prove that the sheet
 * is absent.
 */
const optionalTitle = () => screen.queryByRole('header', { name: 'تحديث جديد متوفر' });
const forcedTitle = () => screen.queryByRole('header', { name: 'حدّث التطبيق عشان تكمل' });

/**
 * Moves the clock before the app becomes active, because the gap since the last check is judged on
 * return.
 */
async function foreground(minutesLater: number) {
  now += minutesLater * MINUTE;
  await act(async () => {
    setAppState('background');
    setAppState('active');
  });
}

beforeEach(async () => {
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  record = release(72);
  failing = false;
  // The flag lives in a module and outlasts a test's components, so it is let go by hand.
  setUpdateBusy(false);
  await AsyncStorage.clear();
  ({ requests } = installFakeFetch(() => (failing ? json({ message: 'down' }, 503) : json(record))));
});

test('the optional sheet offers the file and opens its public link', async () => {
  record = release(72, { notes: 'خرائط أسرع || Faster maps' });
  render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
  expect(screen.getByText('15 م.ب · يأخذ دقيقة')).toBeOnTheScreen();
  expect(screen.getByText('الجديد في هذا الإصدار')).toBeOnTheScreen();
  expect(screen.getByText('خرائط أسرع')).toBeOnTheScreen();
  // The button's effect is seen through `Linking`: the file name from the record is joined to the
  // public storage address.
  fireEvent.press(screen.getByRole('button', { name: 'حدّث الآن' }));
  expect(Linking.openURL).toHaveBeenCalledWith(
    'https://api.example.test/storage/v1/object/public/app-releases/merchant-72.apk',
  );
});

test('without notes the sheet says what an update brings', async () => {
  render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
  expect(screen.getByText('فيه تحسينات وتصحيحات تخلي التطبيق أفضل.')).toBeOnTheScreen();
  expect(screen.queryByText('الجديد في هذا الإصدار')).toBeNull();
});

test('the forced screen has the install steps and no way to put it off', async () => {
  // 15.5 MB is shown as 16, so the size is rounded to a whole number.
  record = release(72, { required_code: 72, size_bytes: 15.5 * MB });
  render(<UpdateCheck />);
  await waitFor(() => expect(forcedTitle()).toBeOnTheScreen());
  expect(screen.getByText('اضغط «حدّث الآن» وينزل الملف (16 م.ب).')).toBeOnTheScreen();
  expect(screen.getByText('حسابك وطلباتك تبقى مثل ما هي.')).toBeOnTheScreen();
  // Lists every button on the screen, so a second one under any label would fail the test.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['حدّث الآن']);
});

test('Later hides the sheet for 12 hours, across a restart, until a newer code comes', async () => {
  const first = render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'لاحقًا' }));
  expect(optionalTitle()).toBeNull();
  // The sheet goes at once, but the snooze is stored asynchronously, so the record is waited for.
  // Its end is 12 * 60 * 60,000 = 43,200,000 ms after `now`.
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem(SNOOZE_KEY)) ?? 'null')).toEqual({
      code: 72,
      until: now + 12 * 60 * MINUTE,
    }),
  );
  first.unmount();

  // A restart reads the snooze and keeps the same release put off.
  render(<UpdateCheck />);
  // The new mount makes its own call although no time has passed. Its reply must settle before the
  // next check, or the sheet would be absent merely because nothing had arrived yet.
  await waitFor(() => expect(calls()).toBe(2));
  await act(async () => undefined);
  expect(optionalTitle()).toBeNull();

  record = release(73);
  // 31 minutes is past the 30-minute gap but well within the 12 hours, so it is the new code, 73,
  // that brings the sheet back.
  await foreground(31);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
});

test('a snooze that has run out shows the release again', async () => {
  await AsyncStorage.setItem(SNOOZE_KEY, JSON.stringify({ code: 72, until: now - 1 }));
  render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
});

test('an unreadable snooze record counts as none', async () => {
  // JSON cut off in the middle, which must neither throw nor hide the release.
  await AsyncStorage.setItem(SNOOZE_KEY, '{"code":72,');
  render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
});

test('returns within 30 minutes of a successful check make no call; a failed check is tried again', async () => {
  render(<UpdateCheck />);
  await waitFor(() => expect(calls()).toBe(1));
  await foreground(10);
  // 10 + 19 = 29 minutes since the check that succeeded, still inside the gap.
  await foreground(19);
  expect(calls()).toBe(1);

  failing = true;
  // Now 31 minutes have passed, so a call goes out, and fails.
  await foreground(2);
  await waitFor(() => expect(calls()).toBe(2));
  // The failed check left the release found before in place.
  expect(optionalTitle()).toBeOnTheScreen();
  failing = false;
  record = null;
  // One minute later there is another call, because a failure doesn't start a new gap. This time
  // the reply is a real "no release", which, unlike the failure, takes the sheet away.
  await foreground(1);
  await waitFor(() => expect(calls()).toBe(3));
  await waitFor(() => expect(optionalTitle()).toBeNull());
});

test('the busy flag holds even a forced release back until the merchant is done', async () => {
  record = release(72, { required_code: 72 });
  setUpdateBusy(true);
  render(<UpdateCheck />);
  // The check itself isn't held back by the flag, only the showing of what it found.
  await waitFor(() => expect(calls()).toBe(1));
  await act(async () => undefined);
  expect(forcedTitle()).toBeNull();
  act(() => setUpdateBusy(false));
  // The prompt's code arrives on first use, a moment after the release is let through.
  await waitFor(() => expect(forcedTitle()).toBeOnTheScreen());
});

test('while the splash covers the app the prompt waits under it', async () => {
  const view = render(<UpdateCheck covered />);
  await waitFor(() => expect(calls()).toBe(1));
  await act(async () => undefined);
  expect(optionalTitle()).toBeNull();
  // The release was fetched while covered, so the sheet is there as soon as the cover goes.
  view.rerender(<UpdateCheck />);
  expect(optionalTitle()).toBeOnTheScreen();
});

test('a screen that finds the app too old brings a put-off release back at once', async () => {
  render(<UpdateCheck />);
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
  fireEvent.press(screen.getByRole('button', { name: 'لاحقًا' }));
  expect(optionalTitle()).toBeNull();

  // Within the check's gap and the snooze alike.
  act(() => requestUpdatePrompt());
  await waitFor(() => expect(optionalTitle()).toBeOnTheScreen());
  // One call from the mount and one from the request, which also wipes the stored snooze.
  expect(calls()).toBe(2);
  expect(await AsyncStorage.getItem(SNOOZE_KEY)).toBeNull();
});

test('a later optional release over a required one stays forced, even when it was put off', async () => {
  // This snooze has 29 minutes left when 73 arrives, so only the required code can keep the screen
  // up.
  await AsyncStorage.setItem(SNOOZE_KEY, JSON.stringify({ code: 73, until: now + 60 * MINUTE }));
  record = release(72, { required_code: 72 });
  render(<UpdateCheck />);
  await waitFor(() => expect(forcedTitle()).toBeOnTheScreen());

  record = release(73, { required_code: 72 });
  await foreground(31);
  await waitFor(() => expect(calls()).toBe(2));
  await act(async () => undefined);
  expect(forcedTitle()).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'لاحقًا' })).toBeNull();
  // The forced screen now offers the newer file, 73, not the one it first appeared for.
  fireEvent.press(screen.getByRole('button', { name: 'حدّث الآن' }));
  expect(Linking.openURL).toHaveBeenCalledWith(
    'https://api.example.test/storage/v1/object/public/app-releases/merchant-73.apk',
  );
});
