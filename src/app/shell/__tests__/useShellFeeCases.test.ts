/*
 * Checks how the shell keeps fee cases and the account's suspension in step, so that neither is
 * shown ahead of the other. When the cases change first, they are held until the account reload
 * settles; when the suspension changes first, the old one stays until the cases have been read
 * again. Reads are set off by the feed, a poll while the feed is down, complaint notifications and
 * the return to the foreground. Deferred promises hold one side open, and the count of
 * my_fee_cases requests shows what started a read.
 */
import '../../../testing/backendEnv';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { feeCase } from '../../../testing/complaints';
import { fakeFeed } from '../../../testing/fakeFeed';
import { deferred, installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { setAppState } from '../../../testing/platformMocks';
import type { AppStateKind } from '../../../platform/appState';
import type { FeeCase } from '../../../orders/feeCases';
import type { Suspension } from '../../../orders/shellTypes';
import { FEE_CASES_POLL_MS, useShellFeeCases, type ShellFeeCasesInputs } from '../useShellFeeCases';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using an
// imported name.
jest.mock('../../../core/useRealtime', () => ({
  useRealtime:
    jest.requireActual<typeof import('../../../testing/fakeFeed')>('../../../testing/fakeFeed')
      .useFakeRealtime,
}));

const notifications = jest.requireMock<{
  __emitTapped: (data: Record<string, unknown>) => void;
  __emitReceived: (data: Record<string, unknown>) => void;
}>('expo-notifications');

beforeEach(() => setAppState('active'));

const FEED = 'fee-cases:m-1';
/**
 * The deadline equals that of the overdue case b, so the state alone decides which of them counts
 * as open.
 */
const settled = { state: 'received', due_at: '2020-01-01T00:00:00Z' };
const a = feeCase({ complaint_id: 'a', order_id: 'o-1', ...settled });
const b = feeCase({ complaint_id: 'b', order_id: 'o-2', state: 'overdue', due_at: '2020-01-01T00:00:00Z' });
/**
 * Due in 2099, so no deadline passes during a test and adds a read of its own.
 */
const waiting = feeCase({ complaint_id: 'a', state: 'awaiting_merchant', due_at: '2099-01-01T00:00:00Z' });
const suspendedBy = feeCase({
  complaint_id: 'a',
  state: 'overdue',
  due_at: '2020-01-01T00:00:00Z',
  suspended_at: '2020-01-01T00:00:01Z',
});

/**
 * Returns a live server object: a test changes cases for the next read, or sets answer to delay or
 * fail it. While answer is set it wins over cases.
 */
function serve(initial: FeeCase[]) {
  const server: { cases: FeeCase[]; answer?: Promise<Response> } = { cases: initial };
  const { requests } = installFakeFetch(() => server.answer ?? json({ cases: server.cases }));
  const reads = () =>
    requests.filter((r: FakeRequest) => r.url.pathname === '/rest/v1/rpc/my_fee_cases').length;
  return { server, reads };
}

function mount(change: Partial<ShellFeeCasesInputs> = {}) {
  const inputs: ShellFeeCasesInputs = {
    merchantId: 'm-1',
    suspension: null,
    onAccountChanged: jest.fn(),
    ...change,
  };
  return renderHook((props: ShellFeeCasesInputs) => useShellFeeCases(props), { initialProps: inputs });
}

const states = (cases: FeeCase[] | null) => cases?.map((c) => c.state);

test('open cases for home, and a version per order made of its cases', async () => {
  serve([a, b, feeCase({ complaint_id: 'c', order_id: 'o-2', ...settled })]);
  const { result } = mount();
  await waitFor(() => expect(result.current.cases).toHaveLength(3));
  expect(result.current.open.map((c) => c.complaint_id)).toEqual(['b']);
  // Built from the id and state of the order's cases, joined by a bar, so it changes when one of
  // them changes state; an order without cases has the empty string.
  expect(result.current.versionOf('o-2')).toBe('b:overdue|c:received');
  expect(result.current.versionOf('o-1')).toBe('a:received');
  expect(result.current.versionOf('o-9')).toBe('');
});

test('the first load only records; changed cases wait for the account, read after them', async () => {
  const { server } = serve([waiting]);
  const account = deferred<boolean>();
  const onAccountChanged = jest.fn(() => account.promise);
  const { result } = mount({ onAccountChanged });
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  // Reads the same cases again: an unchanged list gives no reason to reload the account.
  await act(() => result.current.refresh());
  expect(onAccountChanged).not.toHaveBeenCalled();

  server.cases = [suspendedBy];
  await act(async () => fakeFeed.emit(FEED, { id: 'a' }));
  await waitFor(() => expect(onAccountChanged).toHaveBeenCalledTimes(1));
  // Still the old notice: showing this one now would tell of a suspension the account does not show yet.
  expect(states(result.current.cases)).toEqual(['awaiting_merchant']);
  // Settling the account reload releases the cases that were held back.
  await act(async () => account.resolve(true));
  expect(states(result.current.cases)).toEqual(['overdue']);
});

test.each<[string, Suspension | null, Suspension | null]>([
  ['a suspension', null, { reason: 'أجرة الطلب #1042' }],
  ['a lifted suspension', { reason: 'أجرة الطلب #1042' }, null],
])(
  '%s that reaches the account first shows only with the cases read after it',
  async (_name, before, after) => {
    const { server, reads } = serve([waiting]);
    const { result, rerender } = mount({ suspension: before });
    await waitFor(() => expect(result.current.cases).not.toBeNull());
    const answer = deferred<Response>();
    // Holds back the second read, so the time between the new suspension and the new cases can be
    // inspected.
    server.answer = answer.promise;

    rerender({ merchantId: 'm-1', suspension: after, onAccountChanged: jest.fn() });
    // Checked right after the draw that brought the new value: the hook still answers with the old
    // one.
    expect(result.current.suspension).toEqual(before);
    await waitFor(() => expect(reads()).toBe(2));
    expect(result.current.suspension).toEqual(before);
    // A suspension comes with the overdue case, a lifted one with the received case, and both
    // results change on this one answer.
    await act(async () => answer.resolve(json({ cases: [after ? suspendedBy : a] })));
    expect(result.current.suspension).toEqual(after);
    expect(states(result.current.cases)).toEqual([after ? 'overdue' : 'received']);
  },
);

test('a held suspension is let go when the cases cannot be read', async () => {
  const { server } = serve([waiting]);
  const { result, rerender } = mount();
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  // The failed read leaves the old cases in place but still ends the hold; otherwise a backend
  // that is down would keep the suspension from showing.
  server.answer = Promise.resolve(json({ message: 'down' }, 500));
  // A suspension with no reason is still a suspension, unlike a null one.
  rerender({ merchantId: 'm-1', suspension: { reason: null }, onAccountChanged: jest.fn() });
  await waitFor(() => expect(result.current.suspension).toEqual({ reason: null }));
  expect(states(result.current.cases)).toEqual(['awaiting_merchant']);
});

test("the feed follows the merchant's complaints; each event and reconfirmation reads the cases", async () => {
  const { reads } = serve([a]);
  const { result } = mount();
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  expect(fakeFeed.filters(FEED)).toEqual([
    { table: 'complaints', event: 'INSERT', filter: 'merchant_id=eq.m-1' },
    { table: 'complaints', event: 'UPDATE', filter: 'merchant_id=eq.m-1' },
  ]);
  await act(async () => fakeFeed.connect(FEED));
  await act(async () => fakeFeed.emit(FEED, { id: 'a' }));
  // One read on mounting, one when the feed connects and one for the event.
  expect(reads()).toBe(3);
});

describe('polling while the feed is down', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, boolean, AppStateKind, number]>([
    ['down, in the foreground', false, 'active', 2],
    ['down, in the background', false, 'background', 0],
    ['live', true, 'active', 0],
  ])('%s', async (_name, live, appState, polls) => {
    const { reads } = serve([a]);
    setAppState(appState);
    mount();
    await waitFor(() => expect(reads()).toBe(1));
    if (live) {
      await act(async () => fakeFeed.connect(FEED));
      // Connecting reads the cases by itself, so that read has to be in before the polls are
      // counted.
      await waitFor(() => expect(reads()).toBe(2));
    }
    const before = reads();
    await act(async () => {
      jest.advanceTimersByTime(FEE_CASES_POLL_MS * 2);
    });
    expect(reads() - before).toBe(polls);
  });
});

test('complaint notifications, received or tapped, and the return to the foreground reload the cases', async () => {
  const { reads } = serve([a]);
  const { result } = mount();
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  expect(reads()).toBe(1);

  // A message about the order is no news about its cases, so the count stays at 1.
  await act(async () => notifications.__emitReceived({ type: 'order_message', order_id: 'o-1' }));
  expect(reads()).toBe(1);
  await act(async () => notifications.__emitReceived({ type: 'complaint', order_id: 'o-1' }));
  await act(async () => notifications.__emitTapped({ type: 'complaint', order_id: 'o-1' }));
  expect(reads()).toBe(3);
  await act(async () => setAppState('background'));
  await act(async () => setAppState('active'));
  expect(reads()).toBe(4);
});
