import '../../../testing/backendEnv';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { feeCase } from '../../../testing/complaints';
import { installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { setAppState } from '../../../testing/platformMocks';
import type { FeeCase } from '../../../orders/feeCases';
import { useShellFeeCases } from '../useShellFeeCases';

const notifications = jest.requireMock<{
  __emitTapped: (data: Record<string, unknown>) => void;
  __emitReceived: (data: Record<string, unknown>) => void;
}>('expo-notifications');

const settled = { state: 'received', due_at: '2020-01-01T00:00:00Z' };
const a = feeCase({ complaint_id: 'a', order_id: 'o-1', ...settled });
const b = feeCase({ complaint_id: 'b', order_id: 'o-2', state: 'overdue', due_at: '2020-01-01T00:00:00Z' });

function serve(initial: FeeCase[]) {
  const server = { cases: initial };
  const { requests } = installFakeFetch(() => json({ cases: server.cases }));
  const reads = () =>
    requests.filter((r: FakeRequest) => r.url.pathname === '/rest/v1/rpc/my_fee_cases').length;
  return { server, reads };
}

test('open cases for home, and a version per order made of its cases', async () => {
  serve([a, b, feeCase({ complaint_id: 'c', order_id: 'o-2', ...settled })]);
  const { result } = renderHook(() => useShellFeeCases(jest.fn()));
  await waitFor(() => expect(result.current.cases).toHaveLength(3));
  expect(result.current.open.map((c) => c.complaint_id)).toEqual(['b']);
  expect(result.current.versionOf('o-2')).toBe('b:overdue|c:received');
  expect(result.current.versionOf('o-1')).toBe('a:received');
  expect(result.current.versionOf('o-9')).toBe('');
});

test('the first load only records; a case going overdue or suspending asks for the account', async () => {
  const { server } = serve([feeCase({ complaint_id: 'a', state: 'awaiting_merchant' })]);
  const onAccountChanged = jest.fn();
  const { result } = renderHook(() => useShellFeeCases(onAccountChanged));
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  expect(onAccountChanged).not.toHaveBeenCalled();

  await act(() => result.current.refresh());
  expect(onAccountChanged).not.toHaveBeenCalled();

  server.cases = [feeCase({ complaint_id: 'a', state: 'overdue' })];
  await act(() => result.current.refresh());
  expect(onAccountChanged).toHaveBeenCalledTimes(1);

  server.cases = [feeCase({ complaint_id: 'a', state: 'overdue', suspended_at: '2025-03-07T11:01:00Z' })];
  await act(() => result.current.refresh());
  expect(onAccountChanged).toHaveBeenCalledTimes(2);
});

test('complaint notifications, received or tapped, and the return to the foreground reload the cases', async () => {
  const { reads } = serve([a]);
  const { result } = renderHook(() => useShellFeeCases(jest.fn()));
  await waitFor(() => expect(result.current.cases).not.toBeNull());
  expect(reads()).toBe(1);

  await act(async () => notifications.__emitReceived({ type: 'order_message', order_id: 'o-1' }));
  expect(reads()).toBe(1);
  await act(async () => notifications.__emitReceived({ type: 'complaint', order_id: 'o-1' }));
  await act(async () => notifications.__emitTapped({ type: 'complaint', order_id: 'o-1' }));
  expect(reads()).toBe(3);
  await act(async () => setAppState('background'));
  await act(async () => setAppState('active'));
  expect(reads()).toBe(4);
});
