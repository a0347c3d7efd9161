/*
 * Renders the account screen against a fake backend and checks its rows, status chip and callbacks
 * through what a user can see or press. The environment import comes first, and the screen and the
 * backend are loaded afterwards with `requireActual`, so the real modules run with that setup in
 * place. Button names are matched in Arabic, the language the screen renders in here.
 */
import '../../testing/backendEnv';

import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { formatSaudiMobile } from '../../orders/mobileNumber';
import type { AccountScreenProps } from '../AccountScreen';
import { fakeBackend } from '../../testing/fakeBackend';
import { workspace } from '../../testing/backendParts';
import { account, branch } from '../../testing/fixtures';

/**
 * `requireActual` bypasses any mock registered for these modules, so the tests exercise the real
 * screen and the real backend wrapper.
 */
const { AccountScreen } = jest.requireActual<typeof import('../AccountScreen')>('../AccountScreen');
const { backend } = jest.requireActual<typeof import('../../core/backend')>('../../core/backend');

/**
 * `props` is spread after the mocks, so a test can replace or remove a handler. The returned mocks
 * are the defaults: one passed in through `props` must be checked by the test's own reference.
 */
function renderAccount(props: Partial<AccountScreenProps> = {}) {
  const handlers = { onBranch: jest.fn(), onTerms: jest.fn(), onDeleteAccount: jest.fn() };
  render(<AccountScreen account={account()} suspended={false} {...handlers} {...props} />);
  return handlers;
}

test('the business, its branches and the help rows, with the support chat', async () => {
  fakeBackend(workspace());
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const located = branch({ name: 'Olaya', district: 'Al Olaya' });
  // Has neither district nor coordinates, so its row asks for a location instead of showing a
  // place.
  const unlocated = branch({ id: 'b-2', name: 'Malqa', phone: null, district: null, lat: null, lng: null });
  const { onBranch, onTerms, onDeleteAccount } = renderAccount({
    account: account({ branches: [located, unlocated] }),
  });

  expect(screen.getByText('معتمد')).toBeTruthy();
  expect(screen.queryByText('موقوف')).toBeNull();
  expect(
    screen.getByRole('button', { name: `Olaya، Al Olaya · ${formatSaudiMobile('+966512345678')}` }),
  ).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Malqa، حدّد موقعه' }));
  // The callback receives the whole branch object, not just its id.
  expect(onBranch).toHaveBeenCalledWith(unlocated);
  expect(screen.getByText('الموقع غير محدد')).toBeTruthy();

  // Awaited, as this row may appear after the first render.
  fireEvent.press(await screen.findByRole('button', { name: 'تواصل مع المنصة، على واتساب' }));
  expect(open).toHaveBeenCalledWith('https://wa.me/966500000001');
  fireEvent.press(screen.getByRole('button', { name: 'الشروط والسياسة، شروط استخدام التاجر' }));
  expect(onTerms).toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'حذف حسابي' }));
  expect(onDeleteAccount).toHaveBeenCalled();
});

test('a suspended account shows the red chip instead of the approval', () => {
  fakeBackend(workspace());
  renderAccount({ suspended: true });
  expect(screen.getByText('موقوف')).toBeTruthy();
  expect(screen.queryByText('معتمد')).toBeNull();
});

test('the language row offers English and reloads the app in it', async () => {
  fakeBackend(workspace(), { support: null });
  renderAccount();
  fireEvent.press(screen.getByRole('button', { name: 'English، تغيير لغة التطبيق' }));
  const updates = jest.requireMock<{ reloadAsync: jest.Mock }>('expo-updates');
  await waitFor(() => expect(updates.reloadAsync).toHaveBeenCalled());
});

test('signing out needs no confirmation', async () => {
  fakeBackend(workspace());
  // Spies on the client the backend hands out, so the press is followed through to the auth call.
  const signOut = jest.spyOn((await backend!.clients()).auth, 'signOut');
  renderAccount();
  fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
  await waitFor(() => expect(signOut).toHaveBeenCalled());
});

test('without a branch screen the branch lines are read out but offer no press', () => {
  fakeBackend(workspace(), { support: null });
  renderAccount({ onBranch: undefined });
  expect(screen.getByLabelText('Olaya، Al Olaya')).toBeTruthy();
  // Anchored at the start and open at the end, so a button for this branch would be caught
  // whatever follows its name.
  expect(screen.queryByRole('button', { name: /^Olaya/ })).toBeNull();
});

test('the delivery summary row opens the summary, and is left out without its screen', () => {
  const onSummary = jest.fn();
  renderAccount({ onSummary });
  fireEvent.press(screen.getByRole('button', { name: 'ملخص التوصيل' }));
  expect(onSummary).toHaveBeenCalledTimes(1);
  // Clears the first render, so the final query cannot find the row that was drawn with the
  // callback.
  screen.unmount();
  renderAccount();
  expect(screen.queryByRole('button', { name: 'ملخص التوصيل' })).toBeNull();
});
