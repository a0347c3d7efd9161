/*
 * Drives the branch location screen through a location request's life: what is offered for the
 * newest request, waiting for an approval to reach the account, sending, and cancelling. The fake
 * backend answers reads from the shared variable latest, so a test moves the server on by
 * assigning it before the action that causes the next read. serve installs the routes and replaces
 * requests, show renders the screen, and the assertions look at the text on screen and at what was
 * sent. Setup signs in and makes the image picker return a photo.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { backend } from '../../core/backend';
import type { Branch } from '../../core/merchantAccount';
import { launchImagePicker } from '../../platform/imagePicker';
import { offline } from '../../testing/authReplies';
import { json, type FakeRequest } from '../../testing/fakeFetch';
import { fakeBackend, on, sentTo, type Route } from '../../testing/fakeBackend';
import { branch, locationRequest } from '../../testing/fixtures';
import type { LocationRequestRow } from '../../orders/locationRequests';
import { BranchLocationScreen } from '../BranchLocationScreen';

const LATEST = '/rest/v1/branch_location_requests';
const FUNCTION = '/functions/v1/branch-location';
const CANCEL = '/rest/v1/rpc/cancel_branch_location_request';

/**
 * A branch with neither district nor coordinates, the starting point for a first location request.
 */
const unlocated = branch({ district: null, lat: null, lng: null });
/**
 * The rows the server would return now. The route reads this variable when a request comes in, so
 * a new value takes effect without calling serve again.
 */
let latest: LocationRequestRow[];
let requests: FakeRequest[];

/**
 * Answers uploads under any path in the storefront folder, since the file name differs from one
 * upload to the next. Returning undefined leaves other requests to the remaining routes.
 */
const upload: Route = (request) =>
  request.url.pathname.startsWith('/storage/v1/object/merchant-storefronts/')
    ? json({ Id: 'o1' })
    : undefined;
const signed = on('POST', '/storage/v1/object/sign/merchant-storefronts', () => json([]));

/**
 * Routes passed by a test go before the defaults, which lets a test replace the normal read of the
 * newest request with a failing one. Calling it again also starts a new request list.
 */
function serve(...routes: Route[]) {
  ({ requests } = fakeBackend({
    routes: [...routes, on('GET', LATEST, () => json(latest)), upload, signed],
  }));
}

/**
 * Renders the screen with an unlocated branch, version 0 and a reload that succeeds, unless the
 * test says otherwise. It returns the reload mock so that calls to it can be counted.
 */
