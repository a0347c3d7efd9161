/*
 * Covers the export from the backend reply to the finished CSV text: row layout, fees, Riyadh
 * time, quoting and the delivered share. Most tests build a line from the fixture, change one or
 * two fields and compare the whole row, so a shifted column shows up as well as a wrong value. The
 * last two tests go through loadSummaryLines, to check what is kept from a reply and what a failed
 * read gives.
 */
import '../../testing/backendEnv';

import { installFakeFetch, json } from '../../testing/fakeFetch';
import { summaryLine } from '../../testing/fixtures';
import { loadSummaryLines } from '../deliverySummary';
import { csvField, riyadhStamp, summaryCsv } from '../summaryCsv';
import { deliveredShare } from '../summaryText';

/**
 * Eight columns. Cancellation and return fees share the seventh, so a row has one place for
 * either.
 */
const HEADER =
  'رقم الطلب,وقت الإرسال (توقيت الرياض),الفرع,الحي,الحالة,رسوم التوصيل (ر.س),رسوم الإلغاء أو الإرجاع (ر.س),طريقة الدفع';

test('a byte-order mark, then the header and one CRLF-ended row per order, fees in plain riyals', () => {
  const csv = summaryCsv([
    summaryLine(),
    summaryLine({
      number: 1043,
      created_at: '2026-03-02T21:10:00Z',
      status: 'cancelled',
      delivery_fee_halalas: null,
      cancel_fee_halalas: 700,
      payment_method: 'transfer',
    }),
  ]);
  expect(csv.startsWith('\uFEFF')).toBe(true);
  // Riyadh is three hours ahead of UTC, so 21:10Z on 2 March is written as 00:10 on 3 March. Whole
  // riyals have no decimals: 700 halalas become 7. A null fee leaves its field empty, not 0.
  expect(csv.slice(1).split('\r\n')).toEqual([
    HEADER,
    '1042,2026-03-02 23:50,الفرع الرئيسي,الملقا,تم التسليم,18.50,,نقدًا',
    // sent ten past midnight in Riyadh: already the next day
    '1043,2026-03-03 00:10,الفرع الرئيسي,الملقا,ملغي,,7,تحويل',
    '',
  ]);
});

// The fees each line carries are those the order charged, as the summary's totals count them.
test.each([
  ['delivered', { status: 'delivered' }, 'تم التسليم,18.50,'],
  ['cancelled for free', { status: 'cancelled', delivery_fee_halalas: null }, 'ملغي,,'],
  [
    'cancelled with a fee',
    { status: 'cancelled', delivery_fee_halalas: null, cancel_fee_halalas: 700 },
    'ملغي,,7',
  ],
  ['returned', { status: 'returned', return_fee_halalas: 650 }, 'مُرجَع,18.50,6.50'],
  [
    'cancelled after pickup',
    { status: 'returned', delivery_fee_halalas: null, cancel_fee_halalas: 1250 },
    'مُرجَع,,12.50',
  ],
  ['still with the courier', { status: 'picked_up', delivery_fee_halalas: null }, 'مع المندوب,,'],
] as const)('an order %s is written with the fees it charged', (_case, line, written) => {
  // Row 0 is the header, so the order itself is row 1.
  const row = summaryCsv([summaryLine(line)]).split('\r\n')[1];
  expect(row).toBe(`1042,2026-03-02 23:50,الفرع الرئيسي,الملقا,${written},نقدًا`);
});

test.each([
  ['every order finished', { delivered: 4, cancelled: 2, returned: 1 }, '57%'],
  // open orders have no outcome yet: 3 delivered of 4 finished, whatever is still on the road
  ['some still open', { delivered: 3, cancelled: 1, returned: 0 }, '75%'],
  ['none finished yet', { delivered: 0, cancelled: 0, returned: 0 }, null],
  ['all cancelled', { delivered: 0, cancelled: 2, returned: 0 }, '0%'],
])('the delivered share with %s is %s', (_case, counts, share) => {
  // The share is delivered over delivered, cancelled and returned together. With nothing finished
  // there is nothing to divide by, and the result is null; two cancelled orders do give a real 0%.
  expect(deliveredShare(counts)).toBe(share);
});

