/*
 * Drives the order form's hook without a screen. `mount` returns the live hook result together
 * with the mock handlers; tests change fields inside `act`, then run `calculate`, which checks the
 * fields, asks the backend for a price and hands the draft and quote to onQuoted. `result.current`
 * has to be read again after each step, since a re-render replaces it.
 */
import '../../testing/backendEnv';

import { act, renderHook } from '@testing-library/react-native';

import { branch, draft, savedRecipient } from '../../testing/fixtures';
import { orderRequests } from '../../testing/backendParts';
import { fakeBackend } from '../../testing/fakeBackend';
import type { OrderDraft } from '../../orders/orderDraft';
import { useOrderForm, type OrderFields } from '../useOrderForm';

const QUOTE = { fee_halalas: 1500, distance_m: 4200, dropoff_district: 'النرجس' };
const LOCATION_TEXT = 'الصق موقع العميل أو اكتب عنوانه.';
const MOBILE_TEXT = 'اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.';

function mount(initial: OrderDraft | null = null, branches = [branch()]) {
  const handlers = { onQuoted: jest.fn(), onNotActive: jest.fn() };
  const hook = renderHook(() => useOrderForm({ branches, initial, ...handlers }));
  return { ...hook, ...handlers };
}

// The last column is the expected error, with null for a form that passes. The first case breaks
// both fields and expects the location text, which fixes the order of the checks.
test.each<[string, Partial<OrderFields>, string | null]>([
  ['an empty location, before the mobile number', { location: '', mobile: '12' }, LOCATION_TEXT],
  ['a location of spaces', { location: '   ', mobile: '0512345678' }, LOCATION_TEXT],
  ['a three-digit number', { location: 'حي النرجس', mobile: '512' }, MOBILE_TEXT],
  ['a number that is not Saudi', { location: 'حي النرجس', mobile: '0412345678' }, MOBILE_TEXT],
  ['a number in Arabic-Indic digits', { location: 'حي النرجس', mobile: '٠٥١٢٣٤٥٦٧٨' }, null],
])('the price for %s', async (_case, fields, text) => {
  const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
  const { result, onQuoted } = mount();
  // The change gets its own `act` so that the `calculate` taken from `result.current` below
  // already sees the new fields.
  act(() => result.current.change(fields));
  await act(() => result.current.calculate());
  expect(result.current.error).toBe(text);
  // A form that fails the check must not reach the backend. The Arabic-Indic ٠٥١٢٣٤٥٦٧٨ passes and
  // arrives as +966512345678.
  expect(net.calls('create-order')).toHaveLength(text === null ? 1 : 0);
  if (text === null)
    expect(onQuoted).toHaveBeenCalledWith(expect.objectContaining({ phone: '+966512345678' }), QUOTE);
});

// Just the listed values are compared. A note or a photo in the draft opens the details section,
// so that content is not hidden.
test.each<[string, OrderDraft | null, Partial<ReturnType<typeof useOrderForm>>]>([
  ['no draft', null, { mobile: '', parcels: 1, payment: 'cash', detailsOpen: false }],
  ['a draft without details', draft(), { mobile: '512345678', detailsOpen: false }],
  ['a draft with a note', draft({ note: 'قابل للكسر' }), { detailsOpen: true }],
  [
    'a draft with a house photo',
    draft({ photo: { path: 'u/house-1.jpg', uri: 'file:///h.jpg' } }),
    { detailsOpen: true },
  ],
])('a form started from %s', (_case, initial, expected) => {
  fakeBackend(orderRequests([]));
  const { result } = mount(initial);
  expect(result.current).toMatchObject(expected);
});

test("typing where the order goes clears the check's text; other fields keep it", async () => {
  fakeBackend(orderRequests([]));
  const { result } = mount();
  await act(() => result.current.calculate());
  act(() => result.current.change({ note: 'x', parcels: 2 }));
  expect(result.current.error).toBe(LOCATION_TEXT);
  // The error is about the location, yet changing the mobile number clears it too: both fields say
  // where the order goes.
  act(() => result.current.change({ mobile: '5' }));
  expect(result.current.error).toBeNull();
});

test('choosing a branch closes the list and is the branch priced', async () => {
  const net = fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
  const { result, onQuoted } = mount(draft(), [branch(), branch({ id: 'b-2', name: 'فرع الملقا' })]);
  act(() => result.current.toggleList());
  expect(result.current.listOpen).toBe(true);
  act(() => result.current.chooseBranch('b-2'));
  expect(result.current).toMatchObject({ listOpen: false, shown: { id: 'b-2' } });
  await act(() => result.current.calculate());
  expect(net.calls('create-order')).toHaveLength(1);
  expect(onQuoted.mock.calls[0][0]).toMatchObject({ branchId: 'b-2' });
});

test('choosing a saved recipient replaces only where the order goes and who gets it', async () => {
  fakeBackend(orderRequests([]));
  const photo = { path: 'u1/house-1.jpg', uri: 'file:///h.jpg' };
  const { result } = mount(
    draft({ note: 'قابل للكسر', parcels: 3, payment: 'transfer', unit: 'شقة 9', photo, requestId: 'keep' }),
  );
  // Emptying the location and calculating leaves an error behind, so the test can show that the
  // choice clears it.
  act(() => result.current.change({ location: '' }));
  await act(() => result.current.calculate());
  expect(result.current.error).toBe(LOCATION_TEXT);
  // The recipient's own unit must replace شقة 9; keeping the old one would mix two addresses. The
  // note, parcels, payment, photo and request id belong to the order and stay.
  act(() => result.current.chooseRecipient(savedRecipient({ unit: '', building: '', address: '' })));
  expect(result.current).toMatchObject({
    location: '24.664600, 46.728500',
    mobile: '551234567',
    unit: '',
    building: '',
    address: '',
    note: 'قابل للكسر',
    parcels: 3,
    payment: 'transfer',
    photo,
    requestId: 'keep',
    detailsOpen: true,
    error: null,
  });
});
