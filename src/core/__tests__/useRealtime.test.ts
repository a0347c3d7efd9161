import '../../testing/backendEnv';

import { act, renderHook } from '@testing-library/react-native';
import type { RealtimeChannel } from '@supabase/supabase-js';

import type { ChangeFilter } from '../useRealtime';

const { backend } = jest.requireActual<typeof import('../backend')>('../backend');
const { useRealtime } = jest.requireActual<typeof import('../useRealtime')>('../useRealtime');

// The client's channel is faked at its surface: what it was asked to listen to, and a way to play
// the statuses and change events the server would send.
type FakeChannel = {
  name: string;
  bindings: { event: string; schema: string; table: string; filter: string }[];
  emitStatus: (status: string) => void;
  emitChange: (index: number, row: Record<string, unknown>) => void;
};

let channels: FakeChannel[] = [];
const removed: string[] = [];

beforeEach(async () => {
  channels = [];
  removed.length = 0;
  if (!backend) throw new Error('no backend client');
  const realtime = await backend.realtime();
  jest.spyOn(realtime, 'channel').mockImplementation((name: string) => {
    const callbacks: ((payload: { new: Record<string, unknown> }) => void)[] = [];
    let statusCallback: (status: string) => void = () => {};
    const fake: FakeChannel = {
      name,
      bindings: [],
      emitStatus: (status) => statusCallback(status),
      emitChange: (index, row) => callbacks[index]({ new: row }),
    };
    const channel = {
      on: (_type: string, binding: FakeChannel['bindings'][number], callback: (typeof callbacks)[number]) => {
        fake.bindings.push(binding);
        callbacks.push(callback);
        return channel;
      },
      subscribe: (callback: (status: string) => void) => {
        statusCallback = callback;
        return channel;
      },
      __fake: fake,
    };
    channels.push(fake);
    return channel as unknown as RealtimeChannel;
  });
  jest.spyOn(realtime, 'removeChannel').mockImplementation(async (channel) => {
    removed.push((channel as unknown as { __fake: FakeChannel }).__fake.name);
    return 'ok';
  });
});

const ORDERS: ChangeFilter[] = [
  { table: 'orders', event: 'INSERT', filter: 'merchant_id=eq.m1' },
  { table: 'orders', event: 'UPDATE', filter: 'merchant_id=eq.m1' },
];

type Props = {
  channelKey: string | null;
  filters: ChangeFilter[];
  onChange: (row?: Record<string, unknown>) => void;
};

// The feed's code loads before the first channel opens.
const settle = () => act(async () => {});

async function render(initial: Props) {
  const hook = renderHook((p: Props) => useRealtime(p.channelKey, p.filters, p.onChange), {
    initialProps: initial,
  });
  await settle();
  return hook;
}

function counterOf(name: string): number {
  return Number(name.split(':').pop());
}

