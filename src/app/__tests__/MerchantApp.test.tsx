/*
 * Checks the gate alone: which screen each status gets, who owns the update-busy flag, when a
 * pending account is re-checked, and which screens survive a change of status. The account hook is
 * replaced by one that holds a plain state value. A test calls `start` with a first status, then
 * `showAccount` to move the mounted gate to another, while `refresh` only counts calls unless a
 * test gives it more to do.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import type { MerchantAccount } from '../../core/merchantAccount';
import { registerForPush } from '../../core/push';
import { isUpdateBusy, setUpdateBusy } from '../update/updateBusy';
import { useMerchantAccount } from '../../core/useMerchantAccount';
import { setAppState } from '../../testing/platformMocks';
import { MerchantApp } from '../MerchantApp';

jest.mock('../../core/useMerchantAccount', () => ({ useMerchantAccount: jest.fn() }));
// Only the registration call is replaced; the rest of the module stays real, so the notification
// listeners under test still work.
jest.mock('../../core/push', () => ({
  ...jest.requireActual<object>('../../core/push'),
  registerForPush: jest.fn(() => Promise.resolve()),
}));
/**
 * Jest lifts `jest.mock` calls above the other code and lets their factories use outside variables
 * only when the name starts with "mock", so the prefix must stay.
 */
const mockShellMounts = jest.fn();
jest.mock('../shell/MerchantShell', () => ({
  MerchantShell: (props: { account: { status: string }; suspension?: { reason: string | null } }) => {
    const { useEffect: mockUseEffect } = jest.requireActual<typeof import('react')>('react');
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    // Counts mounts, so a kept shell can be told from a replaced one.
    mockUseEffect(() => mockShellMounts(), []);
    // Keeps a missing suspension apart from one without a reason: no prop prints "none", while a
    // null reason prints "suspended(null)".
    const suspension = props.suspension ? `suspended(${props.suspension.reason})` : 'none';
    return <MockText>{`shell:${props.account.status}:${suspension}`}</MockText>;
  },
}));

const details = {
  merchantId: 'm1',
  displayName: null,
  businessName: 'متجر الورد',
  phone: '+966512345678',
  branches: [],
  reason: null,
};

const refresh = jest.fn(() => Promise.resolve(true));
/**
 * Does nothing until `start` has rendered the gate; from then on it is the state setter of the
 * mounted hook, so calls belong inside `act`.
 */
let showAccount: (account: MerchantAccount) => void = () => undefined;

function start(account: MerchantAccount) {
  jest.mocked(useMerchantAccount).mockImplementation(() => {
    const [current, setCurrent] = useState(account);
    showAccount = setCurrent;
    return { account: current, refresh, userId: null };
  });
  render(<MerchantApp />);
}

function emitNotification() {
  jest
    .requireMock<{ __emitReceived: (data: object) => void }>('expo-notifications')
    .__emitReceived({ type: 'x' });
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `refresh` and `registerForPush`
  // still return promises in the next test.
  jest.clearAllMocks();
  setAppState('active');
});

// Each row gives a status name for the title, the account to start with, and a lookup for
// something only that screen shows. The lookup is a function because the screen does not exist yet
// when the table is built.
test.each<[string, MerchantAccount, () => unknown]>([
  ['loading', { status: 'loading' }, () => screen.getByLabelText('جارٍ التحميل')],
  ['signed-out', { status: 'signed-out' }, () => screen.getByRole('header', { name: 'تسجيل الدخول' })],
  ['needs-password', { status: 'needs-password' }, () => screen.getByRole('header', { name: 'كلمة المرور' })],
  [
    'needs-registration',
    { status: 'needs-registration' },
    () => screen.getByRole('header', { name: 'بيانات النشاط' }),
  ],
  ['active', { status: 'active', ...details }, () => screen.getByText('shell:active:none')],
  [
    'suspended',
    { status: 'suspended', ...details, reason: 'رسوم متأخرة' },
    () => screen.getByText('shell:suspended:suspended(رسوم متأخرة)'),
  ],
  [
    'pending',
    { status: 'pending', ...details },
    () => screen.getByRole('header', { name: 'طلبك قيد المراجعة' }),
  ],
  [
    'rejected',
    { status: 'rejected', ...details, reason: 'صورة غير واضحة' },
    () => screen.getByText('السبب: صورة غير واضحة'),
  ],
  [
    'not-merchant',
    { status: 'not-merchant' },
    () => screen.getByRole('header', { name: 'هذا ليس حساب تاجر' }),
  ],
  ['error', { status: 'error' }, () => screen.getByRole('header', { name: 'تعذر تحميل الحساب' })],
])('%s shows its screen', async (_status, account, find) => {
  start(account);
  // Each screen's code arrives on first use: its first import may take a while on a busy machine.
  await waitFor(() => expect(find()).toBeTruthy(), { timeout: 10_000 });
});

