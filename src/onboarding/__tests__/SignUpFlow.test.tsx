/*
 * Drives the sign-up form from step 4, business details, through step 5, the terms, against a fake
 * backend. Each test starts with a signed-in session and a picker that returns a JPEG;
 * fillBusinessStep and reachTerms then walk the form so a test can begin where its own subject
 * starts. The checks cover what is sent to register_merchant, how its replies become a callback or
 * an alert, and what the form keeps when the user goes back. Buttons and texts are found by their
 * Arabic labels, so a change of wording in the screens breaks these tests too.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { json } from '../../testing/fakeFetch';
import { launchImagePicker } from '../../platform/imagePicker';
import { SignUpFlow } from '../SignUpFlow';
import { offline, USER_ID } from '../../testing/authReplies';
import { fakeBackend, on, sentTo, type Route } from '../../testing/fakeBackend';

const NEXT = 'التالي';
const SUBMIT = 'أوافق وأرسل للمراجعة';
const AGREE = 'قرأت الشروط والسياسة كاملة وأوافق عليها';

/**
 * The district comes back bare, and the screen turns it into "حي لبن، الرياض", the text the
 * helpers wait for.
 */
const locationOk = on('POST', '/functions/v1/branch-location', () =>
  json({ lat: 24.71, lng: 46.67, district: 'لبن' }),
);
/**
 * A route answers with a reply or with undefined when the request isn't its own. Matching on the
 * start of the path is needed because the rest holds the uploaded file's path, which changes from
 * run to run.
 */
const uploadOk: Route = (request) =>
  request.url.pathname.startsWith('/storage/v1/object/merchant-storefronts/')
    ? json({ Id: 'o1' })
    : undefined;

/**
 * Puts the test's own routes ahead of the two that let the location and the upload succeed, so a
 * test names only the register_merchant reply it cares about.
 */
function server(...routes: Route[]) {
  return fakeBackend({ routes: [...routes, locationOk, uploadOk] });
}

// clearAllMocks forgets recorded calls but keeps implementations, so call counts start at zero in
// each test. The fake backend has to be installed before verifyOtp, because that sign-in already
// goes through it.
beforeEach(async () => {
  jest.clearAllMocks();
  server();
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
  jest
    .mocked(launchImagePicker)
    .mockResolvedValue({ uri: 'file:///cache/front.jpg', mimeType: 'image/jpeg' });
});

// Ends the session in the local client, so the next test's sign-in doesn't start on top of an old
// one.
afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

/**
 * The default name has spaces on both sides, which lets one value prove two things: the request
 * carries it trimmed, while the field still shows it as typed. Each press is awaited through its
 * visible result, since a running upload disables the location and Next buttons and a press made
 * too early would do nothing.
 */
async function fillBusinessStep(name = '  متجر الورد  ') {
  fireEvent.changeText(screen.getByLabelText('اسم المحل'), name);
  fireEvent.press(screen.getByRole('button', { name: 'أنا في الفرع: استخدم موقعي' }));
  await screen.findByText('حي لبن، الرياض');
  fireEvent.press(screen.getByRole('button', { name: 'التقاط صورة' }));
  await screen.findByText('تمت إضافة الصورة');
}

/**
 * Waiting for the terms header proves that step 5 is showing before a test looks for the checkbox.
 */
async function reachTerms() {
  await fillBusinessStep();
  fireEvent.press(screen.getByRole('button', { name: NEXT }));
  await screen.findByRole('header', { name: 'الشروط والسياسة' });
}