function show(
  props: Partial<{ branch: Branch; version: number; onLocationChanged: () => Promise<boolean> }> = {},
) {
  const onLocationChanged = props.onLocationChanged ?? jest.fn(() => Promise.resolve(true));
  const view = render(
    <BranchLocationScreen
      branch={props.branch ?? unlocated}
      version={props.version ?? 0}
      onLocationChanged={onLocationChanged}
      onBack={jest.fn()}
    />,
  );
  return { ...view, onLocationChanged };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts reads of the newest request since the last call to serve.
 */
const reads = () => sentTo(requests, LATEST).length;

beforeEach(async () => {
  // Clears recorded calls, including those of the Alert spy, which confirmCancel relies on when it
  // reads the first call.
  jest.clearAllMocks();
  latest = [];
  serve();
  // Comes after serve, because the sign-in itself is answered by the fake backend.
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
  jest
    .mocked(launchImagePicker)
    .mockResolvedValue({ uri: 'file:///cache/front.jpg', mimeType: 'image/jpeg' });
});

afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

describe('what the screen offers for the newest request', () => {
  // The footer's wording follows both the request and the branch: a cancelled request counts as no
  // request, while a rejected one offers to send a new one.
  test.each([
    ['no request, a branch without a location', unlocated, null, 'تحديد موقع الفرع'],
    ['no request, a located branch', branch(), null, 'طلب تغيير الموقع'],
    ['a rejected request', unlocated, locationRequest({ status: 'rejected' }), 'إرسال طلب جديد'],
    ['a cancelled request', branch(), locationRequest({ status: 'cancelled' }), 'طلب تغيير الموقع'],
  ])('%s', async (_case, theBranch, request, footer) => {
    latest = request ? [request] : [];
    show({ branch: theBranch });
    expect(await screen.findByRole('button', { name: footer })).toBeOnTheScreen();
    // None of these rows is pending, so there is nothing to cancel.
    expect(screen.queryByRole('button', { name: 'إلغاء الطلب' })).toBeNull();
  });

  test('a branch without a location is not set yet on the sketch', async () => {
    show();
    expect(await screen.findByText('لم يُحدد بعد')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'لم يُحدد موقع الفرع بعد' })).toBeOnTheScreen();
  });

  // With a request under review the footer is gone, so a second one cannot be started from this
  // screen.
  test('a pending request shows its card with the cancel button and no footer', async () => {
    latest = [locationRequest()];
    show();
    expect(await screen.findByText('قيد المراجعة')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'طلب موقع الفرع' })).toBeOnTheScreen();
    expect(screen.getByText('حي الملقا، الرياض')).toBeOnTheScreen();
    // This wording belongs to a branch without a location; a located branch is told that orders
    // still leave from the current one.
    expect(screen.getByText('ترسل طلباتك بعد ما يعتمده الفريق.')).toBeOnTheScreen();
    expect(button('إلغاء الطلب')).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'تحديد موقع الفرع' })).toBeNull();
  });

  test('a rejected request shows the reason', async () => {
    latest = [locationRequest({ status: 'rejected', review_reason: 'الصورة غير واضحة' })];
    show({ branch: branch() });
    expect(await screen.findByText('السبب: الصورة غير واضحة')).toBeOnTheScreen();
    expect(screen.getByText('ما اعتُمد')).toBeOnTheScreen();
    expect(screen.getByText('موقع فرعك ما تغيّر. تقدر ترسل طلب جديد.')).toBeOnTheScreen();
  });

  test('a failed first read offers Try again, which reads again', async () => {
    // This route stands before the default read of the same path and wins, so the first read fails
    // with a 500.
    serve(on('GET', LATEST, () => json({ message: 'down' }, 500)));
    show();
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر تحميل حالة طلب الموقع.', {
      exact: false,
    });
    // Brings the working routes back before the press, so the retry is the read that succeeds.
    serve();
    fireEvent.press(button('حاول مرة ثانية'));
    expect(await screen.findByRole('button', { name: 'تحديد موقع الفرع' })).toBeOnTheScreen();
  });
});

