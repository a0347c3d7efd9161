/*
 * Drives a real browser through two merchant journeys, each in Arabic and in English, against a
 * local backend. Every run registers and approves a new merchant first, so the orders and
 * recipients read back by phone belong to that run alone. One journey saves a recipient while
 * ordering, then fills a second order from it. The other uploads a CSV of orders, drops one reply
 * on purpose and resends. Both compare what the screen says with what the backend holds, because a
 * success message alone would not show a duplicate or missing order.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { ordersOf, savedRecipientsOf } from './support/orders';

// A pin in Al Malaz, the customer's location on every line of the file.
const CUSTOMER_LINK = 'https://maps.google.com/?q=24.6646,46.7285';
const CUSTOMER_DISTRICT = 'الملز';

/**
 * Makes a label match literally inside a RegExp. The button texts hold brackets: unescaped, "(8)"
 * would be a group matching a bare "8", and the real label would never be found.
 */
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
    // The link is quoted because its coordinates hold a comma, which would otherwise split it into
    // two columns. The trailing comma leaves the fifth column, the note, empty.
    lines.push(`${phone},"${CUSTOMER_LINK}",${parcels},${i % 2 ? 'نقدًا' : 'تحويل'},`);
  }
  // A new folder for each call lets the file keep the plain name orders.csv, whose two words the
  // batch journey allows as on-screen text.
  const folder = mkdtempSync(join(tmpdir(), 'qudrafi-batch-'));
  const path = join(folder, 'orders.csv');
  // The byte order mark and CRLF endings are what spreadsheet programs commonly write, so the
  // import has to cope with both, including a mark in front of the first header cell.
  writeFileSync(path, `\ufeff${lines.join('\r\n')}\r\n`);
  return path;
}