test('step 4 asks for the name, then the location, then the photo, one error at a time', async () => {
  render(<SignUpFlow onRegistered={jest.fn()} />);
  expect(screen.getByLabelText('الخطوة 4 من 5')).toBeTruthy();
  // Three spaces must count as no name, so a check for an empty string alone would not pass here.
  fireEvent.changeText(screen.getByLabelText('اسم المحل'), '   ');
  fireEvent.press(screen.getByRole('button', { name: NEXT }));
  expect(await screen.findByRole('alert')).toHaveTextContent('اكتب اسم المحل.');
  fireEvent.changeText(screen.getByLabelText('اسم المحل'), 'متجر');
  // Editing the field takes the old error away at once, before Next is pressed again. The
  // following alert therefore has to be a new one, about the location.
  expect(screen.queryByRole('alert')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: NEXT }));
  expect(await screen.findByRole('alert')).toHaveTextContent('حدد موقع الفرع.');
  fireEvent.press(screen.getByRole('button', { name: 'أنا في الفرع: استخدم موقعي' }));
  await screen.findByText('حي لبن، الرياض');
  fireEvent.press(screen.getByRole('button', { name: NEXT }));
  expect(await screen.findByRole('alert')).toHaveTextContent('أضف صورة واجهة الفرع.');
});

test('a full registration sends the trimmed name, the point, the photo path and the terms version', async () => {
  const { requests } = server(on('POST', '/rest/v1/rpc/register_merchant', () => json(null)));
  const onRegistered = jest.fn();
  render(<SignUpFlow onRegistered={onRegistered} />);
  await reachTerms();
  const submit = screen.getByRole('button', { name: SUBMIT });
  // Sending stays blocked until the terms box is ticked, even though the business details are
  // complete.
  expect(submit).toBeDisabled();
  fireEvent.press(screen.getByRole('checkbox', { name: AGREE }));
  expect(screen.getByRole('checkbox', { name: AGREE })).toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  await waitFor(() => expect(onRegistered).toHaveBeenCalledTimes(1));
  const body = sentTo(requests, '/rest/v1/rpc/register_merchant')[0]?.body as Record<string, unknown>;
  // toEqual also fails on an extra field with a value, so this pins the whole argument list of the
  // procedure. The path must start with the user's id and end in .jpg for the JPEG the picker
  // returned; its digits vary, hence the pattern with \d+, written with a doubled backslash inside
  // the template string.
  expect(body).toEqual({
    p_business_name: 'متجر الورد',
    p_district: 'لبن',
    p_lat: 24.71,
    p_lng: 46.67,
    p_storefront_path: expect.stringMatching(new RegExp(`^${USER_ID}/storefront-\\d+\\.jpg$`)),
    p_terms_version: 'merchant-v7',
  });
});

test('ticking the box twice disables the send button again', async () => {
  render(<SignUpFlow onRegistered={jest.fn()} />);
  await reachTerms();
  fireEvent.press(screen.getByRole('checkbox', { name: AGREE }));
  fireEvent.press(screen.getByRole('checkbox', { name: AGREE }));
  expect(screen.getByRole('button', { name: SUBMIT })).toBeDisabled();
});

// A unique clash means the merchant row is already there, so the flow treats the 409 like a
// success. Showing an error instead would leave a registered user stuck on step 5.
test('an already registered user (unique clash) counts as registered', async () => {
  server(
    on('POST', '/rest/v1/rpc/register_merchant', () =>
      json(
        {
          code: '23505',
          message: 'duplicate key value violates unique constraint',
          details: null,
          hint: null,
        },
        409,
      ),
    ),
  );
  const onRegistered = jest.fn();
  render(<SignUpFlow onRegistered={onRegistered} />);
  await reachTerms();
  fireEvent.press(screen.getByRole('checkbox', { name: AGREE }));
  fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  await waitFor(() => expect(onRegistered).toHaveBeenCalledTimes(1));
});

