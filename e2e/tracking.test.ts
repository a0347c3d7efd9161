/*
 * Takes a newly approved merchant through four orders in a browser, once in Arabic and once in
 * English, while simulator commands play the courier against the local backend. Each scenario
 * sends its own order, opens it from the orders tab and leaves with Back, so the next one starts
 * from a screen that has the tabs. The first scenario keeps one order open and expects the
 * courier's steps to appear live; the others mostly bring the order to a stage first and then
 * press the merchant's buttons. A count of page loads, taken at the start and compared at the end,
 * shows that no step needed a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { allowOrderCardSummary, approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { courierAndBranch, endFreeMinute, sendOrderAs, type SentOrder } from './support/orders';
import { simulator } from './support/platform';

// A pin in Al Malaz, the customer's location of every order here.
const CUSTOMER = '24.6646, 46.7285';
// Stored words, and the credit line the platform's map frame gives.
const STORED = ['الملز', 'مندوب', 'تجريبي', 'عطل', 'في', 'السيارة', 'البوابة', 'مقفلة', 'Qudrafi'];
// Each courier command must reach the open screen within this, through the change feed.
const LIVE_MS = 2_000;

/**
 * Puts a backslash before each character that is special in a pattern, so a label can be matched
 * literally: "a.b" becomes "a\.b". In the replacement, "$&" stands for the character just matched.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('tracking: follow, cancel, return and reorder an order', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  const shops: Record<Lang, string> = { ar: 'ورد الربيع', en: 'Spring Flowers' };

  // The const assertion keeps lang as 'ar' | 'en' rather than string, which lets it index shops
  // and count as a Lang.
  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: the order screen follows the courier and carries the order's actions`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'tracking', lang, async (j) => {
        const { page, tr } = j;
        const backend = lane().backend;
        // Stored text is shown as it was typed, even in the English run, which later expects an
        // Arabic reason after "Reason:". Such words have to be allowed before the first screen is
        // captured.
        j.allowText([...STORED, shops[lang]]);
        allowOrderCardSummary(j);
        const phone = await newPendingMerchant(j, backend, shops[lang], photo);
        await approveAndRefresh(j, backend, phone);
        await homeTab(j).waitFor({ timeout: 15_000 });
        const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
        // Taken after approveAndRefresh, so loads made during the setup do not count. From here on
        // the journey may only move within the app.
        const loads = j.loads();

        // Opened from its card in the orders tab, as the merchant would.
        async function openOrder(order: SentOrder): Promise<void> {
          await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
          await page
            .getByRole('button', { name: new RegExp(tr(`^طلب ${order.number} `, `^Order ${order.number} `)) })
            .click();
          // Lookups made after openOrder should meet the order's screen, not its card in the list,
          // so it returns only once a heading with the number is there.
          await page
            .getByRole('heading', { name: new RegExp(`${order.number}`) })
            .waitFor({ timeout: 10_000 });
        }
        async function back(): Promise<void> {
          await page
            .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
            .first()
            .click();
        }
        // The same words may stand in the live card and in the timeline.
        const text = (t: string) => page.getByText(t, { exact: true }).first();
        // The clock starts when the awaited courier command has finished, so the limit covers only
        // the way from the backend to the screen. A plain string also matches as part of a longer
        // text here, unlike in text(), which wants the whole.
        const live = (t: string | RegExp) => page.getByText(t).first().waitFor({ timeout: LIVE_MS });
        // A question with a destructive answer is an alert dialog; the return question is a plain one.
        const dialog = () => page.getByRole('alertdialog').or(page.getByRole('dialog'));
        // Checks the exact question before answering, so a wrong fee or order number fails before
        // anything is cancelled or returned. The button is looked up inside the dialog because the
        // page can hold one with the same name: "Cancel order" both opens a question and answers
        // it.
        async function confirmInDialog(question: string, button: string): Promise<void> {
          await dialog().getByText(question, { exact: true }).waitFor();
          await j.screen(`dialog-${button}`, dialog());
          await dialog().getByRole('button', { name: button, exact: true }).click();
        }

        // 1. Followed from "awaiting_courier" to "delivered", each step live.
        const followed = await sendOrderAs(backend, phone, CUSTOMER);
        await openOrder(followed);
        await j.screen('waiting', text(tr('نبحث عن مندوب قريب', 'Looking for a courier nearby')));
        // The order is already open when the courier accepts, so the new words can only come from
        // a live update.
        await courier('accept', followed.number);
        await live(tr('قبله مندوب · في الطريق لفرعك', 'Accepted by a courier · On the way to your branch'));
        await j.screen('prepare-notice', text(tr('جهّز الطلب', 'Get the order ready')));
        // The notice goes by itself after 5 s.
        await text(tr('جهّز الطلب', 'Get the order ready')).waitFor({ state: 'detached', timeout: 8_000 });
        // The courier (maybe one who was at this branch before) moves about 3 km away, then halfway
        // back: the position feed moves the bar without a reload.
        const { branch } = await courierAndBranch(backend, followed.id);
        // The offsets are degrees: 0.018 of latitude is about 2 km, and 0.02 of longitude at this
        // latitude is also about 2 km, which gives nearly 3 km in a straight line. This farthest
        // point is what the bar must read as 0%.
        const away = { lat: branch.lat + 0.018, lng: branch.lng + 0.02 };
        await courier('move', followed.number, away.lat.toFixed(6), away.lng.toFixed(6));
        await page
          .getByRole('progressbar', {
            name: tr(
              'المندوب قطع 0٪ من الطريق إلى فرعك',
              'The courier has covered 0% of the way to your branch',
            ),
          })
          .waitFor({ timeout: LIVE_MS });
        // Averages one coordinate of two points: 24.718 and 24.700 give "24.709000". Six decimals
        // keep the position to roughly 10 cm.
        const mid = (a: number, b: number) => ((a + b) / 2).toFixed(6);
        await courier('move', followed.number, mid(away.lat, branch.lat), mid(away.lng, branch.lng));
        // Any value from 40 to 59 passes, since the midpoint of the coordinates need not come out
        // as exactly 50%.
        const halfway = page.getByRole('progressbar', {
          name: new RegExp(
            tr(
              '^المندوب قطع (4|5)\\d٪ من الطريق إلى فرعك$',
              '^The courier has covered (4|5)\\d% of the way to your branch$',
            ),
          ),
        });
        await halfway.waitFor({ timeout: LIVE_MS });
        await j.screen('heading-to-branch', halfway);
        // The separate words come back on the screen as one reason, joined by spaces.
        await courier('request-cancel', followed.number, 'عطل', 'في', 'السيارة');
        await live(tr('المندوب يطلب إلغاء الطلب', 'The courier is asking to cancel the order'));
        await j.screen('cancel-request', text(tr('السبب: عطل في السيارة', 'Reason: عطل في السيارة')));
        await page.getByRole('button', { name: tr('رفض', 'Decline'), exact: true }).click();
        // The locator takes the first match, so "detached" is reached only when no copy of the
        // words is left. The courier arrives after that, which keeps the declined request from
        // mixing with the next step.
        await text(tr('المندوب يطلب إلغاء الطلب', 'The courier is asking to cancel the order')).waitFor({
          state: 'detached',
        });
        await courier('arrive', followed.number);
        await live(tr('المندوب في فرعك', 'Courier at your branch'));
        await j.screen('at-branch', text(tr('المندوب في فرعك', 'Courier at your branch')));
        await courier('pickup', followed.number);
        // Only the start of the sentence is matched, because the time that follows differs from
        // run to run.
        await live(new RegExp(tr('^خرج من فرعك الساعة ', '^Left your branch at ')));
        await j.screen('on-the-way', page.getByRole('progressbar'));
        await courier('deliver', followed.number);
        await live(tr('تم التسليم', 'Delivered'));
        await page
          .getByRole('button', { name: tr('عرض صورة التسليم', 'View photo: Delivery'), exact: true })
          .waitFor();
        await j.screen('delivered', text(tr('صور الطلب', 'Order photos')));
        await page
          .getByRole('button', { name: tr('عرض صورة الطرد 1', 'View photo: Parcel 1'), exact: true })
          .click();
        await j.screen(
          'photo-viewer',
          page.getByRole('button', { name: tr('إغلاق الصورة', 'Close photo'), exact: true }),
        );
        await page.getByRole('button', { name: tr('إغلاق الصورة', 'Close photo'), exact: true }).click();
        await page
          .getByRole('button', { name: tr('دفعت الأجرة نقدًا', 'I paid the fee in cash'), exact: true })
          .click();
        // This line replaces nothing the courier did: it follows from the merchant's own press, so
        // it has the default wait instead of the live limit.
        await page
          .getByText(new RegExp(tr('^سجّلت إنك دفعت أجرة المندوب', "^You recorded paying the courier's fee")))
          .waitFor();
        await j.screen(
          'fee-recorded',
          page.getByText(
            new RegExp(tr('^سجّلت إنك دفعت أجرة المندوب', "^You recorded paying the courier's fee")),
          ),
        );
        await back();

        // 2. A cancellation with a fee once the courier is at the branch.
        const withFee = await sendOrderAs(backend, phone, CUSTOMER);
        // The courier is at the branch and the free time is over before the order is opened, so
        // the screen must show the fee from its first load, without a live update.
        await courier('accept', withFee.number);
        await courier('arrive', withFee.number);
        await endFreeMinute(backend, withFee.number);
        await openOrder(withFee);
        await text(
          tr('الإلغاء الآن برسوم تظهر قبل التأكيد', 'Cancelling now has a fee, shown before you confirm'),
        ).waitFor();
        await page.getByRole('button', { name: tr('إلغاء الطلب', 'Cancel order'), exact: true }).click();
        // The amount stands between U+2068 and U+2069, invisible marks that isolate its direction
        // from the sentence around it. The exact match compares them too, so they must stay in the
        // expected text.
        await confirmInDialog(
          tr(
            'المندوب في فرعك. رسوم الإلغاء \u206810\u00A0ر.س\u2069 تدفعها للمندوب.',
            "The courier is at your branch. You'll pay the courier a cancellation fee of \u206810\u00A0SAR\u2069.",
          ),
          tr('إلغاء بالرسوم', 'Cancel with fee'),
        );
        await text(tr('الطلب ملغي', 'This order is cancelled')).waitFor();
        // The order ends up showing the same 10 SAR that the question announced.
        await text(
          tr('أجرة المندوب \u206810\u00A0ر.س\u2069 · نقدًا', "Courier's fee \u206810\u00A0SAR\u2069 · Cash"),
        ).waitFor();
        await j.screen('cancelled-with-fee', text(tr('الطلب ملغي', 'This order is cancelled')));
        await back();

        // 3. A failed delivery: the merchant brings it back, the courier returns it, the merchant confirms.
        const failed = await sendOrderAs(backend, phone, CUSTOMER);
        // Acceptance and pickup happen before the screen opens; only the failure itself has to
        // arrive live.
        await courier('accept', failed.number);
        await courier('pickup', failed.number);
        await openOrder(failed);
        // The words before "--note" are the reason and those after it the courier's note. The
        // English run expects this reason in English, unlike the free text of the cancel request
        // above.
        await courier('fail', failed.number, 'المستلم', 'لا', 'يرد', '--note', 'البوابة', 'مقفلة');
        const failedTitle = tr('تعذر التسليم: المستلم لا يرد', 'Delivery failed: Recipient not answering');
        await live(failedTitle);
        await j.screen('delivery-failed', text(failedTitle));
        // The label ends with the fee, which is not known in advance, so only its beginning is
        // matched.
        const returnButton = page.getByRole('button', {
          name: new RegExp(`^${escape(tr('أرجعه لفرعي · ', 'Return it · '))}`),
        });
        // Takes the part after the dot: a label "Return it · 12 SAR" would give "12 SAR". The same
        // text must then appear in the question and on the returning card, so the three places
        // have to agree whatever the fee is. A label without a dot gives an empty fee, and the
        // question is then not found.
        const fee = ((await returnButton.textContent()) ?? '').split('·')[1]?.trim() ?? '';
        await returnButton.click();
        await confirmInDialog(
          tr(
            `رسوم الإرجاع ${fee}، تدفعها للمندوب مع أجرة التوصيل.`,
            `The return fee is ${fee}. You'll pay it to the courier with the delivery fee.`,
          ),
          tr('أرجعه لفرعي', 'Return it to my branch'),
        );
        await text(
          tr('المندوب يرجع الطرد لفرعك', 'Courier bringing the parcel back to your branch'),
        ).waitFor();
        await j.screen('coming-back', text(tr(`رسوم الإرجاع ${fee}`, `Return fee ${fee}`)));
        await courier('return', failed.number);
        await live(tr('المندوب أرجع الطرد لفرعك', 'The courier brought the parcel back to your branch'));
        await j.screen(
          'returned-to-branch',
          text(tr('المندوب أرجع الطرد لفرعك', 'The courier brought the parcel back to your branch')),
        );
        // The courier's return does not close the order. It counts as returned only after the
        // merchant confirms having the parcel.
        await page
          .getByRole('button', { name: tr('استلمت الطرد', 'I received the parcel'), exact: true })
          .click();
        await text(tr('أُرجع الطلب لفرعك', 'Order returned to your branch')).waitFor();
        await j.screen('returned', text(tr('أُرجع الطلب لفرعك', 'Order returned to your branch')));
        await back();

        // 4. A free cancellation, then "Order again" to the review with a new price.
        const free = await sendOrderAs(backend, phone, CUSTOMER);
        // No courier has accepted this order, which is the case where cancelling costs nothing.
        await openOrder(free);
        await page.getByRole('button', { name: tr('إلغاء الطلب', 'Cancel order'), exact: true }).click();
        await confirmInDialog(
          tr(
            `تلغي الطلب \u202A#${free.number}\u202C؟ الإلغاء مجاني الآن.`,
            `Cancel order \u202A#${free.number}\u202C? Cancelling is free right now.`,
          ),
          tr('إلغاء الطلب', 'Cancel order'),
        );
        const again = page.getByRole('button', { name: tr('أعد الطلب', 'Order again'), exact: true });
        await again.waitFor();
        await j.screen('cancelled-free', again);
        await again.click();
        await page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true }).waitFor();
        await j.screen(
          'reorder-form',
          page.getByRole('button', { name: tr('احسب السعر', 'Calculate price'), exact: true }),
        );
        await page.getByRole('button', { name: tr('احسب السعر', 'Calculate price'), exact: true }).click();
        const review = page.getByRole('heading', { name: tr('مراجعة الطلب', 'Review order'), exact: true });
        await j.screen('reorder-review', review);
        // The price is part of this label, so its presence shows that the new calculation reached
        // the review. The button is not pressed, and no further order is sent.
        await page
          .getByRole('button', { name: new RegExp(`^${escape(tr('تأكيد الطلب · ', 'Confirm order · '))}`) })
          .waitFor();
        // Back from the review is the filled form; Back from the form is the orders list the
        // cancelled order was opened from, not the cancelled order.
        await back();
        const form = page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true });
        await form.waitFor();
        await back();
        // The form has to be gone before the list is judged, or the checks below could run while
        // the screens are still changing.
        await form.waitFor({ state: 'detached' });
        const list = page.getByRole('heading', { name: tr('الطلبات', 'Orders'), exact: true });
        await j.screen('reorder-back', list);
        await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true, selected: true }).waitFor();
        // count() answers at once without waiting, so it means something only after the list and
        // its selected tab have been seen.
        assert.equal(
          await page.getByRole('heading', { name: new RegExp(`${free.number}`) }).count(),
          0,
          'Back from the form returned to the cancelled order',
        );

        assert.equal(j.loads(), loads, 'the page reloaded');
      });
    });
  }
});