test('the update-busy flag is set while loading, cleared after, and left to the shell when active', () => {
  // Starting from false proves that the gate itself raised the flag.
  setUpdateBusy(false);
  start({ status: 'loading' });
  expect(isUpdateBusy()).toBe(true);
  act(() => showAccount({ status: 'signed-out' }));
  expect(isUpdateBusy()).toBe(false);
  // Plays the part of the workspace setting its own value. The mocked shell never writes the flag,
  // so finding it still true shows that the gate left it alone on "active".
  setUpdateBusy(true);
  act(() => showAccount({ status: 'active', ...details }));
  expect(isUpdateBusy()).toBe(true);
});

test('a pending merchant is re-checked on each notification and on return to the foreground', () => {
  start({ status: 'pending', ...details });
  expect(registerForPush).toHaveBeenCalledTimes(1);
  emitNotification();
  expect(refresh).toHaveBeenCalledTimes(1);
  // Leaving the foreground must not re-check; only coming back does, which brings the count from 1
  // to 2.
  act(() => setAppState('background'));
  expect(refresh).toHaveBeenCalledTimes(1);
  act(() => setAppState('active'));
  expect(refresh).toHaveBeenCalledTimes(2);
});

test('the approval notification swaps the status screen for the workspace, and the listeners go', async () => {
  // For one call, the re-check finds the account approved, as the real hook would after the
  // notification.
  refresh.mockImplementationOnce(async () => {
    showAccount({ status: 'active', ...details });
    return true;
  });
  start({ status: 'pending', ...details });
  act(() => emitNotification());
  expect(await screen.findByText('shell:active:none')).toBeTruthy();
  // By now the status is "active", so neither this notification nor the return to the foreground
  // may reach `refresh`. The count stays at the one call that brought the approval.
  emitNotification();
  act(() => setAppState('background'));
  act(() => setAppState('active'));
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('other statuses get no re-check listeners from the gate', () => {
  start({ status: 'rejected', ...details, reason: '' });
  emitNotification();
  act(() => setAppState('active'));
  expect(refresh).not.toHaveBeenCalled();
  expect(registerForPush).not.toHaveBeenCalled();
});

test('between active and suspended the same workspace stays mounted', async () => {
  start({ status: 'active', ...details });
  await screen.findByText('shell:active:none');
  act(() => showAccount({ status: 'suspended', ...details, reason: null }));
  expect(screen.getByText('shell:suspended:suspended(null)')).toBeTruthy();
  act(() => showAccount({ status: 'active', ...details }));
  // The mocked shell counts in an effect that runs once per mount, so three drawn states with one
  // count mean it was never replaced.
  expect(mockShellMounts).toHaveBeenCalledTimes(1);
});

test('among the status screens the screen stays, with its inputs changed', async () => {
  start({ status: 'pending', ...details });
  // Pending and rejected share one return in the gate, so only the props change: the heading and
  // the reason follow the new account.
  act(() => showAccount({ status: 'rejected', ...details, reason: 'ناقص' }));
  expect(await screen.findByRole('header', { name: 'تعذر اعتماد حسابك' })).toBeTruthy();
  expect(screen.getByText('السبب: ناقص')).toBeTruthy();
});
