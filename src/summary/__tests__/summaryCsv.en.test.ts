/*
 * Checks that an English run translates the CSV's header, status and payment words, while branch
 * and district names stay as the data gives them.
 */
import '../../testing/englishRun';
import { summaryLine } from '../../testing/fixtures';
import { summaryCsv } from '../summaryCsv';

test('in English: the header and the status and payment words, with the same fields', () => {
  const csv = summaryCsv([
    summaryLine({ status: 'accepted', arrived_at: null, payment_method: 'transfer' }),
    summaryLine({ number: 1050, status: 'awaiting_courier' }),
  ]);
  // Dropping the first character removes the byte-order mark; the empty last item comes from the
  // final line break.
  expect(csv.slice(1).split('\r\n')).toEqual([
    'Order number,Sent (Riyadh time),Branch,District,Status,Delivery fee (SAR),Cancellation or return fee (SAR),Payment method',
    '1042,2026-03-02 23:50,الفرع الرئيسي,الملقا,Courier heading to branch,18.50,,Bank transfer',
    '1050,2026-03-02 23:50,الفرع الرئيسي,الملقا,Awaiting courier,18.50,,Cash',
    '',
  ]);
});
