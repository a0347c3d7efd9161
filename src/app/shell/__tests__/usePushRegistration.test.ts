/*
 * Mounts the hook, draws it a second time and waits until the backend has received one
 * register_push_token call, carrying the device token and its platform.
 */
import '../../../testing/backendEnv';

import { renderHook, waitFor } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../../testing/fakeFetch';
import { usePushRegistration } from '../usePushRegistration';

test("a shell that opens offers the device's token once, however often it draws", async () => {
  const { requests } = installFakeFetch(() => json(null));
  const registrations = () =>
    requests.filter((r) => r.url.pathname === '/rest/v1/rpc/register_push_token').map((r) => r.body);
  const { rerender } = renderHook(() => usePushRegistration());
  rerender({});
  await waitFor(() =>
    expect(registrations()).toEqual([{ p_token: 'device-token-1', p_platform: 'android' }]),
  );
});