describe('an approval the account does not show yet', () => {
  // An approved request for a point that the unlocated branch does not have. That difference is
  // what makes the screen ask for an account reload. The review time is the moment this block is
  // set up, well inside the 72 hours for which an approval is announced.
  const approved = locationRequest({
    status: 'approved',
    district: 'الملقا',
    lat: 24.8,
    lng: 46.6,
    storefront_path: null,
    reviewed_at: new Date().toISOString(),
  });

  // Follows an approval in order: pending, approved on the server, account reloading, new point
  // shown. The reload promise is held open so that the loading text can be checked before the
  // branch changes.
  test('a raised version reads it, the account is reloaded, and the new point shows', async () => {
    latest = [locationRequest()];
    let finish: (ok: boolean) => void = () => undefined;
    const onLocationChanged = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const view = show({ onLocationChanged });
    await screen.findByText('قيد المراجعة');

    // The server changes first and the version is raised after, because the raised version is what
    // triggers the new read.
    latest = [approved];
    view.rerender(
      <BranchLocationScreen
        branch={unlocated}
        version={1}
        onLocationChanged={onLocationChanged}
        onBack={jest.fn()}
      />,
    );
    expect(await screen.findByText('اعتمد الفريق الموقع الجديد، ونحمّله الحين.')).toBeOnTheScreen();
    expect(screen.getByLabelText('جارٍ تحميل الموقع الجديد')).toBeOnTheScreen();
    expect(onLocationChanged).toHaveBeenCalledTimes(1);

    // The account now carries the approved district and coordinates. The new branch arrives before
    // the reload promise resolves.
    const moved = branch({ district: 'الملقا', lat: 24.8, lng: 46.6 });
    view.rerender(
      <BranchLocationScreen
        branch={moved}
        version={1}
        onLocationChanged={onLocationChanged}
        onBack={jest.fn()}
      />,
    );
    finish(true);
    expect(await screen.findByText('اعتمد الفريق الموقع الجديد.')).toBeOnTheScreen();
    expect(screen.getByText('الملقا، الرياض')).toBeOnTheScreen();
    expect(screen.queryByText('اعتمد الفريق الموقع الجديد، ونحمّله الحين.')).toBeNull();
    expect(button('طلب تغيير الموقع')).toBeOnTheScreen();
  });

  // Here the request was read without trouble and just the account reload failed, so the retry
  // should call onLocationChanged again and leave the request alone.
  test('a failed account reload: Try again repeats only that reload', async () => {
    latest = [approved];
    const onLocationChanged = jest.fn(() => Promise.resolve(false));
    show({ onLocationChanged });
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'اعتمد الفريق الموقع الجديد، وما قدرنا نحمّله. اسحب الصفحة للأسفل أو حاول مرة ثانية.',
    );
    // Taken before the press, so the last check shows that the retry added no read of the request.
    const readsBefore = reads();
    fireEvent.press(button('حاول مرة ثانية'));
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalledTimes(2));
    expect(reads()).toBe(readsBefore);
  });

  // The reload succeeds but the branch keeps its old values. The screen must then stop waiting and
  // show its usual footer, or the user would be stuck on the loading text.
  test('a successful reload that still differs ends the wait', async () => {
    latest = [approved];
    show({ onLocationChanged: jest.fn(() => Promise.resolve(true)) });
    expect(await screen.findByRole('button', { name: 'تحديد موقع الفرع' })).toBeOnTheScreen();
    expect(screen.queryByText('اعتمد الفريق الموقع الجديد، ونحمّله الحين.')).toBeNull();
  });

  // The limit is 72 hours after the review, and the two rows lie one hour on either side of it.
  test.each([
    ['within 72 hours it is announced', 71, true],
    ['after 72 hours it is not', 73, false],
  ])('an approval the branch already shows is not waited for; %s', async (_case, hours, shown) => {
    // One hour is 3,600,000 ms, so 71 hours puts the review 255,600,000 ms back and 73 hours puts
    // it 262,800,000 ms back, around the limit of 259,200,000.
    latest = [{ ...approved, reviewed_at: new Date(Date.now() - hours * 3_600_000).toISOString() }];
    const onLocationChanged = jest.fn(() => Promise.resolve(true));
    // The latitude is off by 1e-10 to show that coordinates are compared with a small tolerance.
    // An exact comparison would treat this branch as not updated and call for a reload.
    show({ branch: branch({ district: 'الملقا', lat: 24.8 + 1e-10, lng: 46.6 }), onLocationChanged });
    await screen.findByRole('button', { name: 'طلب تغيير الموقع' });
    expect(onLocationChanged).not.toHaveBeenCalled();
    if (shown) expect(screen.getByText('اعتمد الفريق الموقع الجديد.')).toBeOnTheScreen();
    else expect(screen.queryByText('اعتمد الفريق الموقع الجديد.')).toBeNull();
  });
});

