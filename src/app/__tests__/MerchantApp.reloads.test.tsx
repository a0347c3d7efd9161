/*
 * Runs the gate with the real account hook over a faked network, to check which of two overlapping
 * re-checks wins. Replies to the merchants request are queued by hand, so the older request can be
 * made to end last.
 */
import '../../testing/backendEnv';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { backend } from '../../core/backend';
import { deferred, json } from '../../testing/fakeFetch';
import { fakeBackend, on } from '../../testing/fakeBackend';
import { setAppState } from '../../testing/platformMocks';
import { MerchantApp } from '../MerchantApp';

jest.mock('../shell/MerchantShell', () => ({
  MerchantShell: (props: { account: { status: string } }) => {
    const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
    return <MockText>{`shell:${props.account.status}`}</MockText>;
  },
}));

const profile = [{ role: 'merchant', is_active: true, display_name: null, suspension_reason: null }];
/**
 * Approval is told by `approved_at` alone here: a date gives the active workspace, null gives the
 * pending screen.
 */
const merchant = (approved: boolean) => [
  {
    id: 'm1',
    business_name: 'متجر الورد',
    phone: '+966512345678',
    approved_at: approved ? '2026-01-02T00:00:00Z' : null,
    rejected_at: null,
    review_reason: null,
    branches: [],
  },
];

afterEach(async () => {
  // Ends the session opened by the test, so it does not carry over into another one.
  await (await backend?.clients())?.auth.signOut({ scope: 'local' });
});

// Real account holder under the gate, the network faked: only the newest re-check may change the screen.
test('a slow older re-check that ends after a newer one does not take the workspace away', async () => {
  const replies: Promise<Response>[] = [];
  fakeBackend({
    routes: [
      on('GET', '/rest/v1/profiles', () => json(profile)),
      on('GET', '/rest/v1/merchants', () => replies.shift() ?? json(merchant(false))),
    ],
  });
  // The account hook needs a session to resolve, so a sign-in comes before the render.
  await (await backend!.clients()).auth.verifyOtp({ phone: '+966512345678', token: '123456', type: 'sms' });
  setAppState('active');
  render(<MerchantApp />);
  expect(await screen.findByRole('header', { name: 'طلبك قيد المراجعة' })).toBeTruthy();

  const slow = deferred<Response>();
  // Requests take these in order: the first re-check hangs on `slow`, the second is told of the
  // approval at once. The first load came earlier, found the queue empty and got the unapproved
  // row.
  replies.push(slow.promise, Promise.resolve(json(merchant(true))));
  const notify = jest.requireMock<{ __emitReceived: (data: object) => void }>(
    'expo-notifications',
  ).__emitReceived;
  act(() => notify({ type: 'merchant_approved' }));
  act(() => {
    setAppState('background');
    setAppState('active');
  });
  expect(await screen.findByText('shell:active')).toBeTruthy();

  // The older answer still says unapproved. Were it applied, the pending screen would replace the
  // shell.
  await act(async () => slow.resolve(json(merchant(false))));
  await waitFor(() => expect(screen.getByText('shell:active')).toBeTruthy());
  expect(screen.queryByRole('header', { name: 'طلبك قيد المراجعة' })).toBeNull();
});
