/*
 * Exercises the account status screen against a fake backend: what each status shows, how refresh
 * and sign-out behave, and account deletion from start to finish. Each test begins with a
 * signed-in session, so a logout request and a null session are real changes that can be checked.
 * The deletion tests share two helpers in a fixed order: openDeletion installs the backend and the
 * Alert mock and opens the screen, then confirmInDialog reads the recorded dialog and presses its
 * destructive button.
 */
import '../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { backend } from '../../core/backend';
import { json } from '../../testing/fakeFetch';
import { AccountStatusScreen, type StatusShown } from '../AccountStatusScreen';
import { PhoneAuthScreen } from '../PhoneAuthScreen';
import { pressBack } from '../../testing/platformMocks';
import { offline } from '../../testing/authReplies';
import { fakeBackend, on, sentTo, type Route } from '../../testing/fakeBackend';

// Restoring mocks first removes the Alert spy left by a deletion test. The fake backend has to be
// in place before verifyOtp, which needs it to answer the sign-in.
beforeEach(async () => {
  jest.restoreAllMocks();
  fakeBackend();
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
});

// Ends the session on this client, so the next test does not inherit it.
afterEach(async () => {
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

describe('status screen', () => {
  // The columns are status, title, part of the body, whether refresh is offered and whether
  // deletion is offered. A load error can be retried but offers no deletion; an account with
  // another role gets neither. Sign-out is expected in all four rows.
  test.each<[StatusShown, string, string, boolean, boolean]>([
    ['pending', 'طلبك قيد المراجعة', 'استلمنا بيانات نشاطك', true, true],
    ['rejected', 'تعذر اعتماد حسابك', 'راجعت الإدارة طلبك ولم توافق عليه.', true, true],
    ['not-merchant', 'هذا ليس حساب تاجر', 'الحساب مسجّل بدور آخر في المنصة.', false, false],
    ['error', 'تعذر تحميل الحساب', 'تحقق من الاتصال بالإنترنت ثم حاول مرة أخرى.', true, false],
  ])('%s shows its title, body and the actions it allows', (status, title, body, refresh, deletable) => {
    render(<AccountStatusScreen status={status} onRefresh={jest.fn()} />);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // The rows hold just a piece of some bodies, so the match is on part of the text.
    expect(screen.getByText(body, { exact: false })).toBeTruthy();
    // queryByRole gives null for a missing button, and the double negation turns that into a
    // boolean to compare with the column.
    expect(!!screen.queryByRole('button', { name: 'تحديث الحالة' })).toBe(refresh);
    expect(!!screen.queryByRole('button', { name: 'حذف حسابي' })).toBe(deletable);
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  test('a rejection shows its reason; an empty reason shows no line', () => {
    const { rerender } = render(
      <AccountStatusScreen
        status="rejected"
        businessName="متجر الورد"
        reason="الصورة غير واضحة"
        onRefresh={jest.fn()}
      />,
    );
    expect(screen.getByText('متجر الورد')).toBeTruthy();
    expect(screen.getByText('السبب: الصورة غير واضحة')).toBeTruthy();
    // Rerendering the same screen with an empty reason also shows that the earlier line goes away,
    // rather than just never appearing.
    rerender(<AccountStatusScreen status="rejected" reason="" onRefresh={jest.fn()} />);
    expect(screen.queryByText(/السبب:/)).toBeNull();
  });

  test('pending shows the contact row with its own hint once the number is known', async () => {
    render(<AccountStatusScreen status="pending" onRefresh={jest.fn()} />);
    // The contact row depends on a number that arrives after the first render, so the query waits
    // for it.
    expect(
      await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب، للاستفسار عن طلبك' }),
    ).toBeTruthy();
  });

  test('refresh is busy until the re-check ends, and sign-out waits with it', async () => {
    // The promise stays open until the test calls finish, which gives time to look at the busy
    // state in between.
    let finish: (ok: boolean) => void = () => undefined;
    const onRefresh = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<AccountStatusScreen status="pending" onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الحالة' }));
    expect(screen.getByRole('button', { name: 'تحديث الحالة' })).toBeBusy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeDisabled();
    // Resolving inside an async act lets the state updates that follow the promise settle before
    // the next check.
    await act(async () => finish(true));
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeEnabled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('sign-out ends the session', async () => {
    // A new fake backend gives this test its own request list, without the sign-in made during
    // setup.
    const { requests } = fakeBackend();
    render(<AccountStatusScreen status="not-merchant" onRefresh={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(sentTo(requests, '/auth/v1/logout')).toHaveLength(1));
    // The request alone would not show that the local session is gone, so the client is asked for
    // it as well.
    expect((await (await backend!.clients()).auth.getSession()).data.session).toBeNull();
  });
});

describe('deletion from the status screen', () => {
  function confirmInDialog() {
    // Takes the newest Alert call, so an earlier dialog in the same test would not be read by
    // mistake.
    const alert = jest.mocked(Alert.alert);
    const [title, message, buttons] = alert.mock.calls[alert.mock.calls.length - 1];
    expect(title).toBe('تحذف حسابك نهائيًا؟');
    expect(message).toBe('يتوقف حسابك الحين ويطلع من كل الجوالات. ما تقدر تتراجع بعدها.');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['تراجع', 'cancel'],
      ['احذف حسابي', 'destructive'],
    ]);
    // The mocked Alert never presses anything itself. Index 1 is the destructive button, whose
    // place and style were checked just above.
    act(() => buttons?.[1].onPress?.());
  }

  // Opens the deletion screen from the pending status and returns the fake server, whose requests
  // the caller inspects. The optional route answers the deletion call; tests that never confirm
  // can leave it out.
  async function openDeletion(route?: Route) {
    const server = fakeBackend({ routes: route ? [route] : [] });
    // With an empty implementation the dialog is only recorded, and nothing happens until
    // confirmInDialog presses a button.
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    render(<AccountStatusScreen status="pending" businessName="متجر الورد" onRefresh={jest.fn()} />);
    fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي' }));
    // The deletion screen's code arrives on first use.
    expect(await screen.findByRole('header', { name: 'حذف حسابي' })).toBeTruthy();
    expect(screen.getByLabelText(/^يتوقف حسابك فورًا\. ما تقدر ترسل طلبات جديدة/)).toBeTruthy();
    return server;
  }

  test('the phone back button and "Keep my account" return to the status screen', async () => {
    await openDeletion();
    act(() => {
      // pressBack gives true when a handler took the press, which here means the deletion screen
      // closed itself instead of letting the system act.
      expect(pressBack()).toBe(true);
    });
    expect(screen.getByRole('header', { name: 'طلبك قيد المراجعة' })).toBeTruthy();
    // Back on the status screen the button is the system's again.
    expect(pressBack()).toBe(false);
    // The deletion screen has been loaded once by now, so its buttons can be found right after the
    // press without waiting.
    fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي' }));
    fireEvent.press(screen.getByRole('button', { name: 'تراجع' }));
    expect(screen.getByRole('header', { name: 'طلبك قيد المراجعة' })).toBeTruthy();
  });

  test('a confirmed deletion signs out, and the next sign-in screen says so once', async () => {
    const { requests } = await openDeletion(
      on('POST', '/rest/v1/rpc/request_account_deletion', () => json(null)),
    );
    fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' }));
    confirmInDialog();
    await waitFor(() => expect(sentTo(requests, '/auth/v1/logout')).toHaveLength(1));
    // Nothing in this test swaps the screen after sign-out. The button is expected to stay busy,
    // so the deletion cannot be sent a second time in the meantime.
    expect(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' })).toBeBusy();
    expect((await (await backend!.clients()).auth.getSession()).data.session).toBeNull();

    // Mounting the sign-in screen by hand stands in for the navigation that a lost session would
    // cause.
    screen.unmount();
    render(<PhoneAuthScreen />);
    expect(screen.getByText('تم حذف حسابك وتسجيل خروجك.')).toBeTruthy();
    // Pressing sign-in clears the message from the open screen; the second mount below checks that
    // it does not come back either.
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(screen.queryByText('تم حذف حسابك وتسجيل خروجك.')).toBeNull();
    screen.unmount();
    render(<PhoneAuthScreen />);
    expect(screen.queryByText('تم حذف حسابك وتسجيل خروجك.')).toBeNull();
  });

  // Each row gives a reply to the deletion call and the text it must lead to. The first two share
  // code P0001 and differ in message alone, so the message has to decide the text; the third is
  // told by its permission failure, and the last never gets a reply.
  test.each([
    [
      'open orders',
      () => json({ code: 'P0001', message: 'order_in_progress' }, 400),
      'عندك طلب ما انتهى بعد. تقدر تحذف حسابك بعد ما تنتهي كل طلباتك: تتوصّل أو تنلغي أو يرجع الطرد لفرعك.',
    ],
    [
      'a platform account',
      () => json({ code: 'P0001', message: 'not_supported' }, 400),
      'هذا الحساب ما ينحذف من التطبيق. تواصل مع المنصة.',
    ],
    [
      'an expired session',
      () => json({ code: '42501', message: 'permission denied' }, 403),
      'انتهت الجلسة. سجّل الخروج ثم ادخل من جديد وأعد المحاولة.',
    ],
    ['a dropped connection', offline, 'تعذر الاتصال. تحقق من الإنترنت وحاول مرة أخرى.'],
  ])('%s keeps the session and shows its text', async (_case, reply, text) => {
    const { requests } = await openDeletion(on('POST', '/rest/v1/rpc/request_account_deletion', reply));
    fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' }));
    confirmInDialog();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    // An enabled button means the user can try again after the failure.
    expect(screen.getByRole('button', { name: 'حذف حسابي نهائيًا' })).toBeEnabled();
    // A failed deletion must not sign the user out, so no logout request may have been sent.
    expect(sentTo(requests, '/auth/v1/logout')).toHaveLength(0);
  });
});