describe('sending a request', () => {
  // One address serves two calls. A body with branch_id sends the request and gets a request_id
  // back; a body without it just looks up the district for a point.
  const point = on('POST', FUNCTION, (request) =>
    (request.body as Record<string, unknown>).branch_id
      ? json({ request_id: 'lr-9', district: 'لبن', lat: 24.71, lng: 46.67 })
      : json({ lat: 24.71, lng: 46.67, district: 'لبن' }),
  );

  // Opens the form, takes the current position and waits for its district to appear. The photo is
  // optional so that one test can leave it out.
  async function fillForm({ photo }: { photo: boolean }) {
    fireEvent.press(await screen.findByRole('button', { name: 'تحديد موقع الفرع' }));
    fireEvent.press(button('أنا في الفرع: استخدم موقعي'));
    await screen.findByText('حي لبن، الرياض');
    if (photo) {
      fireEvent.press(button('التقاط صورة'));
      await screen.findByText('تمت إضافة الصورة');
    }
  }

  // Leaves out the district lookups, which go to the same address, and keeps the calls that carry
  // a branch_id.
  const sends = () =>
    sentTo(requests, FUNCTION).filter((r) => (r.body as Record<string, unknown>).branch_id !== undefined);

  test('without a photo it asks for one and sends nothing', async () => {
    serve(point);
    show();
    await fillForm({ photo: false });
    fireEvent.press(button('إرسال الطلب'));
    expect(await screen.findByRole('alert')).toHaveTextContent('أضف صورة واجهة الفرع.');
    // fillForm has already made a lookup by now, so counting all calls to the address would not
    // give zero.
    expect(sends()).toHaveLength(0);
  });

  test('a sent request shows as under review at once, with the point and photo it carries', async () => {
    serve(point);
    show();
    await fillForm({ photo: true });
    // Set before the press, so the read that follows the send finds the new pending request.
    latest = [locationRequest({ id: 'lr-9', district: 'لبن' })];
    fireEvent.press(button('إرسال الطلب'));
    expect(await screen.findByText('قيد المراجعة')).toBeOnTheScreen();
    // The body has to carry the looked-up point and an uploaded photo's path: a single folder,
    // then storefront- with digits and .jpg.
    expect(sends()[0].body).toEqual({
      branch_id: 'b-1',
      point: { lat: 24.71, lng: 46.67 },
      storefront_path: expect.stringMatching(/^[^/]+\/storefront-\d+\.jpg$/),
    });
    expect(screen.getByText('حي لبن، الرياض')).toBeOnTheScreen();
  });

  // The last column names the part of the form to give again. A problem with the place clears the
  // location, a missing photo clears the photo, and a refusal that new input cannot solve keeps
  // both.
  test.each([
    ['outside_service_area', 'الموقع خارج نطاق الرياض.', 'location'],
    ['district_not_found', 'حدد موقع الفرع من جديد.', 'location'],
    ['storefront_missing', 'أضف صورة واجهة الفرع من جديد.', 'photo'],
    ['branch_has_open_orders', 'عند الفرع طلبات ما انتهت. تقدر تطلب تغيير الموقع بعد ما تنتهي.', 'nothing'],
    ['merchant_not_active', 'حسابك موقوف الآن، فما تقدر ترسل طلب تغيير الموقع.', 'nothing'],
  ])('a refusal %s shows its text and clears only what must be given again', async (code, text, cleared) => {
    // The lookup still succeeds and just the send is refused, so the form can be filled before the
    // error comes.
    serve(
      on('POST', FUNCTION, (request) =>
        (request.body as Record<string, unknown>).branch_id
          ? json({ error: code }, 422)
          : json({ lat: 24.71, lng: 46.67, district: 'لبن' }),
      ),
    );
    show();
    await fillForm({ photo: true });
    fireEvent.press(button('إرسال الطلب'));
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // A null query means the text is gone. Comparing that with the column checks both directions:
    // the named part is cleared and the other one is kept.
    expect(screen.queryByText('حي لبن، الرياض') === null).toBe(cleared === 'location');
    expect(screen.queryByText('تمت إضافة الصورة') === null).toBe(cleared === 'photo');
    expect(button('إرسال الطلب')).toBeOnTheScreen();
  });

  // Unlike the refusals above, this one closes the form, because a request already exists and
  // sending again could not succeed.
  test('a refusal because a request is already pending closes the form and shows that request', async () => {
    serve(
      on('POST', FUNCTION, (request) =>
        (request.body as Record<string, unknown>).branch_id
          ? json({ error: 'location_request_pending' }, 409)
          : json({ lat: 24.71, lng: 46.67, district: 'لبن' }),
      ),
    );
    show();
    await fillForm({ photo: true });
    // The request appears on the server after the form was opened, as if it had been sent from
    // elsewhere; the refusal is what makes the screen find it.
    latest = [locationRequest()];
    fireEvent.press(button('إرسال الطلب'));
    expect(await screen.findByText('قيد المراجعة')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'عندك طلب تغيير موقع قيد المراجعة. انتظر رد الفريق أو ألغِ الطلب.',
    );
    expect(screen.queryByRole('button', { name: 'إرسال الطلب' })).toBeNull();
  });
});

