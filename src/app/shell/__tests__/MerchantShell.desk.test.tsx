/*
 * Checks how the shell lays out its panes at desk and phone widths in Arabic, and what survives a
 * resize between them. The real shell runs on a fake backend and feed, while the order and
 * new-order screens are small fakes with state of their own. A test sets the window width, renders
 * the shell, opens a screen and then looks at what is on show. The last group counts reads of the
 * orders table to tell whether the list is being polled.
 */
import '../../../testing/backendEnv';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { RouteTable } from '../../../orders/shellTypes';
import { READABLE_WIDTH } from '../../../ui';
import { fakeBackend } from '../../../testing/fakeBackend';
import { workspace } from '../../../testing/backendParts';
import { fakeFeed } from '../../../testing/fakeFeed';
import { account, order } from '../../../testing/fixtures';
import { setAppState } from '../../../testing/platformMocks';
import { hostParent, leftOf, styleOf, type TestNode } from '../../../testing/queries';
import { resetWindowSize, setWindowSize } from '../../../testing/windowSize';

const { MerchantShell } = jest.requireActual<typeof import('../MerchantShell')>('../MerchantShell');
const { routeTable } = jest.requireActual<typeof import('../routeTable')>('../routeTable');

const DESK = 1366;
const PHONE = 390;

