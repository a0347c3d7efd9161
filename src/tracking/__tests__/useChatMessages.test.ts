/*
 * Runs the useChatMessages hook against a fake network and a fake live feed, and checks what it
 * reads, marks as read, signs and shows. The tests prepare replies, render the hook, then start
 * further reads through reload, a feed event, the clock or the app state. Expectations rest mostly
 * on request counts and on the list the hook exposes, so a reply has to be changed before the read
 * that should see it.
 */
import '../../testing/backendEnv';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { deferred, installFakeFetch, json, type FakeRequest } from '../../testing/fakeFetch';
import { message } from '../../testing/fixtures';
import { fakeFeed } from '../../testing/fakeFeed';
import { setAppState } from '../../testing/platformMocks';
import type { OrderMessage } from '../orderTracking';
import { useChatMessages } from '../useChatMessages';

// The chat feed is the edge: a test decides whether it is connected and sends its events.
const FEED = 'chat:o-1';

const row = (id: number, change: Partial<OrderMessage> = {}): OrderMessage =>
  message({ id, body: `رسالة ${id}`, ...change });

/**
 * The handler looks at the returned state on each request, so a test can swap the rows or switch
 * to a failure midway without installing a new fetch. The counters filter the recorded requests
 * when called, so they are current at each check.
 */
function server(initial: OrderMessage[]) {
  const state: { rows: OrderMessage[] | 'fail'; signs: 'ok' | 'fail' } = { rows: initial, signs: 'ok' };
  const { requests } = installFakeFetch((r: FakeRequest) => {
    const path = r.url.pathname;
    if (path === '/rest/v1/order_messages') {
      return state.rows === 'fail' ? json({ message: 'boom' }, 500) : json(state.rows);
    }
    if (path === '/storage/v1/object/sign/order-chat') {
      if (state.signs === 'fail') return json({ statusCode: '500', message: 'boom' }, 500);
      const paths = (r.body as { paths: string[] }).paths;
      return json(
        paths.map((p) => ({ path: p, signedURL: `/object/sign/order-chat/${p}?token=t`, error: null })),
      );
    }
    // Other calls, marking as read among them, get an empty reply; here they matter only for being
    // counted.
    return json(null);
  });
  const count = (path: string) => requests.filter((r) => r.url.pathname === path).length;
  return {
    state,
    requests,
    reads: () => count('/rest/v1/order_messages'),
    marks: () => count('/rest/v1/rpc/mark_order_messages_read'),
    signs: () => requests.filter((r) => r.url.pathname === '/storage/v1/object/sign/order-chat'),
  };
}

test('subscribes to the order’s new messages on its own channel', async () => {
  server([]);
  renderHook(() => useChatMessages('o-1'));
  await waitFor(() => expect(fakeFeed.keys()).toEqual([FEED]));
  expect(fakeFeed.filters(FEED)).toEqual([
    { table: 'order_messages', event: 'INSERT', filter: 'order_id=eq.o-1' },
  ]);
});

test('an empty chat marks nothing read; messages are marked once, and again only for a newer one', async () => {
  const net = server([]);
  const { result } = renderHook(() => useChatMessages('o-1'));
  await waitFor(() => expect(net.reads()).toBe(1));
  // A second read of the empty chat, so the zero below covers a repeat as well as the first load.
  await act(() => result.current.reload());
  expect(net.marks()).toBe(0);

  net.state.rows = [row(1), row(2)];
  await act(() => result.current.reload());
  expect(result.current.messages.map((m) => m.id)).toEqual([1, 2]);
  // The newest id is still 2, so this read adds no second mark.
  await act(() => result.current.reload());
  expect(net.marks()).toBe(1);

  net.state.rows = [row(1), row(2), row(3)];
  // The event carries no row, so message 3 can reach the list only through a read that the event
  // starts.
  await act(async () => fakeFeed.emit(FEED));
  await waitFor(() => expect(result.current.messages).toHaveLength(3));
  expect(net.marks()).toBe(2);
});

test('photos are signed in the chat bucket; a failed signing leaves them out until a newer message', async () => {
  const net = server([row(1, { image_path: 'o-1/photo-1.jpg' }), row(2, { image_path: 'o-1/photo-1.jpg' })]);
  const { result } = renderHook(() => useChatMessages('o-1'));
  await waitFor(() => expect(result.current.images['o-1/photo-1.jpg']).toMatch(/photo-1\.jpg\?token=t$/));
  // Two rows share this photo, yet its path is sent once.
  expect((net.signs()[0].body as { paths: string[] }).paths).toEqual(['o-1/photo-1.jpg']);

  net.state.signs = 'fail';
  net.state.rows = [...(net.state.rows as OrderMessage[]), row(3, { image_path: 'o-1/photo-3.jpg' })];
  await act(() => result.current.reload());
  await waitFor(() => expect(net.signs()).toHaveLength(2));
  // The request is recorded before its failed reply has been handled; this lets the resulting
  // state update settle.
  await act(async () => undefined);
  // The address signed earlier for photo-1 is gone too, not just the missing one for photo-3.
  expect(result.current.images).toEqual({});
});

test('a failed read keeps the list; a read overtaken by a newer one is dropped', async () => {
  const net = server([row(1)]);
  const { result } = renderHook(() => useChatMessages('o-1'));
  await waitFor(() => expect(result.current.messages).toHaveLength(1));
  net.state.rows = 'fail';
  await act(() => result.current.reload());
  expect(result.current.messages).toHaveLength(1);

  // Holding the first read open while the second answers at once makes the older reply land last.
  const slow = deferred<Response>();
  let first = true;
  installFakeFetch((r) => {
    if (r.url.pathname !== '/rest/v1/order_messages') return json(null);
    if (first) {
      first = false;
      return slow.promise;
    }
    return json([row(1), row(2)]);
  });
  let older: Promise<void> = Promise.resolve();
  await act(async () => {
    // Not awaited, because this read must still be pending when the next one finishes.
    older = result.current.reload();
    await result.current.reload();
  });
  await act(async () => {
    // The late reply holds message 1 alone; applying it would shrink the list from [1, 2] to [1].
    slow.resolve(json([row(1)]));
    await older;
  });
  expect(result.current.messages.map((m) => m.id)).toEqual([1, 2]);
});

describe('while the feed is down', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restored after each test, so that one failing while in the background doesn't leave that state
  // to the next.
  afterEach(() => {
    jest.useRealTimers();
    setAppState('active');
  });

  test('reads every 4 s in the foreground, not in the background, and stops once the feed is live', async () => {
    const net = server([]);
    renderHook(() => useChatMessages('o-1'));
    await act(async () => undefined);
    const start = net.reads();
    await act(async () => {
      // One millisecond short of the interval brings no read; the next millisecond does.
      jest.advanceTimersByTime(3_999);
    });
    expect(net.reads()).toBe(start);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(net.reads()).toBe(start + 1);

    await act(async () => setAppState('background'));
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    expect(net.reads()).toBe(start + 1);

    // Coming back reads at once; a live feed reads on connecting and then needs no polling.
    await act(async () => setAppState('active'));
    expect(net.reads()).toBe(start + 2);
    await act(async () => fakeFeed.markLive(FEED));
    // Three reads since start: one poll, one return to the foreground and one connection.
    const live = net.reads();
    expect(live).toBe(start + 3);
    await act(async () => {
      jest.advanceTimersByTime(20_000);
    });
    expect(net.reads()).toBe(live);
  });
});