describe('cancelling a request', () => {
  // Presses cancel and then the destructive button of the recorded dialog. The argument is the row
  // that reads will return from then on, so each test decides what the server says after the
  // attempt.
  async function confirmCancel(after: LocationRequestRow) {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const cancelButton = await screen.findByRole('button', { name: 'إلغاء الطلب' });
    // Changed once the pending card is on screen and before the press, so the first read still
    // sees the old row and the later one sees the new.
    latest = [after];
    fireEvent.press(cancelButton);
    // The first recorded call is this test's own dialog, since setup clears the calls of earlier
    // tests.
    const [title, message, buttons] = jest.mocked(Alert.alert).mock.calls[0];
    expect([title, message]).toEqual(['تلغي طلب تغيير الموقع؟', 'تقدر ترسل طلب جديد بعدين.']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['تراجع', 'cancel'],
      ['إلغاء الطلب', 'destructive'],
    ]);
    buttons?.[1].onPress?.();
  }

  test('a confirmed cancel says so and offers a new request', async () => {
    latest = [locationRequest()];
    // The cancel call succeeds with an empty 204 reply, so success must not depend on a body.
    serve(on('POST', CANCEL, () => new Response(null, { status: 204 })));
    show();
    await confirmCancel(locationRequest({ status: 'cancelled' }));
    expect(await screen.findByText('ألغيت طلب تغيير الموقع.')).toBeOnTheScreen();
    expect(button('تحديد موقع الفرع')).toBeOnTheScreen();
    // The id comes from the row that was on screen, the default one from the fixture.
    expect(sentTo(requests, CANCEL)[0].body).toEqual({ p_request_id: 'lr-1' });
  });

  test('a cancel over a dropped connection says it could not connect and keeps the request', async () => {
    latest = [locationRequest()];
    serve(on('POST', CANCEL, offline));
    show();
    // The row stays pending, because the cancel never reached the server.
    await confirmCancel(locationRequest());
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.',
    );
    expect(button('إلغاء الطلب')).toBeOnTheScreen();
  });

  // The team approves while the pending card is still on screen, so the server refuses the cancel
  // with request_not_pending. That is a change of state rather than an error, and the screen
  // should move on to the approval.
  test('a cancel that comes after the approval shows the approval, not a failure', async () => {
    latest = [locationRequest()];
    serve(on('POST', CANCEL, () => json({ code: 'P0001', message: 'request_not_pending' }, 400)));
    const onLocationChanged = jest.fn(() => Promise.resolve(true));
    show({ onLocationChanged });
    await confirmCancel(locationRequest({ status: 'approved', reviewed_at: new Date().toISOString() }));
    expect(await screen.findByText('الطلب ما عاد قيد المراجعة.')).toBeOnTheScreen();
    // The approval found after the refused cancel leads to an account reload, just as one found by
    // an ordinary read does.
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalled());
    // The notice that the request is no longer under review must not be announced as an error.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
