import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { ordersOf } from './support/orders';

// A pin in Al Malaz, the customer's location on every line of the file.
const CUSTOMER_LINK = 'https://maps.google.com/?q=24.6646,46.7285';
const CUSTOMER_DISTRICT = 'الملز';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Ten lines under an Arabic header: eight good ones and two the form's rules refuse (a short number on
// line 4, no parcels on line 8).
function batchFile(): string {
  const lines = ['جوال المستلم,الموقع,عدد الطرود,الدفع,ملاحظة للمندوب'];
  for (let i = 1; i <= 10; i += 1) {
    const phone = i === 3 ? '05512' : `05512345${String(i).padStart(2, '0')}`;
    const parcels = i === 7 ? '0' : String((i % 3) + 1);
    lines.push(`${phone},"${CUSTOMER_LINK}",${parcels},${i % 2 ? 'نقدًا' : 'تحويل'},`);
  }
  const folder = mkdtempSync(join(tmpdir(), 'qudrafi-batch-'));
  const path = join(folder, 'orders.csv');
  writeFileSync(path, `\ufeff${lines.join('\r\n')}\r\n`);
  return path;
}

describe('saved recipients and a batch of orders from a file', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  const file = batchFile();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'حلويات السدرة' },
    { lang: 'en', shopName: 'Sidra Sweets' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: a file of ten lines, eight sent once each through a lost reply`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'batch', lang, async (j) => {
        const { page, tr } = j;
        // The file's name is shown as it was saved.
        j.allowText([CUSTOMER_DISTRICT, 'orders', 'csv']);
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
        await approveAndRefresh(j, lane().backend, phone);
        await j.screen('home', homeTab(j));

        await page
          .getByRole('button', { name: tr('أرسل عدة طلبات', 'Send several orders'), exact: true })
          .click();
        await j.screen(
          'batch',
          page.getByRole('heading', { name: tr('أرسل عدة طلبات', 'Send several orders'), exact: true }),
        );
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: tr('اختر ملفًا', 'Choose a file'), exact: true }).click();
        await (await chooser).setFiles(file);

        await page
          .getByRole('heading', {
            name: tr('10 سطر · 8 جاهز · 2 يحتاج تعديل', '10 lines · 8 ready · 2 need fixing'),
            exact: true,
          })
          .waitFor();
        const sendAll = page.getByRole('button', {
          name: new RegExp(`^${escape(tr('أرسل الطلبات (8) · ', 'Send 8 orders · '))}`),
        });
        // Enabled once every good line has its price.
        await page.waitForFunction(
          (name) =>
            [...document.querySelectorAll('[role="button"]')].some(
              (b) => (b.textContent ?? '').startsWith(name) && b.getAttribute('aria-disabled') !== 'true',
            ),
          tr('أرسل الطلبات (8) · ', 'Send 8 orders · '),
        );
        await page
          .getByText(
            tr(
              'اكتب جوال المستلم: رقم سعودي يبدأ بـ 5.',
              "Enter the recipient's mobile number: a Saudi number starting with 5.",
            ),
          )
          .waitFor();
        await page.getByText(tr('عدد الطرود من 1 إلى 20.', 'Parcels must be from 1 to 20.')).waitFor();
        await j.screen('batch-preview', sendAll);
        assert.deepEqual(
          await ordersOf(lane().backend, phone),
          [],
          'nothing is sent before the total is confirmed',
        );

        // The third order reaches the server, but its reply never comes back.
        let confirms = 0;
        const lostIds: string[] = [];
        await page.route('**/functions/v1/create-order', async (route) => {
          const body = route.request().postDataJSON() as { confirm?: boolean; client_request_id?: string };
          if (body.confirm === true) confirms += 1;
          if (body.confirm === true && confirms === 3) {
            await route.fetch();
            lostIds.push(body.client_request_id ?? '');
            await route.abort('failed');
            return;
          }
          await route.continue();
        });
        j.allow({ method: 'POST', url: /\/functions\/v1\/create-order$/ });
        await sendAll.click();

        await page
          .getByText(
            tr('انرسل 7، وما انرسل 1. شوف السبب عند كل سطر.', '7 sent, 1 not sent. See why on each line.'),
          )
          .waitFor({ timeout: 60_000 });
        const again = page.getByRole('button', {
          name: new RegExp(
            `^${escape(tr('أعد إرسال اللي ما انرسلت (1) · ', 'Send the failed again (1) · '))}`,
          ),
        });
        await j.screen('batch-report-failed', again);
        await again.click();
        await page
          .getByText(tr('انرسلت كل الطلبات (8).', 'All 8 orders sent.'), { exact: true })
          .waitFor({ timeout: 60_000 });
        await j.screen('batch-report', page.getByRole('progressbar'));

        const held = await ordersOf(lane().backend, phone);
        assert.equal(held.length, 8, 'the backend holds eight orders');
        assert.equal(new Set(held.map((o) => o.client_request_id)).size, 8);
        assert.ok(
          held.some((o) => o.client_request_id === lostIds[0]),
          'the lost reply did make its order',
        );
        for (const o of held) await page.getByText(new RegExp(`#${o.number}(?!\\d)`)).waitFor();
      });
    });
  }
});
