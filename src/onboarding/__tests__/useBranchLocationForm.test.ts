/*
 * Tests the hook behind the branch location form: what it refuses to send, how it reacts to each
 * refusal from the backend, and what it shows after success. A test sets up serve with the reply
 * to the one send, mounts the hook with an open form, patches fields in and calls send. The
 * notice, form and request of the hook are then read directly, with no screen involved.
 */
import '../../testing/backendEnv';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { fakeBackend, on, signIn, type Answer } from '../../testing/fakeBackend';
import { json } from '../../testing/fakeFetch';
import { branch } from '../../testing/fixtures';
import type { LocationFields } from '../BranchLocationFields';
import { useBranchLocationForm } from '../useBranchLocationForm';

const LATEST = '/rest/v1/branch_location_requests';
const PICKED = { lat: 24.71, lng: 46.67, district: 'لبن', typedDistrict: null };
const PHOTO = { path: 'u-1/storefront-1.jpg', uri: 'file:///front.jpg' };
/**
 * A branch that has never had a location: district and both coordinates are null together.
 */
const unlocated = branch({ district: null, lat: null, lng: null });

// The first read finds no request; later reads stay unanswered, so what shows is what the form put there.
function serve(reply: Answer) {
  let reads = 0;
  const latest = () => (++reads === 1 ? json([]) : new Promise<Response>(() => undefined));
  return fakeBackend({ replies: { 'branch-location': [reply] }, routes: [on('GET', LATEST, latest)] });
}

/**
 * Waiting for the ready state uses up the single read that serve answers. A read started after a
 * send then stays open and can't overwrite what the hook has set.
 */
async function mount(located: boolean) {
  const hook = renderHook(() =>
    useBranchLocationForm({
      branch: located ? branch() : unlocated,
      version: 0,
      onLocationChanged: () => Promise.resolve(true),
    }),
  );
  await waitFor(() => expect(hook.result.current.requestState.status).toBe('ready'));
  act(() => hook.result.current.openForm());
  return hook;
}

beforeEach(async () => {
  fakeBackend();
  await signIn();
});

afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

// The first two rows fill in the same fields and differ only in the branch: one without a location
// is asked for its location, a located one for the new location.
test.each<[string, boolean, Partial<LocationFields>, string]>([
  ['no point for a branch without one', false, { storefront: PHOTO }, 'حدد موقع الفرع.'],
  ['no new point for a located branch', true, { storefront: PHOTO }, 'حدد الموقع الجديد.'],
  ['no photo', true, { location: PICKED }, 'أضف صورة واجهة الفرع.'],
])('a form with %s is not sent and says what is missing', async (_case, located, fields, text) => {
  // The backend would accept the request, so the refusal in these cases has to come from the form
  // itself.
  const server = serve({ status: 200, body: { request_id: 'lr-9' } });
  const { result } = await mount(located);
  act(() => result.current.patch(fields));
  await act(() => result.current.send());
  expect(result.current.notice).toEqual({ tone: 'error', text });
  expect(server.calls('branch-location')).toHaveLength(0);
  // A change to the form clears the notice without checking the form again. In the "no photo" row
  // the photo is still missing here, yet the notice goes away.
  act(() => result.current.patch({ location: PICKED }));
  expect(result.current.notice).toBeNull();
});

// A refusal empties just the field it is about, so the user redoes that part only: a bad location
// is dropped and the photo kept, or the reverse. A suspended account leaves both fields, and an
// already pending request closes the form, shown as null. The text for district_not_found is the
// one errorText.ts keeps under district_required, not the one under its own key.
test.each<[string, string, Partial<LocationFields> | null]>([
  ['outside_service_area', 'الموقع خارج نطاق الرياض.', { location: null, storefront: PHOTO }],
  ['district_not_found', 'حدد موقع الفرع من جديد.', { location: null, storefront: PHOTO }],
  ['storefront_missing', 'أضف صورة واجهة الفرع من جديد.', { location: PICKED, storefront: null }],
  [
    'merchant_not_active',
    'حسابك موقوف الآن، فما تقدر ترسل طلب تغيير الموقع.',
    { location: PICKED, storefront: PHOTO },
  ],
  ['location_request_pending', 'عندك طلب تغيير موقع قيد المراجعة. انتظر رد الفريق أو ألغِ الطلب.', null],
])('a refusal %s: its text, and the form as it is left', async (code, text, form) => {
  // The Edge Function style reply carries its code in an error field, unlike the database
  // procedures, which put it in message.
  serve({ status: 422, body: { error: code } });
  const { result } = await mount(false);
  act(() => result.current.patch({ location: PICKED, storefront: PHOTO }));
  await act(() => result.current.send());
  expect(result.current.notice).toEqual({ tone: 'error', text });
  expect(result.current.form).toEqual(form);
});

test("a sent request closes the form and shows as pending with the backend's point", async () => {
  serve({ status: 200, body: { request_id: 'lr-9', district: 'لبن', lat: 24.71, lng: 46.67 } });
  const { result } = await mount(false);
  act(() => result.current.patch({ location: PICKED, storefront: PHOTO }));
  await act(() => result.current.send());
  expect(result.current.form).toBeNull();
  // The hook builds this request itself, since the next read never answers. The id and the point
  // come from the reply, while the photo path isn't in the reply and has to be taken from the
  // form.
  expect(result.current.request).toMatchObject({
    id: 'lr-9',
    branch_id: 'b-1',
    status: 'pending',
    district: 'لبن',
    lat: 24.71,
    lng: 46.67,
    storefront_path: PHOTO.path,
  });
});
