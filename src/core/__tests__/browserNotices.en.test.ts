/*
 * Checks the notices in an English run. Titles and bodies come as "Arabic · English" and the part
 * after the separator is shown. The module under test is loaded by a call below the imports, so
 * the language setup has already run when its own code does.
 */
import '../../testing/englishRun';

import { outboxRow } from '../../testing/browserPage';

const { noticeOf, accountNotice } =
  jest.requireActual<typeof import('../browserNotices')>('../browserNotices');

// The chat body contains the separator too, yet stays whole because a person wrote it. A text
// without a separator has no half to choose and is shown as it is.
test.each([
  ['a courier accepted', outboxRow(), 'A courier accepted your order', 'Order 120'],
  [
    'a chat message, shown as written',
    outboxRow({
      type: 'order_message',
      title: 'رسالة من المندوب · Message from the courier',
      body: 'عند الباب · door 2',
    }),
    'Message from the courier',
    'عند الباب · door 2',
  ],
  [
    'an unpaid fee reported',
    outboxRow({
      type: 'complaint',
      title: 'المندوب يقول ما وصلته أجرته · A courier reported an unpaid fee',
      body: 'بلاغ على طلب · Complaint on an order',
    }),
    'A courier reported an unpaid fee',
    'Complaint on an order',
  ],
  ['a text in one language', outboxRow({ title: 'تنبيه', body: 'نص' }), 'تنبيه', 'نص'],
])('in English, %s', (_name, row, title, body) => {
  expect(noticeOf(row)).toMatchObject({ title, body });
});

test.each([
  ['approved', 'Your account was approved', 'You can send orders now'],
  ['suspended', 'Your account was suspended', 'Open the app to see why'],
] as const)('in English, the account %s', (event, title, body) => {
  expect(accountNotice(event)).toEqual({ title, body, tag: 'account', data: { type: 'account' } });
});
