import type { AppStateKind } from '../../platform/appState';

process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.example.test';
process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_test_key';

const mockListeners: ((state: AppStateKind) => void)[] = [];
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: (listener: (state: AppStateKind) => void) => {
    mockListeners.push(listener);
    return () => undefined;
  },
}));

test('tokens are refreshed only while the app is in the foreground', async () => {
  const { backend } = jest.requireActual<typeof import('../backend')>('../backend');
  if (!backend) throw new Error('no backend client');
  const start = jest.spyOn(backend.auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn(backend.auth, 'stopAutoRefresh').mockResolvedValue();
  expect(mockListeners).toHaveLength(1);

  for (const state of ['background', 'active', 'inactive', 'active'] as const) mockListeners[0](state);
  expect(start).toHaveBeenCalledTimes(2);
  expect(stop).toHaveBeenCalledTimes(2);
  expect(stop.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]);

  start.mockRestore();
  stop.mockRestore();
  await backend.auth.stopAutoRefresh();
});
