import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { launchImagePicker } from '../../platform/imagePicker';
import { deferred } from '../../testing/fakeFetch';
import { NewOrderScreen } from '../NewOrderScreen';
import type { NewOrderScreenProps } from '../NewOrderScreen';
import { errorMessage } from '../../orders/errorMessage';
import { REQUEST_ID, branch, draft } from '../../testing/fixtures';
import { fakeBackend, signIn } from '../../testing/fakeBackend';
import { orderRequests } from '../../testing/backendParts';

const mockedPicker = jest.mocked(launchImagePicker);
const QUOTE = { fee_halalas: 1500, distance_m: 4200, dropoff_district: 'النرجس' };
const LOCATION_LABEL = 'موقع العميل';
const MOBILE_LABEL = 'جوال المستلم';
const PRICE = { name: 'احسب السعر' };

function renderForm(props: Partial<NewOrderScreenProps> = {}) {
  const handlers = { onBack: jest.fn(), onQuoted: jest.fn(), onNotActive: jest.fn() };
  render(<NewOrderScreen branches={[branch()]} initial={null} {...handlers} {...props} />);
  return handlers;
}

function fill(location: string, mobile: string) {
  fireEvent.changeText(screen.getByLabelText(LOCATION_LABEL), location);
  fireEvent.changeText(screen.getByLabelText(MOBILE_LABEL), mobile);
}

beforeEach(() => {
  jest.clearAllMocks();
});

describe('the two checks on the phone', () => {
  test('an empty location is reported before the mobile number is looked at', () => {
    const net = fakeBackend(orderRequests([]));
    renderForm();
    fill('   ', '12');
    fireEvent.press(screen.getByRole('button', PRICE));
    expect(screen.getByRole('alert')).toHaveTextContent('الصق موقع العميل أو اكتب عنوانه.');
    expect(net.calls('create-order')).toHaveLength(0);
  });

  test('a three-digit number shows the mobile message and typing clears it', () => {
    fakeBackend(orderRequests([]));
    renderForm();
    fill('حي النرجس', '512');
    fireEvent.press(screen.getByRole('button', PRICE));
    expect(screen.getByRole('alert')).toHaveTextContent('اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.');
    fireEvent.changeText(screen.getByLabelText(MOBILE_LABEL), '5123');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test.each([
    ['a leading 0', '0512345678'],
    ['the country code', '+966 51 234 5678'],
    ['Arabic-Indic digits', '٠٥١٢٣٤٥٦٧٨'],
  ])('a number typed with %s is priced and handed on with its normalised form', async (_case, typed) => {
    const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
    const { onQuoted } = renderForm();
    fill(' https://maps.app.goo.gl/abc ', typed);
    fireEvent.press(screen.getByRole('button', PRICE));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    const [draft, quote] = onQuoted.mock.calls[0];
    expect(quote).toEqual(QUOTE);
    expect(draft).toMatchObject({
      phone: '+966512345678',
      location: ' https://maps.app.goo.gl/abc ',
      parcels: 1,
    });
    expect(draft.requestId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(net.calls('create-order')[0]).toMatchObject({
      confirm: false,
      recipient: { phone: '+966512345678', location: 'https://maps.app.goo.gl/abc' },
    });
    expect(net.calls('create-order')[0]).not.toHaveProperty('client_request_id');
  });
});

describe('codes from the quote', () => {
  const codes = [
    'unauthorized',
    'invalid_request',
    'location_not_found',
    'outside_service_area',
    'district_not_found',
    'invalid_photo',
    'invalid_parcel_photo',
    'route_not_found',
    'maps_unavailable',
    'merchant_not_active',
    'branch_not_found',
    'branch_location_missing',
    'terms_outdated',
  ];

  test.each(codes)('"%s" shows its text and the form keeps the whole draft', async (code) => {
    const initial = draft({
      location: 'حي الملقا، شارع الأمير',
      building: '12',
      note: 'قابل للكسر',
      parcels: 3,
      payment: 'transfer',
      photo: { path: 'u1/house-1.jpg', uri: 'file:///house.jpg' },
      parcelPhoto: { path: 'u1/parcel-1.jpg', uri: 'file:///parcel.jpg' },
    });
    fakeBackend(
      orderRequests([
        { status: 422, body: { error: code } },
        { status: 200, body: QUOTE },
      ]),
    );
    const { onQuoted, onNotActive } = renderForm({ initial });
    fireEvent.press(screen.getByRole('button', PRICE));
    expect(await screen.findByRole('alert')).toHaveTextContent(errorMessage(code));
    expect(onNotActive).toHaveBeenCalledTimes(code === 'merchant_not_active' ? 1 : 0);
    expect(screen.getByLabelText(LOCATION_LABEL).props.value).toBe('حي الملقا، شارع الأمير');
    expect(screen.getByLabelText('رقم المنزل').props.value).toBe('12');

    fireEvent.press(screen.getByRole('button', PRICE));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    expect(onQuoted.mock.calls[0][0]).toEqual(initial);
  });

  test.each([
    [
      'a business link',
      { status: 422, body: { error: 'location_not_found', reason: 'shop_link' } },
      'shop_link',
    ],
    ['no connection', 'offline' as const, 'network'],
    ['a server failure', { status: 500, body: { error: 'server_error' } }, 'server_error'],
  ])('%s shows its text', async (_case, reply, code) => {
    fakeBackend(orderRequests([reply]));
    renderForm({ initial: draft() });
    fireEvent.press(screen.getByRole('button', PRICE));
    expect(await screen.findByRole('alert')).toHaveTextContent(errorMessage(code));
  });

  test('while the quote runs the price button spins and the photo buttons are disabled', async () => {
    const reply = deferred<void>();
    fakeBackend(orderRequests([]));
    global.fetch = jest.fn(() =>
      reply.promise.then(
        () =>
          new Response(JSON.stringify(QUOTE), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          }),
      ),
    ) as typeof fetch;
    const { onQuoted } = renderForm({ initial: draft() });
    fireEvent.press(screen.getByRole('button', PRICE));
    expect(await screen.findByRole('button', { name: 'احسب السعر', busy: true })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'صوّر الطلب' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'صورة الطلب أو الفاتورة من الاستديو' })).toBeDisabled();
    await act(async () => reply.resolve());
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
  });
});

