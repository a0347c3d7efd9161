// Mounts and scrolls the orders list with many orders and with few, and prints how render time
// and mounted rows grow. Run through `npm run bench:list`, which gives it the app's Jest setup.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';
import { performance } from 'perf_hooks';

import { OrderCard } from '../src/orders/OrderCard';
import type { ListedOrder } from '../src/orders/merchantOrders';
import type { ParsedStatus } from '../src/orders/orderStatus';
import { groupByDay } from '../src/tracking/orderListModel';
import { OrdersListScreen } from '../src/tracking/OrdersListScreen';
import { ordersHolder } from '../src/testing/ordersHolder';

const STATUSES: ParsedStatus[] = [
  'awaiting_courier',
  'accepted',
  'picked_up',
  'delivered',
  'returned',
  'cancelled',
];
const ROUNDS = 3;
const VIEWPORT = { width: 390, height: 760 };
// A compact card with its gap, in points, for the simulated layout.
const ROW_HEIGHT = 96;

function makeOrders(count: number): ListedOrder[] {
  const start = Date.parse('2025-03-08T07:00:00Z');
  return Array.from({ length: count }, (_, i) => ({
    id: `o-${i}`,
    number: count - i,
    status: STATUSES[i % STATUSES.length],
    dropoff_district: 'Al Malqa',
    fee_halalas: 1500 + (i % 7) * 125,
    parcel_count: 1 + (i % 3),
    payment_method: i % 2 ? 'transfer' : 'cash',
    // About a dozen orders a day, newest first.
    created_at: new Date(start - i * 7_200_000).toISOString(),
    accepted_at: null,
    arrived_at: null,
    picked_up_at: null,
    closed_at: null,
    return_requested_at: null,
    return_decided_at: null,
  }));
}

const mountedCards = () => screen.queryAllByRole('button', { name: /^طلب \d+ إلى/ }).length;

// Test renderers do no layout: report each newly mounted cell's box, as the phone would.
type Instance = ReturnType<typeof screen.UNSAFE_getByType>;

function layOutCells(list: Instance, measured: Set<string>) {
  const cells = list.findAll(
    (node: Instance) => typeof node.props.cellKey === 'string' && typeof node.props.index === 'number',
  );
  for (const cell of cells) {
    const key = cell.props.cellKey as string;
    if (measured.has(key)) continue;
    measured.add(key);
    const box = cell.find(
      (node: Instance) => typeof node.type === 'string' && typeof node.props.onLayout === 'function',
    );
    const y = (cell.props.index as number) * ROW_HEIGHT;
    fireEvent(box, 'layout', {
      nativeEvent: { layout: { x: 0, y, width: VIEWPORT.width, height: ROW_HEIGHT } },
    });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

type Run = {
  mountMs: number;
  scrollMs: number;
  screens: number;
  mountedAfterMount: number;
  mountedMax: number;
  reachedEnd: boolean;
};

function runOnce(orders: ListedOrder[]): Run {
  const t0 = performance.now();
  const view = render(<OrdersListScreen orders={ordersHolder(orders)} onOpenOrder={() => undefined} />);
  const mountMs = performance.now() - t0;
  const mountedAfterMount = mountedCards();

  // The list's own scroll view carries the handlers that drive its window.
  const list = view.UNSAFE_getByType(FlatList).findByType(ScrollView);
  // One row per card and one per day heading.
  const contentHeight = (orders.length + groupByDay(orders).length) * ROW_HEIGHT;
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
  fireEvent(list, 'contentSizeChange', VIEWPORT.width, contentHeight);
  const measured = new Set<string>();
  layOutCells(list, measured);
  let mountedMax = mountedAfterMount;
  let screens = 0;
  let scrollMs = 0;
  // From top to bottom, a screen at a time, as a finger would.
  for (let y = 0; y <= contentHeight - VIEWPORT.height; y += VIEWPORT.height) {
    const t1 = performance.now();
    act(() => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: VIEWPORT.width, height: contentHeight },
          layoutMeasurement: VIEWPORT,
          zoomScale: 1,
        },
        timeStamp: performance.now(),
      });
    });
    // The list mounts its next batches on timers; the new cells then report their layout.
    act(() => jest.runOnlyPendingTimers());
    layOutCells(list, measured);
    act(() => jest.runOnlyPendingTimers());
    scrollMs += performance.now() - t1;
    screens += 1;
    mountedMax = Math.max(mountedMax, mountedCards());
  }
  // The oldest order is the last card: the window has really moved down to it.
  const reachedEnd = screen.queryAllByRole('button', { name: /^طلب 1 إلى/ }).length === 1;
  view.unmount();
  return { mountMs, scrollMs, screens, mountedAfterMount, mountedMax, reachedEnd };
}

