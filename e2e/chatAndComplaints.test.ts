/*
 * Plays one order's chat and complaint through the merchant's screens in a browser, once in Arabic
 * and once in English, while a simulator acts as the courier and the platform. Each run makes its
 * own merchant, has it approved, sends an order and lets the courier accept it before the order is
 * opened. The steps depend on one another: the chat comes before delivery, the complaint after it,
 * and the decision needs the complaint's id. The page-load count taken on the open order is
 * compared after the live messages, so a message that came by a reload fails the run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { storefrontPng } from './support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs } from './support/orders';
import { simulator } from './support/platform';

// A pin in Al Malaz, the customer's location.
const CUSTOMER = '24.6646, 46.7285';
// The courier writes in Arabic in both runs; names and districts are shown as stored, and the order
// screen's map gives its credit line.
const STORED = ['الملز', 'مندوب', 'تجريبي', 'هذا', 'الطرد', 'شكرًا', 'تعويض', 'التأخير', 'Qudrafi'];
// A courier's message must reach the open screen within this, through the change feed.
const LIVE_MS = 2_000;

/**
 * inputValue reads the field once and does not wait for a value, so this polls every 100 ms. It
 * returns at once for an empty field and throws after 5 seconds with the text that is left.
 */
async function waitEmpty(input: Locator): Promise<void> {
  const deadline = Date.now() + 5_000;
  while ((await input.inputValue()) !== '') {
    if (Date.now() > deadline) throw new Error(`the input still holds "${await input.inputValue()}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('the order chat and complaints', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  const shops: Record<Lang, string> = { ar: 'مكتبة الفجر', en: 'Fajr Books' };

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: a chat with the courier with photos both ways, then a complaint with a photo and its decision`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'chat-complaints', lang, async (j) => {
        const { page, tr } = j;
        const backend = lane().backend;
        j.allowText([...STORED, shops[lang]]);
        const phone = await newPendingMerchant(j, backend, shops[lang], photo);
        await approveAndRefresh(j, backend, phone);
        await homeTab(j).waitFor({ timeout: 15_000 });
        const order = await sendOrderAs(backend, phone, CUSTOMER);
        const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
        await courier('accept', order.number);

        await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
        // The card's name goes on after the number, so it is matched by its start. The space after
        // the number keeps order 12 from matching order 123.
        await page
          .getByRole('button', { name: new RegExp(tr(`^طلب ${order.number} `, `^Order ${order.number} `)) })
          .click();
        // The unread count is part of the button's name, so an exact "Chat" matches only while
        // nothing is unread.
        const chatButton = (name: string) => page.getByRole('button', { name, exact: true });
        await chatButton(tr('محادثة', 'Chat')).waitFor({ timeout: 10_000 });
        const loads = j.loads();

        // The courier's photo message counts on the order screen's badge, live.
        await courier('say', order.number, '--photo', 'هذا', 'الطرد');
        // A photo with its caption counts as one message. The caption's two words are separate
        // arguments here and are looked for below as one text with a space between them.
        const unread = chatButton(tr('محادثة، 1 رسالة جديدة', 'Chat, 1 new message'));
        await unread.waitFor({ timeout: LIVE_MS });
        await j.screen('order-unread', unread);

        await unread.click();
        const title = page.getByRole('heading', { name: new RegExp(tr('^المندوب: ', '^Courier: ')) });
        await page.getByText('هذا الطرد', { exact: true }).waitFor({ timeout: 10_000 });
        // A locator is looked up anew at each use: first() is met by the courier's photo, and
        // nth(1) further down needs a second one, the merchant's.
        const photos = page.getByRole('img', { name: tr('صورة', 'Photo'), exact: true });
        await photos.first().waitFor({ timeout: 10_000 });
        await j.screen('chat-opened', title);

        // A quick reply, a typed message and a photo of the merchant's.
        const quick = tr('الطلب جاهز', 'The order is ready');
        await page.getByRole('button', { name: quick, exact: true }).click();
        // The quick reply's button carries the same text, so the sent message is the second match.
        // Waiting for the first would pass with nothing sent.
        await page.getByText(quick, { exact: true }).nth(1).waitFor({ timeout: 10_000 });
        const typed = tr('الباب الخلفي مفتوح', 'The back door is open');
        await page.getByRole('textbox', { name: tr('رسالة', 'Message'), exact: true }).fill(typed);
        await page.getByRole('button', { name: tr('إرسال', 'Send'), exact: true }).click();
        await page.getByText(typed, { exact: true }).waitFor({ timeout: 10_000 });
        // A sent message leaves the input empty.
        await waitEmpty(page.getByRole('textbox', { name: tr('رسالة', 'Message'), exact: true }));
        await page.getByRole('button', { name: tr('إرسال صورة', 'Send a photo'), exact: true }).click();
        const dialog = page.getByRole('dialog');
        await j.screen('chat-photo-dialog', dialog);
        // The wait starts before the click, since a chooser that opened during the click would be
        // missed. It is awaited only after the click that opens it.
        const chooser = page.waitForEvent('filechooser');
        await dialog.getByRole('button', { name: tr('من الاستديو', 'From gallery'), exact: true }).click();
        await (await chooser).setFiles(photo);
        await photos.nth(1).waitFor({ timeout: 10_000 });

        // A new message while the chat is open arrives without a reload.
        await courier('say', order.number, 'شكرًا');
        await page.getByText('شكرًا', { exact: true }).waitFor({ timeout: LIVE_MS });
        assert.equal(j.loads(), loads, 'the page reloaded');
        await j.screen('chat-exchange', page.getByText('شكرًا', { exact: true }));

        // Opening the chat marked everything read.
        await page
          .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
          .first()
          .click();
        // An unread message would still be counted in the name, and this exact match would time
        // out.
        await chatButton(tr('محادثة', 'Chat')).waitFor({ timeout: 10_000 });

        // After delivery the chat is read-only and a complaint can be raised.
        await courier('pickup', order.number);
        await courier('deliver', order.number);
        const raise = page.getByRole('button', { name: tr('رفع بلاغ', 'Raise a complaint'), exact: true });
        await raise.waitFor({ timeout: 10_000 });
        await raise.click();
        const formTitle = page.getByRole('heading', {
          name: tr('رفع بلاغ', 'Raise a complaint'),
          exact: true,
        });
        await formTitle.waitFor();
        const send = page.getByRole('button', { name: tr('إرسال البلاغ', 'Send complaint'), exact: true });
        // Nothing is chosen or written yet, so the form must refuse to be sent.
        assert.equal(await send.isDisabled(), true);
        await page.getByRole('radio', { name: tr('تأخير', 'Delay'), exact: true }).click();
        await page
          .getByRole('textbox', { name: tr('التفاصيل', 'Details'), exact: true })
          .fill(tr('وصل المندوب متأخرًا ساعة', 'The courier came an hour late'));
        await page.getByRole('button', { name: tr('إضافة صورة', 'Add a photo'), exact: true }).click();
        const evidence = page.waitForEvent('filechooser');
        // The English label here is "From the gallery" and the chat's is "From gallery". Both are
        // matched exactly, so neither string can stand in for the other.
        await page
          .getByRole('dialog')
          .getByRole('button', { name: tr('من الاستديو', 'From the gallery'), exact: true })
          .click();
        await (await evidence).setFiles(photo);
        // The remove button shows that the form holds the photo. Without this wait the complaint
        // could be sent before the photo is attached.
        await page.getByRole('button', { name: tr('حذف الصورة', 'Remove photo'), exact: true }).waitFor();
        await j.screen('complaint-form', formTitle);
        await send.click();

        const mine = page.getByRole('heading', {
          name: tr('بلاغك: تأخير', 'Your complaint: Delay'),
          exact: true,
        });
        await mine.waitFor({ timeout: 10_000 });
        await page
          .getByText(
            tr(
              'بانتظار رد المندوب (48 ساعة)، ثم قرار المنصة.',
              'Waiting for the courier to reply (48 hours), then the platform decides.',
            ),
            { exact: true },
          )
          .waitFor();
        // One complaint per order: the merchant cannot raise another.
        assert.equal(await raise.count(), 0);
        await mine.scrollIntoViewIfNeeded();
        await j.screen('complaint-raised', mine);

        const listed = await simulator(backend, 'complaints', order.number);
        // The id is the first word of the listing. The trim matters because leading white space
        // would make the first piece of the split an empty string.
        const id = listed.trim().split(/\s+/)[0];
        // The 50 comes back below as the compensation in riyals, and the last two words come back
        // joined as the platform's note.
        await simulator(backend, 'decide-complaint', id, 'upheld', '50', 'تعويض', 'التأخير');
        await page.getByRole('button', { name: tr('تحديث', 'Refresh'), exact: true }).click();
        // The amount stands between U+2068 and U+2069, invisible marks that isolate its direction
        // from the sentence around it. They are part of the text to match, so they must stay in
        // both languages.
        const decided = page.getByText(
          tr(
            'قبلت المنصة البلاغ، والتعويض \u206850\u00A0ر.س\u2069.',
            'The platform accepted the complaint, and the compensation is \u206850\u00A0SAR\u2069.',
          ),
          { exact: true },
        );
        await decided.waitFor({ timeout: 10_000 });
        await page
          .getByText(tr('ملاحظة المنصة: تعويض التأخير', 'Note from the platform: تعويض التأخير'))
          .waitFor();
        await decided.scrollIntoViewIfNeeded();
        await j.screen('complaint-decided', decided);
      });
    });
  }
});