// An order screen with state of its own, so a test sees whether a resize kept or rebuilt it.
function FakeOrder({ orderId, onBack }: { orderId: string; onBack: () => void }) {
  const [presses, setPresses] = useState(0);
  return (
    <View>
      <Text>{`order ${orderId}, pressed ${presses}`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="press"
        onPress={() => setPresses(presses + 1)}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="close order" onPress={onBack} />
    </View>
  );
}

// A form whose typed text lives in the screen itself, as a half-filled form's does.
function FakeForm() {
  const [text, setText] = useState('');
  return <TextInput accessibilityLabel="recipient" value={text} onChangeText={setText} />;
}

/**
 * The other routes stay real. Closing the fake order calls the shell's own pop, so the tests go
 * through the real route stack.
 */
const routes: RouteTable = {
  ...routeTable,
  order: (route, shell) => <FakeOrder orderId={route.orderId} onBack={shell.pop} />,
  'new-order': () => <FakeForm />,
};

const followed = order({ status: 'accepted', dropoff_district: 'Hittin' });

function renderShell() {
  const server = fakeBackend(workspace({ orders: [followed] }));
  render(
    <MerchantShell account={account()} onAccountChanged={() => Promise.resolve(true)} routes={routes} />,
  );
  // A function, not a number, so a test can count the reads at different moments and compare them.
  return { ordersReads: () => server.reads('orders').length };
}

/**
 * The tab has the same name, so the header role is what tells the list's title from it.
 */
const listTitle = () => screen.queryByRole('header', { name: 'الطلبات' });
/**
 * The press count is part of the text: a rebuilt order would be back at 0, so finding 1 proves the
 * state was kept.
 */
const orderText = (presses: number) => screen.queryByText(`order ${followed.id}, pressed ${presses}`);
const card = () => screen.getByRole('button', { name: /^طلب \d+ إلى Hittin/ });
const hint = () => screen.queryByText('اختر طلبًا من القائمة');

/**
 * Works at both widths. The card is awaited because the orders load after the tab opens.
 */
async function openFromOrdersTab() {
  fireEvent.press(screen.getByRole('tab', { name: 'الطلبات' }));
  fireEvent.press(await screen.findByRole('button', { name: /^طلب \d+ إلى Hittin/ }));
}

// The pane a screen stands in: the nearest view of the shell that has a width or a maximum width.
function paneOf(node: TestNode): Record<string, unknown> {
  // The walk starts at the parent, so the element's own style is never taken for the pane. For the
  // new-order form it ends at the column style, which has a maxWidth.
  for (let at = hostParent(node); at; at = hostParent(at)) {
    const style = styleOf(at);
    if (style.width !== undefined || style.maxWidth !== undefined || style.overflow === 'hidden')
      return style;
  }
  throw new Error('no pane around the element');
}

// The window size is not set here: each test picks its width before rendering.
beforeEach(() => {
  setAppState('active');
});
afterEach(async () => {
  resetWindowSize();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

test('in a wide window the open order stands beside the orders list, the list on the right in Arabic', async () => {
  setWindowSize(DESK);
  renderShell();
  await openFromOrdersTab();
  expect(orderText(0)).toBeOnTheScreen();
  const title = listTitle();
  expect(title).toBeOnTheScreen();
  // The order is the first argument, so 'first' puts it left of the list.
  expect(leftOf(orderText(0) as TestNode, title as TestNode)).toBe('first');
  // The card of the open order is the current one, for the eye and for screen readers.
  expect(card().props['aria-current']).toBe('true');
  expect(screen.getByRole('tab', { name: 'الطلبات' })).toBeOnTheScreen();
});

test('pressing the card of the order already open beside the list opens nothing more', async () => {
  setWindowSize(DESK);
  renderShell();
  await openFromOrdersTab();
  // One press first, so that an order opened afresh would show 0 instead of 1.
  fireEvent.press(screen.getByRole('button', { name: 'press' }));
  fireEvent.press(card());
  expect(orderText(1)).toBeOnTheScreen();
  // One step back closes the pane: the order was not stacked twice.
  fireEvent.press(screen.getByRole('button', { name: 'close order' }));
  expect(hint()).toBeOnTheScreen();
});

test.each([
  ['a wide window', DESK, true],
  ['a phone', PHONE, false],
])('with no order open, %s tells how to fill the order pane: %s', async (_case, width, shown) => {
  setWindowSize(width);
  renderShell();
  fireEvent.press(screen.getByRole('tab', { name: 'الطلبات' }));
  // Waiting for the list's title first means a missing hint on the phone is not just a screen that
  // has yet to appear.
  expect(await screen.findByRole('header', { name: 'الطلبات' })).toBeOnTheScreen();
  expect(hint() !== null).toBe(shown);
});

test("a resize to a phone's width and back keeps the open order as it was, then brings the list back", async () => {
  setWindowSize(DESK);
  renderShell();
  await openFromOrdersTab();
  fireEvent.press(screen.getByRole('button', { name: 'press' }));
  expect(orderText(1)).toBeOnTheScreen();

  // At this width the list and the tab bar leave the tree altogether, while the order keeps its
  // count.
  setWindowSize(PHONE);
  expect(orderText(1)).toBeOnTheScreen();
  expect(listTitle()).toBeNull();
  expect(screen.queryByRole('tab', { name: 'الطلبات' })).toBeNull();

  setWindowSize(DESK);
  expect(orderText(1)).toBeOnTheScreen();
  expect(listTitle()).toBeOnTheScreen();

  // Closing the order leaves the list with the empty pane beside it.
  fireEvent.press(screen.getByRole('button', { name: 'close order' }));
  expect(orderText(1)).toBeNull();
  expect(hint()).toBeOnTheScreen();
});

test('an order opened on a phone gets the list beside it once the window is wide', async () => {
  setWindowSize(PHONE);
  renderShell();
  await openFromOrdersTab();
  fireEvent.press(screen.getByRole('button', { name: 'press' }));
  expect(listTitle()).toBeNull();
  setWindowSize(DESK);
  // The list was not mounted on the phone, so it is awaited, whereas the order must still be there
  // with its count.
  expect(await screen.findByRole('header', { name: 'الطلبات' })).toBeOnTheScreen();
  expect(orderText(1)).toBeOnTheScreen();
});

test('the new-order form stands alone in a column of readable width, and a resize keeps what was typed', async () => {
  setWindowSize(DESK);
  renderShell();
  fireEvent.press(await screen.findByRole('button', { name: /^طلب جديد، / }));
  fireEvent.changeText(screen.getByLabelText('recipient'), '0551234567');
  // READABLE_WIDTH as the maximum shows that the form stands in the column and not in the detail
  // pane, which sets no width.
  expect(paneOf(screen.getByLabelText('recipient'))).toMatchObject({ maxWidth: READABLE_WIDTH });
  expect(screen.queryByRole('tab', { name: 'الطلبات' })).toBeNull();
  expect(listTitle()).toBeNull();

  setWindowSize(PHONE);
  expect(screen.getByLabelText('recipient').props.value).toBe('0551234567');
  setWindowSize(DESK);
  expect(screen.getByLabelText('recipient').props.value).toBe('0551234567');
});

describe('polling every 60 s', () => {
  beforeEach(() => {
    // These three stay real so that promise callbacks still run while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // This runs before the outer afterEach, whose setTimeout would never fire on a faked clock.
  afterEach(() => {
    jest.useRealTimers();
  });

  // The list is polled while it is in sight: beside the open order in a wide window, not under it on a phone.
  test.each([
    ['beside an open order in a wide window', DESK, 2],
    ['under an open order on a phone', PHONE, 0],
  ])('with the feed down, %s', async (_case, width, expected) => {
    setWindowSize(width);
    const { ordersReads } = renderShell();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    await openFromOrdersTab();
    // Polling stands in for the feed, so the feed has to be down before any poll is due.
    act(() => fakeFeed.drop('orders:m-1'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // Counted after the drop has settled, so reads from loading, or from the drop itself, are left
    // out.
    const before = ordersReads();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(120_000);
    });
    // 120,000 ms holds two 60 s intervals: 2 reads with the list in sight, 0 with the order
    // covering it.
    expect(ordersReads() - before).toBe(expected);
  });
});
