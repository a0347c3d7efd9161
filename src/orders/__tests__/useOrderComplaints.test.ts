/*
 * Checks the rule for raising a complaint as a plain function, then the useOrderComplaints hook
 * that applies it to loaded rows. Fetch is faked, and the realtime hook is replaced by a fake feed
 * that a test can connect or send events through. Together they show what causes a new read: a
 * changed version, a feed event, the feed connecting, or polling while it is down in the
 * foreground.
 */
import '../../testing/backendEnv';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { complaint } from '../../testing/complaints';
import { fakeFeed } from '../../testing/fakeFeed';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { setAppState } from '../../testing/platformMocks';
import { canRaiseComplaint } from '../complaintRules';
import type { ComplaintRow } from '../complaintsService';
import { COMPLAINTS_POLL_MS, useOrderComplaints } from '../useOrderComplaints';

// jest lifts this call above the imports, so the factory has to fetch the fake itself instead of
// using an imported name.
jest.mock('../../core/useRealtime', () => ({
  useRealtime:
    jest.requireActual<typeof import('../../testing/fakeFeed')>('../../testing/fakeFeed').useFakeRealtime,
}));

const NOW = Date.parse('2025-03-09T12:00:00Z');
const hoursAgo = (h: number) => new Date(NOW - h * 3_600_000).toISOString();
/**
 * An order still under way with a courier, the one case in which time sets no limit. The tests
 * spread it and change one or two fields.
 */
const open = { hasCourier: true, closedAt: null, cancelled: false };

describe('canRaiseComplaint', () => {
  const mine = complaint({ raised_role: 'merchant' });
  // The limit is strict: 172,799,999 ms after closing is still allowed, and 172,800,000 ms,
  // exactly 48 hours, is not. A cancelled order is refused even one hour after it closed.
  test.each([
    ['an open order with a courier', null, open, true],
    ['closed 47 hours ago', null, { ...open, closedAt: hoursAgo(47) }, true],
    [
      'closed just under 48 hours ago',
      null,
      { ...open, closedAt: new Date(NOW - 172_799_999).toISOString() },
      true,
    ],
    ['closed exactly 48 hours ago', null, { ...open, closedAt: hoursAgo(48) }, false],
    ['never had a courier', null, { ...open, hasCourier: false }, false],
    ['cancelled', null, { ...open, cancelled: true, closedAt: hoursAgo(1) }, false],
    ['already complained', mine, open, false],
  ])('%s', (_name, own, order, expected) => {
    expect(canRaiseComplaint(own, order, NOW)).toBe(expected);
  });
});

