/*
 * Checks the chat screen in an English run: its texts, the order of a quick reply's request, the
 * side of a bubble and the read-only state. The englishRun import stands first, so its effects are
 * in place before the screen's own modules load. Requests are answered by a fake fetch that picks
 * its reply by path.
 */
import '../../testing/englishRun';
import '../../testing/backendEnv';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { hostParent, styleOf, type TestNode } from '../../testing/queries';
import { tracking, ORDER_ID } from '../../testing/fixtures';
import { ChatScreen } from '../ChatScreen';

test('in English: the title, the quick replies in order sent in English, and bubbles mirrored', async () => {
  const rows = [
    {
      id: 1,
      sender_role: 'courier',
      body: 'At the branch',
      image_path: null,
      created_at: '2025-03-07T07:05:00Z',
    },
  ];
  // Paths not named here get a JSON null, so a side request of the screen does not fail the test.
  const { requests } = installFakeFetch((r) => {
    if (r.url.pathname === '/rest/v1/rpc/merchant_order_tracking') return json(tracking());
    if (r.url.pathname === '/rest/v1/order_messages') return json(rows);
    return json(null);
  });
  render(<ChatScreen orderId={ORDER_ID} onBack={jest.fn()} />);
  expect(await screen.findByRole('header', { name: 'Courier: سالم' })).toBeOnTheScreen();
  expect(screen.getByText('Order \u202a#1042\u202c')).toBeOnTheScreen();
  expect(screen.getByText('Chat stays open until delivery')).toBeOnTheScreen();
  expect(screen.getByLabelText('Message').props.placeholder).toBe('Write a message…');
  expect(screen.getByRole('button', { name: 'Call' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Send a photo' })).toBeOnTheScreen();
  const quick = ['The order is ready', 'Come in through the back door', 'Please wait 5 minutes'];
  for (const name of quick) expect(screen.getByRole('button', { name })).toBeOnTheScreen();

  // The text sits in the bubble and the bubble in its row, and the row's alignItems sets the side.
  // The courier's side is flex-start here and flex-end in the Arabic run.
  const bubble = hostParent(await screen.findByText('At the branch')) as TestNode;
  expect(styleOf(hostParent(bubble)).alignItems).toBe('flex-start');
  // The row was created at 07:05 UTC, which is shown three hours ahead.
  expect(screen.getByText('10:05 AM')).toBeOnTheScreen();

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Please wait 5 minutes' })));
  const send = requests.find((r) => r.url.pathname === '/rest/v1/rpc/send_order_message');
  expect(send?.body).toEqual({ p_order_id: ORDER_ID, p_body: 'Please wait 5 minutes', p_image_path: null });
});

test('in English, read-only after delivery', async () => {
  // Only the record's status differs from the open chat; any other path answers with an empty
  // list, so there are no messages.
  installFakeFetch((r) =>
    json(r.url.pathname === '/rest/v1/rpc/merchant_order_tracking' ? tracking({ status: 'delivered' }) : []),
  );
  render(<ChatScreen orderId={ORDER_ID} onBack={jest.fn()} />);
  expect(await screen.findByText('The chat ended when the order ended.')).toBeOnTheScreen();
});
