/*
 * Checks the delivery summary against orders whose outcome the test decides itself: two delivered,
 * one cancelled before any courier step, and later a fourth that is only accepted. Delivery fees
 * are read back from the backend instead of being fixed here, and the same results are then looked
 * for in the figures, the bars and the downloaded CSV. The order of creation matters, because the
 * file's rows are compared by position. The fourth order is sent only after the file is checked,
 * so the file holds three orders while the later screens count four.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { parse } from 'csv-parse/sync';

import { storefrontPng } from './support/files';
import { allowOrderCardSummary, approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import type { LocalBackend } from './support/localBackend';
import { cancelOrderAs, sendOrderAs, type SentOrder } from './support/orders';
import { simulator } from './support/platform';

// A pin in Al Malaz, the customer's location of every order here.
const CUSTOMER = '24.6646, 46.7285';
const DISTRICT = 'الملز';
/**
 * Written without a leading zero or country code, so a search for it also finds longer forms such
 * as 0551234567.
 */
const RECIPIENT = '551234567';
// The figures follow the orders feed within this while the screen is open.
const LIVE_MS = 5_000;

/**
 * Sums the stored fees of the given orders in halalas, read with the service key. Rows may come
 * back in any order, since they are only added up; to get one order's fee, pass a list of one, as
 * the file's check does. A failed request throws, so it cannot pass for a sum of zero.
 */
