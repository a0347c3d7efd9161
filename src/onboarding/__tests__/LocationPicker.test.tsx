/*
 * Checks how a branch location is picked, from the phone's position or from a pasted map link.
 * Either way one request goes to the branch-location function, and its reply becomes the value, a
 * request for the district name or an error text. Most tests render through Harness, which feeds
 * the picked value back in and logs it in the shared changes array, emptied before each test. The
 * busy test renders the picker directly so it can watch onBusyChange.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { json } from '../../testing/fakeFetch';
import { readCurrentPosition, requestLocationPermission } from '../../platform/location';
import { readClipboard } from '../../platform/clipboard';
import { LocationPicker } from '../LocationPicker';
import type { PickedLocation } from '../../orders/locationService';
import { offline } from '../../testing/authReplies';
import { fakeBackend, on, sentTo } from '../../testing/fakeBackend';
import type { FakeRequest } from '../../testing/fakeFetch';

const GPS = 'أنا في الفرع: استخدم موقعي';
const OPEN_LINK = 'لست في الفرع؟ الصق رابط الموقع من خرائط Google';
const LINK = 'https://maps.app.goo.gl/AbCdEf123';

/**
 * Every value the picker reports, in order. A null entry means the picker reported having no
 * location, which differs from an empty array, where it reported nothing.
 */
const changes: (PickedLocation | null)[] = [];

/**
 * Plays the parent that owns the value: what the picker reports comes back to it as its value
 * prop, so the accepted place can be shown after a successful check.
 */
function Harness({ initial = null }: { initial?: PickedLocation | null }) {
  const [value, setValue] = useState<PickedLocation | null>(initial);
  return (
    <LocationPicker
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Returns a reply builder instead of a reply, so a new Response is made when the request arrives.
 * A Response body can be read just once.
 */
const fail = (status: number, body: Record<string, unknown>) => () => json(body, status);

beforeEach(() => {
  // Empties the array in place, because Harness keeps pushing to this same constant.
  changes.length = 0;
});

/**
 * The bodies sent to the location check, in order. An empty result proves the picker stopped
 * before calling the server.
 */
function checks(requests: FakeRequest[]) {
  return sentTo(requests, '/functions/v1/branch-location').map((r) => r.body);
}

test('the phone position is checked and the accepted point is shown with its place name', async () => {
  const { requests } = fakeBackend({
    routes: [
      on('POST', '/functions/v1/branch-location', () => json({ lat: 24.71, lng: 46.67, district: 'لبن' })),
    ],
  });
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: GPS }));
  expect(await screen.findByText('حي لبن، الرياض')).toBeTruthy();
  // The phone's reading, 24.7136 and 46.6753, goes out, but the point kept is the server's 24.71
  // and 46.67. typedDistrict is null because the user wrote no name.
  expect(checks(requests)).toEqual([{ point: { lat: 24.7136, lng: 46.6753 } }]);
  expect(changes).toEqual([{ lat: 24.71, lng: 46.67, district: 'لبن', typedDistrict: null }]);
  expect(screen.getByRole('img', { name: 'موقع الفرع: حي لبن، الرياض' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'تغيير' }));
  expect(screen.getByRole('button', { name: GPS })).toBeTruthy();
});

// The arrange functions run inside the test, and their Once mocks affect a single call. The last
// two rows both reject the reading; the message location_denied alone moves the third row to the
// permission text instead of the GPS one.
test.each([
  [
    'a refused permission',
    () => jest.mocked(requestLocationPermission).mockResolvedValueOnce(false),
    'اسمح للتطبيق باستخدام الموقع من الإعدادات، أو الصق رابط موقع الفرع.',
  ],
  [
    'a failed reading',
    () => jest.mocked(readCurrentPosition).mockRejectedValueOnce(new Error('unavailable')),
    'تعذر تحديد موقعك. فعّل GPS أو الصق رابط موقع الفرع.',
  ],
  [
    'a refused browser prompt',
    () => jest.mocked(readCurrentPosition).mockRejectedValueOnce(new Error('location_denied')),
    'اسمح للتطبيق باستخدام الموقع من الإعدادات، أو الصق رابط موقع الفرع.',
  ],
])('%s shows its text and checks nothing', async (_case, arrange, text) => {
  arrange();
  const { requests } = fakeBackend();
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: GPS }));
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(checks(requests)).toHaveLength(0);
  // The button must come back after a failure, so the user can grant access and try again.
  expect(screen.getByRole('button', { name: GPS })).toBeEnabled();
});

test('saving a blank link shows the unreadable-location text without a call', async () => {
  const { requests } = fakeBackend();
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: OPEN_LINK }));
  // Spaces instead of an empty string, so the blank check has to trim first.
  fireEvent.changeText(screen.getByLabelText('رابط موقع الفرع'), '   ');
  fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
  expect(await screen.findByRole('alert')).toHaveTextContent('لم نستطع قراءة الموقع.', { exact: false });
  expect(checks(requests)).toHaveLength(0);
});

test('Paste fills the link with the trimmed clipboard text, and an empty clipboard changes nothing', async () => {
  fakeBackend();
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: OPEN_LINK }));
  const field = screen.getByLabelText('رابط موقع الفرع');
  // Aligned to the reading side, with the direction left to the pasted content.
  expect(field).toHaveStyle({ textAlign: 'right', writingDirection: 'auto' });
  fireEvent.changeText(field, 'typed');
  // A blank clipboard must not wipe what was typed. The wait for readClipboard comes before the
  // value check, because that check would also pass if the press had done nothing yet.
  jest.mocked(readClipboard).mockResolvedValueOnce('   ');
  fireEvent.press(screen.getByRole('button', { name: 'لصق' }));
  await waitFor(() => expect(readClipboard).toHaveBeenCalledTimes(1));
  expect(screen.getByLabelText('رابط موقع الفرع').props.value).toBe('typed');
  // The spaces and the line break around the link are removed before it reaches the field.
  jest.mocked(readClipboard).mockResolvedValueOnce(`  ${LINK}\n`);
  fireEvent.press(screen.getByRole('button', { name: 'لصق' }));
  await waitFor(() => expect(screen.getByLabelText('رابط موقع الفرع').props.value).toBe(LINK));
});