describe('saved recipients and a batch of orders from a file', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  // Built once and shared by both languages; the tests only upload it, so neither run changes it
  // for the other.
  const file = batchFile();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'حلويات السدرة' },
    { lang: 'en', shopName: 'Sidra Sweets' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: a recipient saved with one order is chosen for the next`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'recipients', lang, async (j) => {
        const { page, tr } = j;
        j.allowText([CUSTOMER_DISTRICT]);
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
        // Named once the run is in its own language.
        const name = tr('أم خالد', 'Umm Khalid');
        await approveAndRefresh(j, lane().backend, phone);
        // approveAndRefresh ignores a refresh button that is not there, so this wait is what shows
        // that the approval reached the page.
        await homeTab(j).waitFor();

        // Locators look the element up again on each use, so these can be made before the form
        // opens and serve both orders.
        const formTitle = page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true });
        const location = page.getByLabel(tr('موقع العميل', "Customer's location"), { exact: true });
        const mobile = page.getByLabel(tr('جوال المستلم', "Recipient's mobile number"), { exact: true });
        const houseNumber = page.getByLabel(tr('رقم المنزل', 'House number'), { exact: true });
        const price = page.getByRole('button', { name: tr('احسب السعر', 'Calculate price'), exact: true });
        const reviewTitle = page.getByRole('heading', {
          name: tr('مراجعة الطلب', 'Review order'),
          exact: true,
        });
        // Only the start of the name is fixed, so the match does not depend on what follows the
        // dot.
        const confirm = page.getByRole('button', {
          name: new RegExp(`^${escape(tr('تأكيد الطلب · ', 'Confirm order · '))}`),
        });
        const sentTitle = page.getByRole('heading', {
          name: new RegExp(tr('^تم إرسال الطلب ', '^Order .* sent$')),
        });

        await page.getByRole('button', { name: new RegExp(`^${tr('طلب جديد، ', 'New order, ')}`) }).click();
        await formTitle.waitFor();
        await location.fill(CUSTOMER_LINK);
        await mobile.fill('551234567');
        await page
          .getByRole('button', { name: tr('رقم المنزل، صورة، ملاحظة', 'House number, photo, note') })
          .click();
        await houseNumber.fill('12');
        await price.click();

        await reviewTitle.waitFor();
        const save = page.getByRole('switch', { name: tr('احفظ المستلم', 'Save recipient'), exact: true });
        assert.equal(await save.getAttribute('aria-checked'), 'false', 'off until the merchant turns it on');
        await save.press('Space');
        assert.equal(await save.getAttribute('aria-checked'), 'true');
        const saveName = page.getByLabel(tr('اسم المستلم', "Recipient's name"), { exact: true });
        // The suggestion is the district and the last four digits of the mobile: 551234567 gives
        // 4567.
        assert.equal(await saveName.inputValue(), `${CUSTOMER_DISTRICT} 4567`, 'the suggested name');
        await saveName.fill(name);
        await j.screen('review-save-recipient', saveName);
        await confirm.click();

        await sentTitle.waitFor();
        // The invisible isolates U+2068 and U+2069 keep the name's direction from disturbing the
        // quotes around it. The match is exact, so they must be here as well.
        const savedNote = page.getByText(
          tr(
            `حفظنا المستلم باسم «\u2068${name}\u2069».`,
            `Recipient saved as \u201C\u2068${name}\u2069\u201D.`,
          ),
          { exact: true },
        );
        await j.screen('created-recipient-saved', savedNote);
        // Comparing the whole list proves that one recipient was saved, under the edited name and
        // not the suggested one, with the number in its +966 form.
        assert.deepEqual(await savedRecipientsOf(lane().backend, phone), [
          { name, phone: '+966551234567', building: '12' },
        ]);

        await page.getByRole('button', { name: tr('طلب آخر', 'Another order'), exact: true }).click();
        await formTitle.waitFor();
        await page
          .getByRole('button', { name: tr('اختر من المحفوظين', 'Choose a saved recipient'), exact: true })
          .click();
        const search = page.getByLabel(
          tr('ابحث بالاسم أو الرقم أو الحي', 'Search by name, number or district'),
          {
            exact: true,
          },
        );
        // Typed from the keyboard: the search field has the focus once the list opens.
        await search.waitFor();
        // The new name has no digits, so 4567 can find this recipient only through the number.
        await page.keyboard.type('4567');
        const entry = page.getByRole('button', {
          name: tr(
            `${name}، جواله ينتهي بـ 4567 · \u2068${CUSTOMER_DISTRICT}\u2069`,
            `${name}, mobile ending 4567 · \u2068${CUSTOMER_DISTRICT}\u2069`,
          ),
          exact: true,
        });
        await j.screen('choose-saved-recipient', entry);
        await entry.focus();
        await page.keyboard.press('Enter');
        await page
          .getByText(
            tr(`عبّينا بيانات ${name}، وتقدر تعدّلها.`, `Filled in from ${name}; you can still change it.`),
            { exact: true },
          )
          .waitFor();
        assert.equal(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
          tr('اختر من المحفوظين', 'Choose a saved recipient'),
          'the keyboard carries on from the chooser',
        );
        // The location comes back as coordinates with six decimals, not as the pasted link:
        // 24.6646 becomes 24.664600.
        assert.equal(await location.inputValue(), '24.664600, 46.728500');
        assert.equal(await mobile.inputValue(), '551234567');
        assert.equal(await houseNumber.inputValue(), '12');
        // Still the merchant's form: the house number changes for this order only.
        await houseNumber.fill('14');
        await price.click();
        await reviewTitle.waitFor();
        await page.getByText(CUSTOMER_DISTRICT, { exact: true }).first().waitFor();
        await page.getByText(tr('منزل 14', 'House 14'), { exact: true }).waitFor();
        await confirm.click();
        await sentTitle.waitFor();

        assert.equal((await ordersOf(lane().backend, phone)).length, 2);
        // The second order went to house 14, yet the saved recipient keeps 12 and no second entry
        // appears.
        assert.deepEqual(await savedRecipientsOf(lane().backend, phone), [
          { name, phone: '+966551234567', building: '12' },
        ]);
      });
    });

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
        // The wait starts before the click and is awaited after it; started later, it could miss
        // the event.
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
          // Requests to this address without confirm pass through uncounted. The count goes on
          // rising after 3, so the resend is not dropped as well.
          if (body.confirm === true) confirms += 1;
          if (body.confirm === true && confirms === 3) {
            // The request really runs on the server and its result is thrown away; aborting
            // without this fetch would test an order that was never made.
            await route.fetch();
            lostIds.push(body.client_request_id ?? '');
            await route.abort('failed');
            return;
          }
          await route.continue();
        });
        j.allow({ method: 'POST', url: /\/functions\/v1\/create-order$/ });
        await sendAll.click();

        // The app can only count the lost one as not sent, 7 + 1 = 8, although the server has
        // already handled it.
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

        // Eight orders after the resend, with the lost request's id among them, show that the
        // second attempt did not create a ninth.
        const held = await ordersOf(lane().backend, phone);
        assert.equal(held.length, 8, 'the backend holds eight orders');
        assert.equal(new Set(held.map((o) => o.client_request_id)).size, 8);
        assert.ok(
          held.some((o) => o.client_request_id === lostIds[0]),
          'the lost reply did make its order',
        );
        // The lookahead stops a short number from matching the start of a longer one, as #12 would
        // in #123.
        for (const o of held) await page.getByText(new RegExp(`#${o.number}(?!\\d)`)).waitFor();
      });
    });
  }
});