async function feesOf(backend: LocalBackend, orders: SentOrder[]): Promise<number> {
  const numbers = orders.map((o) => o.number).join(',');
  const reply = await fetch(`${backend.url}/rest/v1/orders?select=fee_halalas&number=in.(${numbers})`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  if (!reply.ok) throw new Error(`fees: HTTP ${reply.status}`);
  const rows = (await reply.json()) as { fee_halalas: number }[];
  return rows.reduce((sum, r) => sum + r.fee_halalas, 0);
}

/**
 * There are 100 halalas to a riyal. Whole amounts have no decimals and others have two: 1500 gives
 * "15" and 1550 gives "15.50". The screen and the file are both compared with this form.
 */
const riyals = (halalas: number) =>
  halalas % 100 === 0 ? String(halalas / 100) : (halalas / 100).toFixed(2);

describe('delivery summary: figures, bars and the CSV export', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  // The shop's name is its first branch's: a comma and quotes exercise the file's quoting.
  const shops: Record<Lang, string> = { ar: 'حلويات "السمر", العليا', en: 'Samar Sweets, "Olaya"' };

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: the summary after deliveries and a cancellation, and its file`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'summary', lang, async (j) => {
        const { page, tr } = j;
        const backend = lane().backend;
        j.allowText([DISTRICT, shops[lang], 'Samar', 'Sweets', 'Olaya', 'السمر', 'العليا']);
        allowOrderCardSummary(j);
        const phone = await newPendingMerchant(j, backend, shops[lang], photo);
        await approveAndRefresh(j, backend, phone);
        await homeTab(j).waitFor({ timeout: 15_000 });

        const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
        const delivered: SentOrder[] = [];
        for (let i = 0; i < 2; i++) {
          const order = await sendOrderAs(backend, phone, CUSTOMER);
          // Each step is awaited before the next, as the courier must accept an order before
          // picking it up and delivering it.
          for (const step of ['accept', 'pickup', 'deliver']) await courier(step, order.number);
          delivered.push(order);
        }
        const cancelled = await sendOrderAs(backend, phone, CUSTOMER);
        await cancelOrderAs(backend, phone, cancelled);
        // Only the delivered orders are summed, because the cancelled one adds nothing to the
        // delivery fees on the screen.
        const fees = await feesOf(backend, delivered);
        const sar = tr('ر.س', 'SAR');

        // From the account tab.
        await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
        const summaryRow = page.getByRole('button', {
          name: tr('ملخص التوصيل', 'Delivery summary'),
          exact: true,
        });
        await j.screen('account', summaryRow);
        await summaryRow.click();
        // Label and value form one accessible name, such as "Orders sent: 3", so waiting for the
        // group checks both. A wrong value shows up as a timeout.
        const figure = (label: string, value: string) =>
          page.getByRole('group', { name: `${label}: ${value}`, exact: true });
        await j.screen('summary', figure(tr('الطلبات المرسلة', 'Orders sent'), '3'));
        // The outcomes add up to the orders sent, 2 + 1 + 0 = 3, and the share is 2 / 3, or 66.7,
        // rounded to 67%.
        for (const [label, value] of [
          [tr('تم تسليمها', 'Delivered'), '2'],
          [tr('ملغاة', 'Cancelled'), '1'],
          [tr('مُرجَعة', 'Returned'), '0'],
          [tr('رسوم التوصيل', 'Delivery fees'), `\u2068${riyals(fees)}\u00A0${sar}\u2069`],
          [tr('رسوم الإلغاء', 'Cancellation fees'), `\u20680\u00A0${sar}\u2069`],
          [tr('نسبة التسليم', 'Share delivered'), '67%'],
          // the simulated courier accepts and delivers at once
          [tr('وسيط وقت القبول', 'Median time to accept'), tr('أقل من دقيقة', 'Under a minute')],
        ])
          await figure(label, value).waitFor({ timeout: 3000 });
        await page
          .getByRole('img', {
            name: tr('اليوم: 3 طلبات، 2 تم تسليمها', 'Today: 3 orders, 2 delivered'),
            exact: true,
          })
          .waitFor();
        // The merchant is new, so the six bars beside today's stand for days without orders. They
        // must be drawn and named all the same.
        assert.equal(await page.getByRole('img', { name: /: \d+ (طلبات|orders)/ }).count(), 7);
        // Mirrored in Arabic: today's bar stands at the reading end, left in Arabic and right in English.
        const today = await page
          .getByRole('img', { name: new RegExp(`^${tr('اليوم', 'Today')}:`) })
          .boundingBox();
        // first() goes by document order, not by place on the screen, and is taken to be the
        // oldest day. Were it today's bar, both x values would be equal and the Arabic run would
        // fail.
        const first = await page
          .getByRole('img', { name: /: \d+ (طلبات|orders)/ })
          .first()
          .boundingBox();
        assert.ok(today && first);
        // One assertion serves both languages: the comparison must be true in Arabic and false in
        // English.
        assert.equal(today.x < first.x, lang === 'ar', 'the newest day stands at the reading end');

        // The file: downloaded, read as a spreadsheet reader reads it.
        const exportButton = page.getByRole('button', { name: tr('تصدير CSV', 'Export CSV'), exact: true });
        await exportButton.scrollIntoViewIfNeeded();
        await j.screen('summary-export', exportButton);
        // The wait starts before the click so that a quick download is not missed.
        const downloading = page.waitForEvent('download');
        await exportButton.click();
        const download = await downloading;
        // Only the shape of the name is checked, because its two dates depend on the day of the
        // run.
        assert.match(
          download.suggestedFilename(),
          /^delivery-summary-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/,
        );
        const bytes = readFileSync(await download.path());
        // Checked on the raw bytes, before the parser drops the mark. Spreadsheet programs use it
        // to recognise UTF-8, which the Arabic text needs.
        assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a byte-order mark first');
        // Without the bom option the mark would stick to the first heading and the comparison
        // below would fail. The parser also undoes the quoting: "Samar Sweets, ""Olaya""" becomes
        // one cell, Samar Sweets, "Olaya".
        const rows = parse(bytes.toString('utf8'), { bom: true }) as string[][];
        assert.deepEqual(rows[0], [
          tr('رقم الطلب', 'Order number'),
          tr('وقت الإرسال (توقيت الرياض)', 'Sent (Riyadh time)'),
          tr('الفرع', 'Branch'),
          tr('الحي', 'District'),
          tr('الحالة', 'Status'),
          tr('رسوم التوصيل (ر.س)', 'Delivery fee (SAR)'),
          tr('رسوم الإلغاء أو الإرجاع (ر.س)', 'Cancellation or return fee (SAR)'),
          tr('طريقة الدفع', 'Payment method'),
        ]);
        const lines = rows.slice(1);
        // Comparing the whole list also catches a missing, extra or misplaced row.
        assert.deepEqual(
          lines.map((r) => r[0]),
          [...delivered, cancelled].map((o) => o.number),
        );
        for (const line of lines) {
          assert.equal(line.length, 8);
          assert.equal(line[2], shops[lang], 'the branch name with its comma and quotes, intact');
          assert.equal(line[3], DISTRICT);
          assert.match(line[1], /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
        }
        // In Arabic the status of one order is worded differently from the label of the cancelled
        // count, though English has "Cancelled" for both.
        assert.deepEqual(
          lines.map((r) => r[4]),
          [tr('تم التسليم', 'Delivered'), tr('تم التسليم', 'Delivered'), tr('ملغي', 'Cancelled')],
        );
        assert.ok(!bytes.toString('utf8').includes(RECIPIENT), 'no recipient phone in the file');
        // The file's fees are those the screen counts: the free cancellation charged nothing.
        assert.deepEqual(
          lines.map((r) => [r[5], r[6]]),
          [
            ...(await Promise.all(delivered.map((o) => feesOf(backend, [o])))).map((f) => [riyals(f), '']),
            ['', ''],
          ],
        );

        // The open screen follows the orders feed.
        const more = await sendOrderAs(backend, phone, CUSTOMER);
        await figure(tr('الطلبات المرسلة', 'Orders sent'), '4').waitFor({ timeout: LIVE_MS });
        await courier('accept', more.number);
        // An order still on the road has no outcome yet: the share stays over the three that finished.
        await figure(tr('نسبة التسليم', 'Share delivered'), '67%').waitFor();

        // The home counters lead here too.
        await page
          .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
          .first()
          .click();
        await homeTab(j).click();
        // The count is zero only because the fourth order was accepted above; left waiting, it
        // would make this name end in 1.
        const counters = page.getByRole('group', {
          name: tr('بانتظار مندوب: 0', 'Awaiting courier: 0'),
          exact: true,
        });
        await j.screen('home', counters);
        // The tiles answer a touch; the link under them is the button a screen reader reaches.
        await counters.click();
        await figure(tr('الطلبات المرسلة', 'Orders sent'), '4').waitFor();
        await page
          .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
          .first()
          .click();
        await homeTab(j).click();
        await page.getByRole('button', { name: tr('ملخص التوصيل', 'Delivery summary'), exact: true }).click();
        await j.screen('summary-from-home', figure(tr('الطلبات المرسلة', 'Orders sent'), '4'));

        // The month's figures are read for their own period, which holds today's orders too.
        await page.getByRole('tab', { name: tr('هذا الشهر', 'This month'), exact: true }).click();
        // The period shown before also had 4 orders, so the figure alone cannot tell the two
        // apart. The selected tab is awaited first for that reason.
        await page.getByRole('tab', { name: tr('هذا الشهر', 'This month'), selected: true }).waitFor();
        await figure(tr('الطلبات المرسلة', 'Orders sent'), '4').waitFor();
      });
    });
  }
});