describe('useOrderComplaints', () => {
  // The reply mixes both sides, with the merchant's row between the two from the courier. The
  // split must keep the order of the reply.
  test('splits the merchant’s own complaint from the courier’s, oldest first', async () => {
    const rows = [
      complaint({ id: 'c1', created_at: '2025-03-07T08:00:00Z' }),
      complaint({ id: 'm1', raised_role: 'merchant', kind: 'late' }),
      complaint({ id: 'c2', created_at: '2025-03-07T09:00:00Z' }),
    ];
    installFakeFetch(() => json(rows));
    const { result } = renderHook(() => useOrderComplaints('o-1', open));
    await waitFor(() => expect(result.current.mine?.id).toBe('m1'));
    expect(result.current.against.map((c) => c.id)).toEqual(['c1', 'c2']);
    // The order is open and has a courier, so it is the merchant's existing complaint alone that
    // blocks another.
    expect(result.current.canRaise).toBe(false);
  });

  test('turns false by itself when the period ends, without a new read', async () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const { requests } = installFakeFetch(() => json([]));
    const order = { ...open, closedAt: hoursAgo(47.99) };
    const { result, rerender } = renderHook(() => useOrderComplaints('o-1', order));
    await waitFor(() => expect(requests).toHaveLength(1));
    expect(result.current.canRaise).toBe(true);
    // 47.99 hours leaves 36 seconds of the period, so one minute later it is over. The rerender
    // only makes the hook look at the clock again.
    now.mockReturnValue(NOW + 60_000);
    rerender({});
    expect(result.current.canRaise).toBe(false);
    expect(requests).toHaveLength(1);
    now.mockRestore();
  });

  test('a new version reads again; a failed read keeps the list shown', async () => {
    // Called afresh for every request, so assigning a new function changes what the next read
    // returns.
    let reply: () => Response = () => json([complaint({ id: 'c1' })]);
    const { requests } = installFakeFetch(() => reply());
    const { result, rerender } = renderHook(
      ({ version }: { version: string }) => useOrderComplaints('o-1', open, version),
      {
        initialProps: { version: 'a:awaiting_merchant' },
      },
    );
    await waitFor(() => expect(result.current.against).toHaveLength(1));

    reply = () => json({ message: 'boom' }, 500);
    rerender({ version: 'a:overdue' });
    // The list is expected to stay the same, so there is nothing on screen to wait for and the
    // request count is used instead.
    await waitFor(() => expect(requests).toHaveLength(2));
    // Lets the failed reply work its way through the hook before the list is checked.
    await act(async () => undefined);
    expect(result.current.against.map((c) => c.id)).toEqual(['c1']);

    const answered: ComplaintRow = complaint({ id: 'c1', responded_at: '2025-03-07T10:00:00Z' });
    reply = () => json([answered]);
    rerender({ version: 'a:received' });
    await waitFor(() => expect(result.current.against[0].responded_at).toBe('2025-03-07T10:00:00Z'));
  });

  test("a courier's new complaint and a decision arrive on the order's feed", async () => {
    let rows = [complaint({ id: 'm1', raised_role: 'merchant', kind: 'late' })];
    installFakeFetch(() => json(rows));
    const { result } = renderHook(() => useOrderComplaints('o-1', open));
    await waitFor(() => expect(result.current.mine?.id).toBe('m1'));
    expect(fakeFeed.filters('complaints:o-1')).toEqual([
      { table: 'complaints', event: 'INSERT', filter: 'order_id=eq.o-1' },
      { table: 'complaints', event: 'UPDATE', filter: 'order_id=eq.o-1' },
    ]);
    rows = [
      complaint({ id: 'm1', raised_role: 'merchant', kind: 'late', decision: 'upheld' }),
      complaint({ id: 'c1' }),
    ];
    // The event carries just the id of c1, yet the decision on m1 shows up as well. The hook
    // therefore reads the whole list again and does not merge the payload.
    await act(async () => fakeFeed.emit('complaints:o-1', { id: 'c1' }));
    await waitFor(() => expect(result.current.against.map((c) => c.id)).toEqual(['c1']));
    expect(result.current.mine?.decision).toBe('upheld');
  });

  describe('polling while the feed is down', () => {
    // Faking nextTick, setImmediate or queueMicrotask too could stall the promises that the fake
    // replies depend on.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => {
      jest.useRealTimers();
      // The app state outlives a single test, so the background case must not leak into the next
      // one.
      setAppState('active');
    });

    // The last column is the number of reads expected over two polling intervals.
    test.each([
      ['down, in the foreground', false, 'active', 2],
      ['down, in the background', false, 'background', 0],
      ['live', true, 'active', 0],
    ] as const)('%s', async (_name, live, appState, polls) => {
      const { requests } = installFakeFetch(() => json([]));
      setAppState(appState);
      renderHook(() => useOrderComplaints('o-1', open));
      await waitFor(() => expect(requests).toHaveLength(1));
      // Connecting the feed causes a read of its own. It has to finish before the baseline is
      // taken, or it would be counted as a poll.
      if (live) {
        await act(async () => fakeFeed.connect('complaints:o-1'));
        await waitFor(() => expect(requests).toHaveLength(2));
      }
      const before = requests.length;
      await act(async () => {
        jest.advanceTimersByTime(COMPLAINTS_POLL_MS * 2);
      });
      expect(requests.length - before).toBe(polls);
    });
  });
});
