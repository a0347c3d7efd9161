import { configure } from '@testing-library/react-native';

// Imported first by tests that need a backend client: the client is built from these at load.
process.env.EXPO_PUBLIC_BACKEND_URL = 'https://api.example.test';
process.env.EXPO_PUBLIC_BACKEND_KEY = 'sb_publishable_test_key';

// Replies pass through the real client; on a machine busy with other suites they may take a while.
// Waits give up only just before the whole test would, so a slow run is not taken for a failure.
configure({ asyncUtilTimeout: 50000 });

// The client refreshes its session on a timer; stopped once the suite is done so the worker can exit.
afterAll(async () => {
  const { backend } = jest.requireActual<typeof import('../core/backend')>('../core/backend');
  await (await backend?.clients())?.auth.stopAutoRefresh();
});
