/*
 * Feeds notification payloads to notificationTarget and checks the place each one opens. An
 * unknown or missing type still opens the order when order_id is usable text. Ids that are blank
 * or not strings count as absent.
 */
import { notificationTarget } from '../notificationTarget';

// Without an id, complaints and location decisions keep their own target with null, while a chat
// message or order update gives none. A payload that is a list or null also gives none instead of
// throwing.
test.each([
  ['a chat message', { type: 'order_message', order_id: 'o-7' }, { type: 'order_message', orderId: 'o-7' }],
  ['an order update', { type: 'order_update', order_id: 'o-5' }, { type: 'order', orderId: 'o-5' }],
  [
    'a kind this build does not know',
    { type: 'surprise', order_id: 'o-6' },
    { type: 'order', orderId: 'o-6' },
  ],
  ['an order id with no type', { order_id: 'o-1' }, { type: 'order', orderId: 'o-1' }],
  [
    'a location decision',
    { type: 'branch_location', request_id: 'req-2' },
    { type: 'branch_location', requestId: 'req-2' },
  ],
  [
    'a location decision without a request',
    { type: 'branch_location', request_id: ' ' },
    { type: 'branch_location', requestId: null },
  ],
  ['a complaint', { type: 'complaint', order_id: 'o-3' }, { type: 'complaint', orderId: 'o-3' }],
  ['a complaint without an order', { type: 'complaint' }, { type: 'complaint', orderId: null }],
  ['a chat message without an order', { type: 'order_message' }, { type: 'none' }],
  ['an order id that is a number', { type: 'order_update', order_id: 42 }, { type: 'none' }],
  ['an empty order id', { type: 'order_message', order_id: '  ' }, { type: 'none' }],
  ['a type that is not text', { type: { nested: true }, order_id: null }, { type: 'none' }],
  ['a list', [{ order_id: 'o-1' }], { type: 'none' }],
  ['nothing', null, { type: 'none' }],
])('%s', (_label, data, target) => {
  expect(notificationTarget(data)).toEqual(target);
});
