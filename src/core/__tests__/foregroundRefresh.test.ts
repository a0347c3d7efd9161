/*
 * Checks that the token refresh timer follows the app state: it stops when the app leaves the
 * foreground and starts on its return.
 */
import '../../testing/backendEnv';

import { onAppStateChange } from '../../platform/appState';
import { setAppState } from '../../testing/platformMocks';

test('tokens are refreshed only while the app is in the foreground', async () => {
  const { backend } = jest.requireActual<typeof import('../backend')>('../backend');
  if (!backend) throw new Error('no backend client');
  const start = jest.spyOn((await backend.clients()).auth, 'startAutoRefresh').mockResolvedValue();
  const stop = jest.spyOn((await backend.clients()).auth, 'stopAutoRefresh').mockResolvedValue();
  // Loading the backend subscribes to the app state exactly once; a second listener would double
  // the counts below.
  expect(onAppStateChange).toHaveBeenCalledTimes(1);

  // Background and inactive each stop the timer and the two active states each start it: two calls
  // of either kind, with the stop first.
  for (const state of ['background', 'active', 'inactive', 'active'] as const) setAppState(state);
  expect(start).toHaveBeenCalledTimes(2);
  expect(stop).toHaveBeenCalledTimes(2);
  expect(stop.mock.invocationCallOrder[0]).toBeLessThan(start.mock.invocationCallOrder[0]);

  // The real stopAutoRefresh has to be back before the last line, or that call would reach the
  // mock and stop nothing.
  start.mockRestore();
  stop.mockRestore();
  await (await backend.clients()).auth.stopAutoRefresh();
});
