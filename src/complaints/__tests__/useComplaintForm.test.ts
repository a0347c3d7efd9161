/*
 * Tests the complaint form from its fields down to the request body. The hook runs against the
 * real service code with only fetch replaced, so the tables check the RPC name and parameters that
 * would leave the app. The photo limit is tested on the reducer alone, which needs neither a
 * render nor an upload.
 */
import '../../testing/backendEnv';

import { act, renderHook } from '@testing-library/react-native';

import { complaint } from '../../testing/complaints';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import type { ComplaintRow } from '../../orders/complaintsService';
import {
  complaintFormReducer,
  PHOTO_LIMIT,
  useComplaintForm,
  type ComplaintFields,
} from '../useComplaintForm';

/**
 * requireActual reaches the real backend module even where a mock is registered for it.
 */
const { backend } = jest.requireActual<typeof import('../../core/backend')>('../../core/backend');

afterAll(async () => {
  // The auth client's refresh timer would otherwise go on after the last test. The optional
  // chaining covers a backend or clients that are absent.
  await (await backend?.clients())?.auth.stopAutoRefresh();
});

/**
 * Returns a function rather than a list, so the requests are read after the send. Each one is cut
 * down to its RPC name and body.
 */
function network() {
  const { requests } = installFakeFetch(() => json({ id: 'c1' }));
  return () => requests.map((r) => [r.url.pathname.replace('/rest/v1/rpc/', ''), r.body]);
}

function mount(replyTo: ComplaintRow | null = null) {
  const onDone = jest.fn();
  const hook = renderHook(() => useComplaintForm({ orderId: 'order-1', replyTo, onDone }));
  return { ...hook, onDone };
}

// The last column drives three checks: an empty list means canSend is false, nothing is requested
// and onDone isn't called. In the loss row '٣٥٠٫٥' reads as 350.5 and is sent as 35050 halalas. '
// ab ' has four characters but trims to two, below the minimum of three.
test.each<[string, ComplaintRow | null, Partial<ComplaintFields>, [string, unknown][]]>([
  [
    'a delay, trimmed, with no value',
    null,
    { kind: 'late', details: '  تأخر ساعة ' },
    [
      [
        'raise_complaint',
        { p_order_id: 'order-1', p_kind: 'late', p_description: 'تأخر ساعة', p_photos: [] },
      ],
    ],
  ],
  [
    'a delay keeps no value typed for an earlier damage',
    null,
    { kind: 'late', details: 'تأخر', valueText: '120' },
    [['raise_complaint', { p_order_id: 'order-1', p_kind: 'late', p_description: 'تأخر', p_photos: [] }]],
  ],
  [
    'a loss with its value in halalas',
    null,
    { kind: 'lost', details: 'ضاع', valueText: '٣٥٠٫٥' },
    [
      [
        'raise_complaint',
        {
          p_order_id: 'order-1',
          p_kind: 'lost',
          p_description: 'ضاع',
          p_claimed_halalas: 35050,
          p_photos: [],
        },
      ],
    ],
  ],
  ['a damage without a value', null, { kind: 'damaged', details: 'مكسور', valueText: '0' }, []],
  ['no kind', null, { details: 'مشكلة' }, []],
  ['two letters of details', null, { kind: 'other', details: ' ab ' }, []],
  [
    'a reply, which needs no kind',
    complaint(),
    { details: 'دفعت نقدًا' },
    [['respond_complaint', expect.objectContaining({ p_response: 'دفعت نقدًا' })]],
  ],
])('sending %s', async (_case, replyTo, fields, sent) => {
  const calls = network();
  const { result, onDone } = mount(replyTo);
  act(() => result.current.change(fields));
  expect(result.current.canSend).toBe(sent.length > 0);
  // Called even when canSend is false, which proves that send itself refuses and doesn't rely on a
  // disabled button.
  await act(() => result.current.send());
  expect(calls()).toEqual(sent);
  expect(onDone).toHaveBeenCalledTimes(sent.length);
});

test('a value field is asked for only when raising a damage or a loss', () => {
  network();
  const raising = mount();
  // result.current is read again after act, because each render of the hook returns a new object.
  const shown = (kind: string) => {
    act(() => raising.result.current.change({ kind }));
    return raising.result.current.withValue;
  };
  expect(['damaged', 'lost', 'late', 'behavior', 'other'].map(shown)).toEqual([
    true,
    true,
    false,
    false,
    false,
  ]);
  // The kind is set to damaged in the form as well, so only the reply can be what turns the value
  // field off.
  const replying = mount(complaint({ kind: 'damaged' }));
  act(() => replying.result.current.change({ kind: 'damaged' }));
  expect(replying.result.current.withValue).toBe(false);
});

test('photos stop at the limit and are removed by path', () => {
  const photo = (n: number) => ({ path: `u/complaint-${n}.jpg`, uri: `file:///${n}.jpg` });
  let state = complaintFormReducer(
    { kind: null, details: '', valueText: '', photos: [], error: null },
    { type: 'add-photo', photo: photo(1) },
  );
  // With photo 1 already in, this makes four additions. The fourth is dropped and the first three
  // keep their order.
  for (const n of [2, 3, 4]) state = complaintFormReducer(state, { type: 'add-photo', photo: photo(n) });
  expect(state.photos.map((p) => p.path)).toEqual([1, 2, 3].map((n) => photo(n).path));
  expect(state.photos).toHaveLength(PHOTO_LIMIT);
  state = complaintFormReducer(state, { type: 'remove-photo', path: photo(2).path });
  expect(state.photos.map((p) => p.path)).toEqual([photo(1).path, photo(3).path]);
});
