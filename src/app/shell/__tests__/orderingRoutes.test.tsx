/*
 * Follows an order through its form, its review and the sent screen, checking what each one hands
 * to the shell. The shell context is a stub that records calls without navigating, so every step
 * is rendered by hand with the data the previous step passed on. The draft, the quote and the
 * choice to save the recipient must survive that trip unchanged.
 */
import '../../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { CreatedOrder } from '../../../orders/orderDraft';
import { createdRoute } from '../../../ordering/orderingRoutes';
import { renderRoute } from '../renderRoute';
import { routeTable } from '../routeTable';
import type { ShellRoute } from '../../../orders/shellTypes';
import { account, branch, draft, shellContext } from '../../../testing/fixtures';
import { fakeBackend } from '../../../testing/fakeBackend';
import { orderRequests } from '../../../testing/backendParts';

/**
 * The fee of 500 halalas is the 5 riyals in the confirm button's name.
 */
const QUOTE = { fee_halalas: 500, distance_m: 4250, dropoff_district: 'النرجس' };
const CREATED: CreatedOrder = {
  order_id: 'o-120',
  order_number: 120,
  dropoff_district: 'النرجس',
  fee_halalas: 500,
  distance_m: 4250,
};
const located = branch();
/**
 * Has no coordinates and is listed first in the account, so a form that simply took the first
 * branch would choose it.
 */
const unlocated = branch({ id: 'b-0', name: 'فرع بلا موقع', lat: null, lng: null, district: null });

/**
 * Returns the context so that a test can inspect the calls made to replace, pop and orderCreated.
 */
function show(route: ShellRoute) {
  const shell = shellContext({
    account: account({ businessName: 'مخبز', phone: null, branches: [unlocated, located] }),
  });
  render(<>{renderRoute(routeTable, route, shell)}</>);
  return shell;
}

test('a priced form is replaced by the review of the same draft', async () => {
  fakeBackend(orderRequests([{ status: 200, body: QUOTE }]));
  const given = draft();
  const shell = show({ name: 'new-order', draft: given });
  // The located branch is preselected although it comes second.
  expect(await screen.findByRole('button', { name: 'فرع الاستلام: فرع العليا' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'احسب السعر' }));
  // This matcher ignores undefined properties, so a saveAs left undefined would pass, but a null
  // one would not.
  await waitFor(() =>
    expect(shell.replace).toHaveBeenCalledWith({ name: 'review', draft: given, quote: QUOTE }),
  );
  // The form is still on screen because the stubbed replace did not leave it.
  fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
  expect(shell.pop).toHaveBeenCalledTimes(1);
});

test('the review edits the same draft, and a creation goes to the shell with its draft', async () => {
  // One reply is enough: the quote comes with the route, so only the creation goes to the backend.
  fakeBackend(orderRequests([{ status: 200, body: CREATED }]));
  const given = draft();
  const shell = show({ name: 'review', draft: given, quote: QUOTE });
  expect(await screen.findByText('فرع العليا · العليا')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'تعديل بيانات الطلب' }));
  expect(shell.replace).toHaveBeenCalledWith({ name: 'new-order', draft: given, saveAs: null });
  fireEvent.press(screen.getByRole('button', { name: 'تأكيد الطلب · \u20685\u00A0ر.س\u2069' }));
  // The final null means no recipient is to be saved.
  await waitFor(() => expect(shell.orderCreated).toHaveBeenCalledWith(given, CREATED, null));
});

test('the choice to save the recipient goes to the form and back, and reaches the sent screen', async () => {
  // The replies are listed in the order the test sends its requests, the price first and then the
  // creation.
  fakeBackend(
    orderRequests([
      { status: 200, body: QUOTE },
      { status: 200, body: CREATED },
    ]),
  );
  const given = draft();
  const atForm = show({ name: 'new-order', draft: given, saveAs: 'أم خالد' });
  fireEvent.press(await screen.findByRole('button', { name: 'احسب السعر' }));
  await waitFor(() =>
    expect(atForm.replace).toHaveBeenCalledWith({
      name: 'review',
      draft: given,
      quote: QUOTE,
      saveAs: 'أم خالد',
    }),
  );
  // Removes the form before the review is drawn, since nothing else would take it away.
  screen.unmount();
  const atReview = show({ name: 'review', draft: given, quote: QUOTE, saveAs: 'أم خالد' });
  expect(screen.getByRole('switch', { name: 'احفظ المستلم' })).toBeChecked();
  fireEvent.press(screen.getByRole('button', { name: 'تأكيد الطلب · \u20685\u00A0ر.س\u2069' }));
  // The name alone has become a record with a null code, the shape the sent screen takes as saved.
  await waitFor(() =>
    expect(atReview.orderCreated).toHaveBeenCalledWith(given, CREATED, { name: 'أم خالد', code: null }),
  );
  screen.unmount();
  render(
    <>
      {createdRoute(
        { name: 'created', order: CREATED, payment: 'cash', saved: { name: 'أم خالد', code: null } },
        shellContext(),
        true,
      )}
    </>,
  );
  expect(screen.getByText('حفظنا المستلم باسم «\u2068أم خالد\u2069».')).toBeOnTheScreen();
});

test.each([true, false])(
  'the sent screen starts another order and goes home; tracking offered: %s',
  (canTrack) => {
    const shell = shellContext();
    render(<>{createdRoute({ name: 'created', order: CREATED, payment: 'cash' }, shell, canTrack)}</>);
    fireEvent.press(screen.getByRole('button', { name: 'طلب آخر' }));
    // The same replace mock is used again for tracking, so each check looks at the latest call.
    expect(shell.replace).toHaveBeenLastCalledWith({ name: 'new-order', draft: null });
    fireEvent.press(screen.getByRole('button', { name: 'العودة للرئيسية' }));
    expect(shell.goHome).toHaveBeenCalledTimes(1);
    const track = screen.queryByRole('button', { name: 'متابعة الطلب' });
    // Checks both directions: the button must be there when tracking is offered and missing when
    // it is not.
    expect(track !== null).toBe(canTrack);
    if (track) {
      fireEvent.press(track);
      expect(shell.replace).toHaveBeenLastCalledWith({ name: 'order', orderId: 'o-120' });
    }
  },
);
