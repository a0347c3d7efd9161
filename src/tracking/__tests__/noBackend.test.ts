/*
 * Pins what the order operations give back with no client: null from the reads, "network" from the
 * commands, undefined from markRead.
 */
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { ORDER_ID } from '../../testing/fixtures';
import * as ops from '../orderOperations';

// Without settings the build has no backend client: every call answers at once, without a request.
test('reads give nothing and commands give "network", without a request', async () => {
  const { requests } = installFakeFetch(() => json(null));
  await expect(ops.loadTracking(ORDER_ID)).resolves.toBeNull();
  await expect(ops.cancelQuote(ORDER_ID)).resolves.toBeNull();
  await expect(ops.loadMessages(ORDER_ID)).resolves.toBeNull();
  await expect(ops.cancelOrder(ORDER_ID, false, 0)).resolves.toBe('network');
  await expect(ops.decideReturn(ORDER_ID, true)).resolves.toBe('network');
  await expect(ops.sendMessage(ORDER_ID, 'x', null)).resolves.toBe('network');
  await expect(ops.markRead(ORDER_ID)).resolves.toBeUndefined();
  // Null alone proves little, since loadTracking and cancelQuote also give null for a `json(null)`
  // reply; the request count tells the cases apart.
  expect(requests).toHaveLength(0);
});