describe('useRealtime', () => {
  test('listens to each filter in order and reloads the caller on each confirmation', async () => {
    const onChange = jest.fn();
    const { result } = await render({ channelKey: 'orders:m1', filters: ORDERS, onChange });

    expect(channels).toHaveLength(1);
    expect(channels[0].name).toMatch(/^app:orders:m1:\d+$/);
    expect(channels[0].bindings).toEqual([
      { event: 'INSERT', schema: 'public', table: 'orders', filter: 'merchant_id=eq.m1' },
      { event: 'UPDATE', schema: 'public', table: 'orders', filter: 'merchant_id=eq.m1' },
    ]);
    expect(result.current).toBe(false);

    act(() => channels[0].emitStatus('SUBSCRIBED'));
    expect(result.current).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenLastCalledWith();

    act(() => channels[0].emitChange(1, { id: 'o1', status: 'accepted' }));
    expect(onChange).toHaveBeenLastCalledWith({ id: 'o1', status: 'accepted' });

    act(() => channels[0].emitStatus('CHANNEL_ERROR'));
    expect(result.current).toBe(false);
    act(() => channels[0].emitStatus('TIMED_OUT'));
    expect(result.current).toBe(false);
    act(() => channels[0].emitStatus('SUBSCRIBED'));
    expect(result.current).toBe(true);
    expect(onChange.mock.calls.filter((call) => call.length === 0)).toHaveLength(2);
  });

  test('an entry whose event is not "INSERT" listens to updates', async () => {
    const odd = [{ table: 'orders', event: 'DELETE', filter: 'id=eq.o1' }] as unknown as ChangeFilter[];
    await render({ channelKey: 'tracking:o1', filters: odd, onChange: jest.fn() });
    expect(channels[0].bindings[0].event).toBe('UPDATE');
  });

  test('equal filters rebuilt on each draw and a new onChange keep the subscription', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender } = await render({ channelKey: 'orders:m1', filters: ORDERS, onChange: first });
    rerender({ channelKey: 'orders:m1', filters: ORDERS.map((f) => ({ ...f })), onChange: latest });
    await settle();

    expect(channels).toHaveLength(1);
    act(() => channels[0].emitChange(0, { id: 'o2' }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledWith({ id: 'o2' });
  });

  test.each<[string, Partial<Props>]>([
    ['key', { channelKey: 'orders:m2' }],
    ['filters', { filters: [{ table: 'orders', event: 'UPDATE', filter: 'merchant_id=eq.m2' }] }],
  ])('a new %s ends the old channel first, and its late reports change nothing', async (_label, change) => {
    const onChange = jest.fn();
    const props: Props = { channelKey: 'orders:m1', filters: ORDERS, onChange };
    const { result, rerender } = await render(props);
    act(() => channels[0].emitStatus('SUBSCRIBED'));
    onChange.mockClear();

    rerender({ ...props, ...change });
    await settle();
    expect(removed).toEqual([channels[0].name]);
    expect(channels).toHaveLength(2);
    expect(counterOf(channels[1].name)).toBe(counterOf(channels[0].name) + 1);
    expect(result.current).toBe(false);

    act(() => {
      channels[0].emitStatus('SUBSCRIBED');
      channels[0].emitChange(0, { id: 'stale' });
    });
    expect(result.current).toBe(false);
    expect(onChange).not.toHaveBeenCalled();

    act(() => channels[1].emitStatus('SUBSCRIBED'));
    expect(result.current).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  test('the same key subscribed twice gets two names one count apart', async () => {
    const a = await render({ channelKey: 'chat:o1', filters: [], onChange: jest.fn() });
    const b = await render({ channelKey: 'chat:o1', filters: [], onChange: jest.fn() });
    expect(channels.map((c) => c.name.replace(/:\d+$/, ''))).toEqual(['app:chat:o1', 'app:chat:o1']);
    expect(counterOf(channels[1].name)).toBe(counterOf(channels[0].name) + 1);
    a.unmount();
    b.unmount();
    await settle();
  });

  test('closing the screen removes the channel', async () => {
    const onChange = jest.fn();
    const { unmount } = await render({ channelKey: 'chat:o1', filters: [], onChange });
    unmount();
    await settle();
    expect(removed).toEqual([channels[0].name]);
    channels[0].emitStatus('SUBSCRIBED');
    expect(onChange).not.toHaveBeenCalled();
  });

  test('no key subscribes to nothing and stays not live', async () => {
    const { result, rerender } = await render({ channelKey: null, filters: ORDERS, onChange: jest.fn() });
    rerender({ channelKey: null, filters: ORDERS, onChange: jest.fn() });
    await settle();
    expect(channels).toHaveLength(0);
    expect(result.current).toBe(false);
  });
});

describe('useRealtime without a client', () => {
  test('subscribes to nothing', async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = '';
    // A separate module registry, with its own React and renderer, for a build without settings.
    jest.isolateModules(() => {
      const testing = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
        '@testing-library/react-native/pure',
      );
      const bare = jest.requireActual<typeof import('../useRealtime')>('../useRealtime');
      const { result } = testing.renderHook(() => bare.useRealtime('orders:m1', ORDERS, jest.fn()));
      expect(result.current).toBe(false);
    });
    expect(channels).toHaveLength(0);
  });
});
