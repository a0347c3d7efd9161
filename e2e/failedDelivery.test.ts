import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { allowOrderCardSummary, approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs, type SentOrder } from './support/orders';
import { simulator } from './support/platform';

// A pin in Al Malaz, the customer's location of every order here.
const CUSTOMER = '24.6646, 46.7285';
// The recipient's number every order here is sent with, as the call button writes it.
const RECIPIENT_SHOWN = '\u202a+966\u00A055\u00A0123\u00A04567\u202c';
// Stored words, and the credit line the platform's map frame gives.
const STORED = ['الملز', 'مندوب', 'تجريبي', 'البوابة', 'مقفلة', 'الطرد', 'هذا', 'Qudrafi'];
// Each courier command must reach the open screen within this, through the change feed.
const LIVE_MS = 2_000;
// The order screen polls every 10 s while its feed is down: the first failed poll tells it.
const OFFLINE_MS = 30_000;

describe(
  'a failed delivery, offline and not found, and Back over photos and dialogs',
  { timeout: 900_000 },
  () => {
    const lane = laneForSuite();
    const photo = storefrontPng();
    const shops: Record<Lang, string> = { ar: 'عطور الندى', en: 'Nada Perfumes' };

    for (const lang of ['ar', 'en'] as const) {
      it(`${lang}: a failed delivery reads as one waiting for the merchant, and the browser behaves as a phone`, async () => {
        await runJourney(lane().browser, lane().backend.url, 'failed-delivery', lang, async (j) => {
          const { page, tr } = j;
          const backend = lane().backend;
          j.allowText([...STORED, shops[lang]]);
          allowOrderCardSummary(j);
          const phone = await newPendingMerchant(j, backend, shops[lang], photo);
          await approveAndRefresh(j, backend, phone);
          await homeTab(j).waitFor({ timeout: 15_000 });
          const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
          const text = (t: string) => page.getByText(t, { exact: true }).first();
          const live = (t: string) => text(t).waitFor({ timeout: LIVE_MS });
          const backButton = () =>
            page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).first();
          const card = (order: SentOrder) =>
            page.getByRole('button', {
              name: new RegExp(tr(`^طلب ${order.number} `, `^Order ${order.number} `)),
            });
          const orderTitle = (order: SentOrder) =>
            page.getByRole('heading', { name: new RegExp(`${order.number}`) });
          async function openOrder(order: SentOrder): Promise<void> {
            await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
            await card(order).first().click();
            await orderTitle(order).waitFor({ timeout: 10_000 });
          }

          const order = await sendOrderAs(backend, phone, CUSTOMER);
          await courier('accept', order.number);
          await courier('pickup', order.number);
          await openOrder(order);
          await courier('fail', order.number, 'المستلم', 'لا', 'يرد', '--note', 'البوابة', 'مقفلة');

          // Waiting for the merchant: no arrival time, the recipient's number to call.
          await live(tr('ينتظر قرارك', 'Waiting for your decision'));
          assert.equal(
            await page
              .getByText(new RegExp(tr('يسلّم خلال|التسليم المتوقع', 'Delivering in|Expected delivery')))
              .count(),
            0,
          );
          const call = page.getByRole('button', {
            name: tr(`اتصل بالمستلم ${RECIPIENT_SHOWN}`, `Call the recipient ${RECIPIENT_SHOWN}`),
            exact: true,
          });
          await j.screen('decision-awaited', call);

          // Back with the courier's photo open closes the photo and stays on the order, as on the phone.
          const thumb = page.getByRole('button', {
            name: tr('عرض صورة موقع التسليم', 'View photo: Drop-off spot'),
            exact: true,
          });
          await thumb.scrollIntoViewIfNeeded();
          await thumb.click();
          const closePhoto = page.getByRole('button', {
            name: tr('إغلاق الصورة', 'Close photo'),
            exact: true,
          });
          await j.screen('photo-viewer', closePhoto);
          await page.goBack();
          await closePhoto.waitFor({ state: 'detached' });
          await orderTitle(order).waitFor();
          // A dialog too: Back answers it as its keep button does.
          await page
            .getByRole('button', { name: new RegExp(`^${tr('أرجعه لفرعي · ', 'Return it · ')}`) })
            .click();
          const dialog = page.getByRole('dialog').or(page.getByRole('alertdialog'));
          await dialog.waitFor();
          await page.goBack();
          await dialog.waitFor({ state: 'detached' });
          await orderTitle(order).waitFor();

          // The list and the home say a decision is waiting.
          await backButton().click();
          await card(order)
            .filter({ hasText: tr('ينتظر قرارك', 'Needs your decision') })
            .waitFor();
          await j.screen('list-decision', card(order).first());
          await homeTab(j).click();
          const notice = page.getByRole('heading', {
            name: tr(
              `تعذر تسليم الطلب \u202A#${order.number}\u202C`,
              `Order \u202A#${order.number}\u202C couldn't be delivered`,
            ),
            exact: true,
          });
          await j.screen('home-decision', notice);
          await page
            .getByRole('button', {
              name: tr(
                `اختر للطلب \u202A#${order.number}\u202C`,
                `Choose for order \u202A#${order.number}\u202C`,
              ),
              exact: true,
            })
            .click();
          await orderTitle(order).waitFor();

          // Trying again is acknowledged; the card goes back to the way to the recipient.
          await page.getByRole('button', { name: tr('حاول مرة ثانية', 'Try again'), exact: true }).click();
          const retried = text(
            tr(
              'أبلغنا المندوب يحاول التسليم للمستلم مرة ثانية.',
              "We've told the courier to try delivering to the recipient again.",
            ),
          );
          await j.screen('retried', retried);
          assert.equal(await text(tr('ينتظر قرارك', 'Waiting for your decision')).count(), 0);

          // A second failure left alone: once the window ends, the screen says the platform decided.
          await courier('fail', order.number, 'المستلم', 'لا', 'يرد');
          await live(tr('ينتظر قرارك', 'Waiting for your decision'));
          await courier('end-window', order.number);
          await live(
            tr(
              'قررت المنصة إرجاع الطرد لفرعك',
              'The platform decided to bring the parcel back to your branch',
            ),
          );
          await j.screen(
            'platform-decided',
            text(tr('المندوب يرجع الطرد لفرعك', 'Courier bringing the parcel back to your branch')),
          );

          // The chat: Enter sends, Shift+Enter starts a line, a photo opens full screen and Back closes it.
          await courier('say', order.number, '--photo', 'هذا', 'الطرد');
          await page.getByRole('button', { name: new RegExp(`^${tr('محادثة', 'Chat')}`) }).click();
          const box = page.getByLabel(tr('رسالة', 'Message'), { exact: true });
          await box.waitFor();
          await box.fill(tr('أول سطر', 'First line'));
          await box.press('Shift+Enter');
          await box.pressSequentially(tr('ثاني سطر', 'Second line'));
          assert.equal(await box.inputValue(), tr('أول سطر\nثاني سطر', 'First line\nSecond line'));
          await box.press('Enter');
          await page
            .getByText(tr('أول سطر', 'First line'))
            .first()
            .waitFor({ timeout: LIVE_MS * 2 });
          // Emptied once the send is answered, which may come after the feed has shown the message.
          await box.and(page.locator('textarea:placeholder-shown')).waitFor({ timeout: LIVE_MS * 2 });
          const courierPhoto = page.getByRole('button', {
            name: tr('عرض صورة المندوب', "View the courier's photo"),
            exact: true,
          });
          await courierPhoto.click();
          await j.screen('chat-photo', closePhoto);
          await page.goBack();
          await closePhoto.waitFor({ state: 'detached' });
          await box.waitFor();

          // Offline: the chat and the order screen keep what they show and say how old it is.
          const origin = new URL(backend.url).origin;
          j.allow({ url: new RegExp(`^${origin.replace(/[.]/g, '\\.')}`.replace('http', '(http|ws)')) });
          const offline = page.getByText(
            tr('بدون اتصال: هذه بيانات الساعة', 'Offline: this is the data from'),
          );
          await lane().stopBackend();
          await offline.waitFor({ timeout: OFFLINE_MS });
          await j.screen('chat-offline', offline);
          await lane().startBackend();
          await offline.waitFor({ state: 'hidden', timeout: OFFLINE_MS });
          await backButton().click();
          await orderTitle(order).waitFor();
          await lane().stopBackend();
          await offline.waitFor({ timeout: OFFLINE_MS });
          await j.screen('order-offline', offline);
          await lane().startBackend();
          await offline.waitFor({ state: 'hidden', timeout: OFFLINE_MS });

          // An address that names no order of this merchant says so, not that the internet is down.
          await page.goto(`${backend.url}/orders/00000000-0000-4000-8000-000000000000`);
          const missing = text(
            tr(
              'ما لقينا هذا الطلب في طلباتك. ارجع للطلبات وافتحه من القائمة.',
              "This order isn't among your orders. Go back and open it from your orders list.",
            ),
          );
          await j.screen('order-not-found', missing);
          assert.equal(await page.getByText(tr('تحقق من الإنترنت', 'Check your internet')).count(), 0);
        });
      });
    }
  },
);