// Three rows are server refusals told apart by their error code, and the last is a request that
// gets no answer. The shop link row also carries a reason, which leads to a more specific text.
test.each([
  [
    'a shop page link',
    fail(422, { error: 'location_not_found', reason: 'shop_link' }),
    'هذا رابط محلك في خرائط قوقل، وما فيه النقطة بالضبط.',
  ],
  ['a point outside Riyadh', fail(422, { error: 'outside_service_area' }), 'الموقع خارج نطاق الرياض.'],
  ['maps down', fail(503, { error: 'maps_unavailable' }), 'تعذر التحقق من الموقع الآن. حاول بعد قليل.'],
  ['a dropped connection', offline, 'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.'],
])('%s keeps the link and sets no value', async (_case, reply, text) => {
  const { requests } = fakeBackend({ routes: [on('POST', '/functions/v1/branch-location', reply)] });
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: OPEN_LINK }));
  fireEvent.changeText(screen.getByLabelText('رابط موقع الفرع'), `  ${LINK} `);
  fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(text, { exact: false });
  // Trimming applies to the request alone: the server gets the bare link while the field still
  // holds the spaces as typed. No change is reported on these failures, not even null.
  expect(checks(requests)).toEqual([{ location: LINK }]);
  expect(changes).toEqual([]);
  expect(screen.getByLabelText('رابط موقع الفرع').props.value).toBe(`  ${LINK} `);
});

test('an unknown district asks for its name and sends the same link again with it', async () => {
  // Counts requests so the same route can refuse the first and accept the next. The postfix
  // increment compares the old value, so attempt 0 gets district_not_found and attempt 1 gets the
  // point.
  let attempt = 0;
  const { requests } = fakeBackend({
    routes: [
      on('POST', '/functions/v1/branch-location', () =>
        attempt++ === 0
          ? json({ error: 'district_not_found' }, 422)
          : json({ lat: 24.8, lng: 46.6, district: 'لبن', source: 'typed' }),
      ),
    ],
  });
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: OPEN_LINK }));
  fireEvent.changeText(screen.getByLabelText('رابط موقع الفرع'), LINK);
  fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'لم نتعرف على اسم الحي تلقائيًا. اكتبه ثم أعد المحاولة.',
  );
  // Unlike the other refusals, an unknown district reports null, so the parent holds no location
  // while the name is still being asked for.
  expect(changes).toEqual([null]);
  const save = screen.getByRole('button', { name: 'حفظ الحي' });
  // Saving stays disabled while the name is empty; typing one allows the second request.
  expect(save).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('اسم الحي'), ' لبن ');
  fireEvent.press(screen.getByRole('button', { name: 'حفظ الحي' }));
  expect(await screen.findByText('حي لبن، الرياض')).toBeTruthy();
  // The second request repeats the link beside the name, since the server needs both. The typed
  // name is trimmed from ' لبن ' to 'لبن'.
  expect(checks(requests)).toEqual([{ location: LINK }, { location: LINK, district: 'لبن' }]);
  // The reply's fields are kept as they came, source included, and the name the user wrote is
  // added as typedDistrict.
  expect(changes[1]).toEqual({
    lat: 24.8,
    lng: 46.6,
    district: 'لبن',
    source: 'typed',
    typedDistrict: 'لبن',
  });
});

test('while a check runs every button is disabled and the busy flag is reported', async () => {
  // Holds the reply back so the busy state lasts long enough to check. The route puts the
  // promise's resolver here when the request arrives; until then this is a no-op, so answering too
  // early would leave the check pending.
  let answer: (reply: Response) => void = () => undefined;
  fakeBackend({
    routes: [
      on(
        'POST',
        '/functions/v1/branch-location',
        () => new Promise<Response>((resolve) => (answer = resolve)),
      ),
    ],
  });
  const onBusyChange = jest.fn();
  render(<LocationPicker value={null} onChange={jest.fn()} onBusyChange={onBusyChange} />);
  // The parent hears false on mount, before any press, so it starts from a known state.
  expect(onBusyChange).toHaveBeenLastCalledWith(false);
  fireEvent.press(screen.getByRole('button', { name: GPS }));
  await waitFor(() => expect(onBusyChange).toHaveBeenLastCalledWith(true));
  expect(screen.getByRole('button', { name: OPEN_LINK })).toBeDisabled();
  answer(json({ lat: 24.7, lng: 46.7, district: 'العليا' }));
  await waitFor(() => expect(onBusyChange).toHaveBeenLastCalledWith(false));
});

// The status is a success, but lat is null. The picker must check the point itself, and it treats
// such a reply like a failed connection, reporting no value.
test('a success reply without a usable point is not taken as a location', async () => {
  fakeBackend({
    routes: [
      on('POST', '/functions/v1/branch-location', () => json({ lat: null, lng: 46.7, district: 'لبن' })),
    ],
  });
  render(<Harness />);
  fireEvent.press(screen.getByRole('button', { name: GPS }));
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.',
  );
  expect(changes).toEqual([]);
});
