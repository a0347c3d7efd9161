/*
 * Checks the chat calls at the level of HTTP: a fake fetch supplies each reply and records the
 * requests, and the tests compare both the request and the value returned. The three calls treat
 * failure differently: loadMessages resolves to null, sendMessage to an error code, and markRead
 * to undefined whatever happened. None of them rejects in these cases.
 */
import '../../testing/backendEnv';
import { installFakeFetch, json } from '../../testing/fakeFetch';
import { loadMessages, markRead, sendMessage } from '../orderOperations';

describe('the chat calls', () => {
  test('reads the order’s messages by rising id and keeps the rows it can read', async () => {
    const rows = [
      { id: 1, sender_role: 'courier', body: 'وصلت', image_path: null, created_at: '2025-03-07T07:05:00Z' },
      { id: 'x', body: 'broken' },
      {
        id: 2,
        sender_role: 'merchant',
        body: null,
        image_path: 'o/photo-1.jpg',
        created_at: '2025-03-07T07:06:00Z',
      },
    ];
    const { requests } = installFakeFetch(() => json(rows));
    const list = await loadMessages('order-1');
    expect(list?.map((m) => m.id)).toEqual([1, 2]);
    const query = requests[0].url.searchParams;
    // PostgREST filter syntax: the operator comes before the value, so eq.order-1 means equal to
    // order-1.
    expect(query.get('order_id')).toBe('eq.order-1');
    expect(query.get('order')).toBe('id.asc');
  });

  test('a failed read gives nothing', async () => {
    installFakeFetch(() => json({ message: 'boom' }, 500));
    // null keeps a failed read apart from a chat with no messages, which is an empty list.
    await expect(loadMessages('order-1')).resolves.toBeNull();
  });

  test('sending passes text and photo; the backend’s code comes back', async () => {
    const { requests } = installFakeFetch(() => json({ code: 'P0001', message: 'chat_closed' }, 400));
    // The result is the reply's message, chat_closed, not its code field P0001.
    await expect(sendMessage('order-1', 'جاهز', null)).resolves.toBe('chat_closed');
    expect(requests[0].body).toEqual({ p_order_id: 'order-1', p_body: 'جاهز', p_image_path: null });
  });

  test('a send that never reached the backend is a network failure', async () => {
    installFakeFetch(() => {
      // fetch signals a lost connection by throwing a TypeError, not by a response with an error
      // status.
      throw new TypeError('Network request failed');
    });
    await expect(sendMessage('order-1', 'جاهز', null)).resolves.toBe('network');
  });

  test('marking read ignores its outcome', async () => {
    const { requests } = installFakeFetch(() => json({ message: 'order_not_found' }, 400));
    await expect(markRead('order-1')).resolves.toBeUndefined();
    expect(requests[0].url.pathname).toBe('/rest/v1/rpc/mark_order_messages_read');
  });
});