describe('parcels, branches and details', () => {
  test('the parcel count stays between 1 and 20', () => {
    fakeBackend(orderRequests([]));
    renderForm({ initial: draft({ parcels: 19 }) });
    const add = screen.getByRole('button', { name: 'زيادة الطرود' });
    fireEvent.press(add);
    expect(screen.getByLabelText('20 طرد')).toBeTruthy();
    expect(add).toBeDisabled();
    fireEvent.press(add);
    expect(screen.getByLabelText('20 طرد')).toBeTruthy();
    renderForm();
    expect(screen.getAllByRole('button', { name: 'إنقاص الطرود' }).at(-1)).toBeDisabled();
  });

  test('one branch: the pill names it, cannot be pressed and offers no change', () => {
    fakeBackend(orderRequests([]));
    renderForm();
    expect(screen.getByRole('button', { name: 'فرع الاستلام: فرع العليا' })).toBeDisabled();
    expect(screen.queryByText('تغيير الفرع')).toBeNull();
  });

  test('two branches: choosing the second closes the list and is the branch that is priced', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
    const second = branch({ id: 'b-2', name: 'فرع الملقا', district: 'الملقا' });
    const { onQuoted } = renderForm({ branches: [branch(), second], initial: draft() });
    const pill = screen.getByRole('button', { name: 'فرع الاستلام: فرع العليا. اضغط لتغيير الفرع' });
    expect(pill).toBeCollapsed();
    fireEvent.press(pill);
    expect(screen.getByRole('radio', { name: /فرع العليا/, selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'فرع الملقا، الملقا' }));
    expect(screen.queryByRole('radiogroup', { name: 'فرع الاستلام' })).toBeNull();
    const chosen = screen.getByRole('button', { name: 'فرع الاستلام: فرع الملقا. اضغط لتغيير الفرع' });
    // The narrow pill shows the word that tells the branches apart, not the one they share.
    expect(within(chosen).getByText('الملقا')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', PRICE));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    expect(net.calls('create-order')[0]).toMatchObject({ branch_id: 'b-2' });
  });

  test('a draft whose branch lost its location starts on the first located branch', () => {
    fakeBackend(orderRequests([]));
    renderForm({ initial: draft({ branchId: 'gone' }) });
    expect(screen.getByRole('button', { name: 'فرع الاستلام: فرع العليا' })).toBeTruthy();
  });

  test('closing the details card hides what was typed and keeps it for the quote', async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
    const { onQuoted } = renderForm({ initial: draft() });
    const header = screen.getByRole('button', { name: 'رقم المنزل، صورة، ملاحظة' });
    fireEvent.press(header);
    fireEvent.changeText(screen.getByLabelText('رقم المنزل'), '12');
    fireEvent.changeText(screen.getByLabelText('ملاحظة للمندوب'), ' هش ');
    fireEvent.press(header);
    expect(screen.queryByLabelText('رقم المنزل')).toBeNull();
    fireEvent.press(screen.getByRole('button', PRICE));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    expect(onQuoted.mock.calls[0][0]).toMatchObject({ building: '12', note: ' هش ' });
    expect(net.calls('create-order')[0]).toMatchObject({
      recipient: { building: '12' },
      merchant_note: 'هش',
    });
    fireEvent.press(header);
    expect(screen.getByLabelText('رقم المنزل').props.value).toBe('12');
  });

  test.each([
    ['only an order photo', { parcelPhoto: { path: 'p', uri: 'file:///p.jpg' } }, false],
    ['a house photo', { photo: { path: 'h', uri: 'file:///h.jpg' } }, true],
    ['a note', { note: 'x' }, true],
  ])('a draft with %s opens the details card: %s', (_case, change, open) => {
    fakeBackend(orderRequests([]));
    renderForm({ initial: draft(change) });
    expect(screen.getByRole('button', { name: 'رقم المنزل، صورة، ملاحظة', expanded: open })).toBeTruthy();
    expect(screen.queryByLabelText('ملاحظة للمندوب') !== null).toBe(open);
  });
});