// In the first two rows the code to translate travels in the message field, while the code field
// is P0001 in both. The outdated-terms text names the download page, so that row holds only while
// FROM_PLAY is false in the test run.
test.each([
  [
    'outdated terms',
    () => json({ code: 'P0001', message: 'terms_outdated', details: null, hint: null }, 400),
    'تغيّرت الشروط. حدّث التطبيق من صفحة التحميل ثم أكمل التسجيل.',
  ],
  ['a refused name', () => json({ code: 'P0001', message: 'invalid_names' }, 400), 'تحقق من اسم المحل.'],
  ['a dropped connection', offline, 'تعذر الاتصال، تحقق من الإنترنت وحاول مرة أخرى.'],
])('%s shows its text on step 5 and going back keeps the form', async (_case, reply, text) => {
  server(on('POST', '/rest/v1/rpc/register_merchant', reply));
  const onRegistered = jest.fn();
  render(<SignUpFlow onRegistered={onRegistered} />);
  await reachTerms();
  fireEvent.press(screen.getByRole('checkbox', { name: AGREE }));
  fireEvent.press(screen.getByRole('button', { name: SUBMIT }));
  expect(await screen.findByRole('alert')).toHaveTextContent(text);
  expect(screen.getByRole('header', { name: 'الشروط والسياسة' })).toBeTruthy();
  expect(onRegistered).not.toHaveBeenCalled();

  // Going back must restore the details exactly as entered, including the spaces around the name,
  // because trimming belongs to the request and not to the field.
  fireEvent.press(screen.getByRole('button', { name: 'رجوع لبيانات النشاط' }));
  expect(screen.getByLabelText('اسم المحل').props.value).toBe('  متجر الورد  ');
  expect(screen.getByText('حي لبن، الرياض')).toBeTruthy();
  expect(screen.getByText('تمت إضافة الصورة')).toBeTruthy();
  // The kept details are complete, so Next leads straight to the terms. The tick is not kept:
  // consent has to be given again after leaving step 5.
  fireEvent.press(screen.getByRole('button', { name: NEXT }));
  expect(screen.getByRole('checkbox', { name: AGREE })).not.toBeChecked();
});

test('while the photo uploads the location, Next and Sign out are disabled', async () => {
  // Holds the resolver of the pending upload, so the test decides when the upload ends. It does
  // nothing until the upload request reaches the route below and replaces it.
  let finish: (reply: Response) => void = () => undefined;
  fakeBackend({
    routes: [
      locationOk,
      (request) =>
        request.url.pathname.startsWith('/storage/v1/object/')
          ? new Promise<Response>((r) => (finish = r))
          : undefined,
    ],
  });
  render(<SignUpFlow onRegistered={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'من الاستديو' }));
  await waitFor(() => expect(screen.getByRole('button', { name: NEXT })).toBeDisabled());
  expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'أنا في الفرع: استخدم موقعي' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'التقاط صورة' })).toBeDisabled();
  // Releases the held upload. Only then may the photo be shown as added and Next become usable
  // again.
  finish(json({ Id: 'o1' }));
  await screen.findByText('تمت إضافة الصورة');
  expect(screen.getByRole('button', { name: NEXT })).toBeEnabled();
});

// A null pick is the user closing the camera and stays silent; a file of the wrong type gives an
// alert. Neither may end up as an added photo.
test.each([
  ['a cancelled camera', null, null],
  ['a GIF', { uri: 'file:///a.gif', mimeType: 'image/gif' }, 'اختر صورة بصيغة JPG أو PNG.'],
])('%s leaves the storefront section as it was', async (_case, pick, text) => {
  jest.mocked(launchImagePicker).mockResolvedValueOnce(pick);
  render(<SignUpFlow onRegistered={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'التقاط صورة' }));
  // The button is enabled before the press has any effect, so waiting for that alone could pass
  // too early. Seeing the launch first makes the second wait mean that the pick has been dealt
  // with.
  await waitFor(() => expect(launchImagePicker).toHaveBeenCalled());
  await waitFor(() => expect(screen.getByRole('button', { name: 'التقاط صورة' })).toBeEnabled());
  if (text) expect(await screen.findByRole('alert')).toHaveTextContent(text);
  else expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText('تمت إضافة الصورة')).toBeNull();
});