function measure(count: number): Run {
  const orders = makeOrders(count);
  runOnce(orders); // warm-up
  const runs = Array.from({ length: ROUNDS }, () => runOnce(orders));
  return {
    mountMs: median(runs.map((r) => r.mountMs)),
    scrollMs: median(runs.map((r) => r.scrollMs)),
    mountedAfterMount: median(runs.map((r) => r.mountedAfterMount)),
    mountedMax: median(runs.map((r) => r.mountedMax)),
    screens: runs[0].screens,
    reachedEnd: runs.every((r) => r.reachedEnd),
  };
}

// Every card mounted at once, as a plain scroll view would: the cost the virtualised list avoids.
function unvirtualisedMountMs(count: number, rounds: number): number {
  const orders = makeOrders(count);
  const times: number[] = [];
  for (let round = 0; round <= rounds; round++) {
    const t0 = performance.now();
    const view = render(
      <ScrollView>
        {orders.map((order) => (
          <OrderCard key={order.id} order={order} compact clock onPress={() => undefined} />
        ))}
      </ScrollView>,
    );
    if (round > 0) times.push(performance.now() - t0);
    view.unmount();
  }
  return median(times);
}

test('orders list: 1,000 orders against 20', () => {
  jest.useFakeTimers();
  // The list's own notes about slow batches would drown the figures.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const few = measure(20);
  const many = measure(1000);
  const plainFew = unvirtualisedMountMs(20, ROUNDS);
  // Slow by nature, so fewer rounds.
  const plainMany = unvirtualisedMountMs(1000, 2);
  const f = (n: number) => n.toFixed(1);
  const lines = [
    `orders list benchmark (median of ${ROUNDS} runs, Node, react-test-renderer)`,
    `                       20 orders   1000 orders   ratio`,
    `mount time (ms)        ${f(few.mountMs).padStart(9)}   ${f(many.mountMs).padStart(11)}   ${f(many.mountMs / few.mountMs)}x`,
    `cards mounted at start ${String(few.mountedAfterMount).padStart(9)}   ${String(many.mountedAfterMount).padStart(11)}   ${f(many.mountedAfterMount / few.mountedAfterMount)}x`,
    `scroll to end (ms)     ${f(few.scrollMs).padStart(9)}   ${f(many.scrollMs).padStart(11)}   ${f(many.scrollMs / Math.max(few.scrollMs, 0.01))}x`,
    `screens scrolled       ${String(few.screens).padStart(9)}   ${String(many.screens).padStart(11)}   ${f(many.screens / few.screens)}x`,
    `ms per screen          ${f(few.scrollMs / few.screens).padStart(9)}   ${f(many.scrollMs / many.screens).padStart(11)}   ${f(many.scrollMs / many.screens / (few.scrollMs / few.screens))}x`,
    `reached the oldest     ${String(few.reachedEnd).padStart(9)}   ${String(many.reachedEnd).padStart(11)}`,
    `most cards mounted     ${String(few.mountedMax).padStart(9)}   ${String(many.mountedMax).padStart(11)}   ${f(many.mountedMax / few.mountedMax)}x`,
    `reference, every card mounted in a plain scroll view:`,
    `mount time (ms)        ${f(plainFew).padStart(9)}   ${f(plainMany).padStart(11)}   ${f(plainMany / plainFew)}x`,
    `list vs plain at 1000 orders: ${f(plainMany / many.mountMs)}x faster to mount`,
  ];
  process.stdout.write(`\n${lines.join('\n')}\n\n`);
  expect(many.mountedAfterMount).toBeGreaterThan(0);
  expect(many.reachedEnd).toBe(true);
});
