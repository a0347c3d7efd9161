/*
 * Renders the screen a merchant sees once an order is sent, and checks its wording and its
 * buttons. The tests share one order and a render helper that returns jest mocks, so a press can
 * be traced to the callback it reaches. Between them they cover a fresh order, one marked as
 * already sent, and a screen given no way to open the order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { OrderCreatedScreen } from '../OrderCreatedScreen';
import type { CreatedOrder } from '../../orders/orderDraft';

const ORDER: CreatedOrder = {
  order_id: 'o-120',
  order_number: 120,
  dropoff_district: 'النرجس',
  fee_halalas: 500,
  distance_m: 4250,
};

/**
 * Passing false for withTracking leaves onOpen undefined on the screen, yet the returned object
 * still holds the unused mock.
 */
function renderSent(order: CreatedOrder, withTracking = true) {
  const handlers = { onAnother: jest.fn(), onHome: jest.fn(), onOpen: jest.fn() };
  render(
    <OrderCreatedScreen
      order={order}
      payment="transfer"
      onAnother={handlers.onAnother}
      onHome={handlers.onHome}
      onOpen={withTracking ? handlers.onOpen : undefined}
    />,
  );
  return handlers;
}

test('a new order: title, subtitle, number card, fee in riyals and the waiting note', () => {
  const { onOpen, onAnother, onHome } = renderSent(ORDER);
  expect(screen.getByRole('header', { name: 'تم إرسال الطلب \u202A#120\u202C' })).toBeTruthy();
  expect(screen.getByText('نعرضه الآن على المناديب القريبين منك.')).toBeTruthy();
  expect(
    screen.getByLabelText('رقم الطلب 120. إذا منتجاتك متشابهة، اكتب رقم الطلب على المنتج المخصص للمندوب.'),
  ).toBeTruthy();
  // 4250 m is expected as 4.2 km, not 4.3.
  expect(screen.getByText('\u2068النرجس\u2069 · 4.2 كم')).toBeTruthy();
  expect(screen.getByText('\u20685\u00A0ر.س\u2069 · تحويل للمندوب')).toBeTruthy();
  expect(screen.getByText('يصلك إشعار لما يقبله مندوب. الإلغاء مجاني قبل القبول.')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'متابعة الطلب' }));
  fireEvent.press(screen.getByRole('button', { name: 'طلب آخر' }));
  fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' }));
  // One press of each button must give one call of its own handler; crossed wiring would give
  // counts such as [2, 0, 1].
  expect([onOpen, onAnother, onHome].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
});

test('an order already sent says so and shows no waiting note', () => {
  // 550 halalas also exercises the decimal form, 5.50, where the 500 of the other order shows as a
  // bare 5.
  renderSent({ ...ORDER, fee_halalas: 550, already_sent: true });
  expect(screen.getByRole('header', { name: 'الطلب \u202A#120\u202C انرسل من قبل' })).toBeTruthy();
  expect(screen.getByText('ما أرسلناه مرة ثانية.')).toBeTruthy();
  expect(screen.getByText('\u20685.50\u00A0ر.س\u2069 · تحويل للمندوب')).toBeTruthy();
  // queryByText returns null on a miss where getByText would throw, which is why absence is
  // checked with it.
  expect(screen.queryByText(/يصلك إشعار/)).toBeNull();
});

test('without an order screen to open, no tracking control is offered', () => {
  renderSent(ORDER, false);
  expect(screen.queryByRole('button', { name: 'متابعة الطلب' })).toBeNull();
  expect(screen.getByRole('button', { name: 'طلب آخر' })).toBeTruthy();
});