test.each([
  ['plain', 'الفرع الرئيسي', 'الفرع الرئيسي'],
  ['a comma', 'فرع العليا, الشمالي', '"فرع العليا, الشمالي"'],
  ['a quote', 'فرع "النخيل"', '"فرع ""النخيل"""'],
  ['a line break', 'سطر\nثاني', '"سطر\nثاني"'],
  ['a comma and quotes', '"A", B', '"""A"", B"'],
])('a field with %s is written %#', (_case, value, written) => {
  // A field with a comma, quote or line break is wrapped in quotes and its inner quotes are
  // doubled; a plain field stays as it is.
  expect(csvField(value)).toBe(written);
});

test('a branch name with a comma and a quote stays one field of its row', () => {
  const row = summaryCsv([summaryLine({ branch_name: 'فرع "الملز", الشرقي' })]).split('\r\n')[1];
  expect(row).toBe('1042,2026-03-02 23:50,"فرع ""الملز"", الشرقي",الملقا,تم التسليم,18.50,,نقدًا');
});

// Spreadsheets may run a cell as a formula when it starts with =, +, - or @. Such names get a
// leading apostrophe, also when spaces or control characters come first or the sign is full-width.
// The apostrophe goes in before the quoting, so it ends up inside the quotes. An equals sign in
// the middle of a name changes nothing, and a semicolon is enough to have the field quoted.
test.each([
  ['=HYPERLINK("http://x.example")', `"'=HYPERLINK(""http://x.example"")"`],
  ['+966 فرع', "'+966 فرع"],
  ['-1', "'-1"],
  ['@SUM(A1)', "'@SUM(A1)"],
  [';=cmd', `"';=cmd"`],
  ['\n=1+1', `"'\n=1+1"`],
  ['\r=1+1', `"'\r=1+1"`],
  ['\t=1', "'\t=1"],
  ['  =1+1', "'  =1+1"],
  ['\u00a0\u3000+1', "'\u00a0\u3000+1"],
  ['＝HYPERLINK("x")', `"'＝HYPERLINK(""x"")"`],
  ['＋966', "'＋966"],
  ['－1', "'－1"],
  ['＠SUM(A1)', "'＠SUM(A1)"],
  ['فرع = الرئيسي', 'فرع = الرئيسي'],
  ['فرع; الرئيسي', '"فرع; الرئيسي"'],
])('a branch named %s is written %s, as text', (name, written) => {
  const row = summaryCsv([summaryLine({ branch_name: name })]).split('\r\n')[1];
  expect(row).toBe(`1042,2026-03-02 23:50,${written},الملقا,تم التسليم,18.50,,نقدًا`);
});

// 21:00Z is already midnight of the next day in Riyadh, and the last minute of the year in UTC
// falls in the next year there. An unreadable time gives an empty field.
test.each([
  ['2026-03-02T20:50:00Z', '2026-03-02 23:50'],
  ['2026-03-02T21:00:00Z', '2026-03-03 00:00'],
  ['2026-12-31T23:59:00+00:00', '2027-01-01 02:59'],
  ['not a time', ''],
])('%s is %s on the Riyadh clock', (instant, stamp) => {
  expect(riyadhStamp(instant)).toBe(stamp);
});

test('whatever else a reply carries, the file holds no recipient phone or address', async () => {
  const { requests } = installFakeFetch(() =>
    json([
      {
        ...summaryLine(),
        recipient_phone: '+966555000111',
        address: 'شارع التخصصي، مبنى 12',
        location_text: 'https://maps.example/x',
      },
    ]),
  );
  // Parsing copies only the fields it names, so the extra ones are gone before the CSV is built.
  const lines = await loadSummaryLines({ from: '2026-03-01', to: '2026-03-07' }, 'b-2');
  expect(requests[0].url.pathname).toBe('/rest/v1/rpc/delivery_summary_orders');
  expect(requests[0].body).toEqual({ p_from: '2026-03-01', p_to: '2026-03-07', p_branch_id: 'b-2' });
  const csv = summaryCsv(lines ?? []);
  // Makes sure a row was written; otherwise the checks below would pass on an empty export.
  expect(csv).toContain('1042');
  for (const secret of ['966555000111', '555000111', 'التخصصي', 'maps.example'])
    expect(csv).not.toContain(secret);
});

test('a failed read gives nothing to export', async () => {
  installFakeFetch(() => json({ message: 'merchant_not_found' }, 400));
  // Null tells a failed read apart from a period with no orders, which would be an empty list.
  expect(await loadSummaryLines({ from: '2026-03-01', to: '2026-03-07' }, null)).toBeNull();
});