describe('photos', () => {
  test('while the order photo uploads from the camera every photo button and the price button wait', async () => {
    const net = fakeBackend(orderRequests([]));
    await signIn();
    const picked = deferred<{ uri: string; mimeType: string } | null>();
    mockedPicker.mockReturnValueOnce(picked.promise);
    renderForm({ initial: draft({ note: 'x' }) });
    fireEvent.press(screen.getByRole('button', { name: 'صوّر الطلب' }));
    expect(await screen.findByRole('button', { name: 'صوّر الطلب', busy: true })).toBeDisabled();
    for (const name of ['صورة الطلب أو الفاتورة من الاستديو', 'صورة المنزل', 'صورة المنزل من الاستديو']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByRole('button', PRICE)).toBeDisabled();

    await act(async () => picked.resolve({ uri: 'file:///parcel.jpg', mimeType: 'image/jpeg' }));
    expect(await screen.findByRole('button', { name: 'حذف صورة الطلب أو الفاتورة' })).toBeTruthy();
    const upload = net.requests.find((r) => r.url.pathname.startsWith('/storage/v1/object/parcel-photos/'));
    expect(upload?.url.pathname).toMatch(
      /^\/storage\/v1\/object\/parcel-photos\/[0-9a-f-]+\/parcel-\d+\.jpg$/,
    );
    expect(screen.getByRole('button', PRICE)).toBeEnabled();
  });

  test('a cancelled pick shows nothing; a refused camera shows its text', async () => {
    fakeBackend(orderRequests([]));
    renderForm();
    fireEvent.press(screen.getByRole('button', { name: 'صوّر الطلب' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'صوّر الطلب' })).toBeEnabled());
    expect(screen.queryByRole('alert')).toBeNull();

    const { requestPickerPermission } = jest.requireMock<typeof import('../../platform/imagePicker')>(
      '../../platform/imagePicker',
    );
    jest.mocked(requestPickerPermission).mockResolvedValueOnce(false);
    fireEvent.press(screen.getByRole('button', { name: 'صوّر الطلب' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'اسمح للتطبيق باستخدام الكاميرا من إعدادات الجوال.',
    );
  });

  test("a removed photo is left out of the quote, and the request id stays the draft's", async () => {
    const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
    const { onQuoted } = renderForm({
      initial: draft({ parcelPhoto: { path: 'u1/parcel-1.jpg', uri: 'file:///p.jpg' } }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'حذف صورة الطلب أو الفاتورة' }));
    fireEvent.press(screen.getByRole('button', PRICE));
    await waitFor(() => expect(onQuoted).toHaveBeenCalledTimes(1));
    expect(net.calls('create-order')[0]).not.toHaveProperty('parcel_photo_path');
    expect(onQuoted.mock.calls[0][0]).toMatchObject({ parcelPhoto: null, requestId: REQUEST_ID });
  });
});
