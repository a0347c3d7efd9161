/*
 * Walks one merchant through two courier fee cases in a browser, in Arabic and then in English.
 * The simulator moves a case forward on the backend while the page stays open, and the test waits
 * for the screen to follow. The first case goes open, overdue, platform-paid, repaid; the second
 * goes open, overdue, received. New orders are expected to be blocked from overdue until repaid or
 * received, and homeAgrees checks that the parts of the home tell that same state. A load count
 * taken before the first order is compared at the end, so the steps between must not reload the
 * page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import {
  allowOrderCardSummary,
  approveAndRefresh,
  homeTab,
  newPendingMerchant,
  openOrderFromList,
} from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs } from './support/orders';
import { simulator } from './support/platform';

/**
 * The unspaced form the copy button must put on the clipboard; the screen shows the same
 * characters in groups of four, from SA03 to 7519.
 */
const IBAN = 'SA0380000000608010167519';
// Each step of a case reaches the open screen within this, through the change feed.
const LIVE_MS = 2_000;
/**
 * Unanchored, so it finds an id anywhere inside printed output. It accepts lowercase hex digits
 * only.
 */
const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/**
 * Returns a locator, which looks the heading up anew at each use. That is why one built for the
 * first case can be awaited again for the second, after the first heading has gone.
 */
function heading(j: Journey, arabic: string, english: string) {
  return j.page.getByRole('heading', { name: j.tr(arabic, english), exact: true });
}

/**
 * Anchored at the start only, because the button's accessible name can continue after the label.
 */
function newOrderButton(j: Journey) {
  return j.page.getByRole('button', { name: new RegExp(`^${j.tr('طلب جديد', 'New order')}`) });
}

// The notice, the account's suspension and the new-order button tell the same story.
async function homeAgrees(j: Journey, suspended: boolean): Promise<void> {
  const { page, tr } = j;
  const suspension = page.getByText(
    tr(
      'حسابك موقوف: تتابع طلباتك اللي أرسلتها، وما تقدر ترسل طلبات جديدة.',
      "Your account is suspended: you can track the orders you've sent, but you can't send new ones.",
    ),
  );
  // Not the "… will stop" ("يتوقف") of a case still waiting.
  const stopped = page.getByText(
    new RegExp(tr('(^|[^ي])توقف حسابك عن الطلبات الجديدة', 'stopped taking new orders')),
  );
  // Checked only in the suspended branch: while a deadline is still ahead, this warning may
  // rightly be on the home.
  const willStop = page.getByText(
    new RegExp(tr('وإلا يتوقف حسابك عن الطلبات الجديدة', 'or your account will stop taking new orders')),
  );
  // In both branches the wait for what must appear comes first. count() answers at once without
  // waiting, so counting before the feed's update had arrived would judge the previous state.
  if (suspended) {
    await suspension.waitFor({ timeout: LIVE_MS });
    assert.equal(await newOrderButton(j).count(), 0, 'no new-order button beside the suspension');
    assert.equal(await willStop.count(), 0, 'no "pay before" beside the suspension');
  } else {
    await newOrderButton(j).waitFor({ timeout: LIVE_MS });
    assert.equal(await suspension.count(), 0, 'no suspension beside the new-order button');
    assert.equal(await stopped.count(), 0, 'no "stopped taking orders" beside the new-order button');
  }
}

// The 15 minutes are shared by both languages' runs.
describe(
  'courier fee cases: report, overdue, settled, all live on the open screens',
  { timeout: 900_000 },
  () => {
    const lane = laneForSuite();
    const photo = storefrontPng();

    const cases: { lang: Lang; shopName: string }[] = [
      { lang: 'ar', shopName: 'قهوة الديرة' },
      { lang: 'en', shopName: 'Deira Coffee' },
    ];

    for (const { lang, shopName } of cases) {
      it(`${lang}: an unpaid fee suspends new orders until it is settled, with no reload`, async () => {
        await runJourney(lane().browser, lane().backend.url, 'fee-cases', lang, async (j) => {
          const { page, tr } = j;
          const backend = lane().backend;
          // Must come before the copy step: the test reads the clipboard back through the page
          // itself, and the grant covers just the backend's origin.
          await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
          // The stored district and the platform's bank account, as stored.
          j.allowText([
            'مصرف الراجحي',
            'شركة قدرافي للخدمات اللوجستية',
            'SA',
            'الملز',
            // The courier's name and the courier's own words.
            'مندوب تجريبي',
            'ما وصلتني أجرة التوصيل',
            'تأخر التاجر في التجهيز',
          ]);
          allowOrderCardSummary(j);
          const phone = await newPendingMerchant(j, backend, shopName, photo);
          await approveAndRefresh(j, backend, phone);
          await homeTab(j).waitFor();
          // Taken once the home is up, so page loads during sign-up and approval stay out of the
          // comparison at the end.
          const loads = j.loads();

          // Gives a fresh order that has gone through accept, pickup and deliver, awaited one at a
          // time to keep that order. The returned number is what ties later fee-case commands to
          // it.
          const deliveredOrder = async () => {
            const order = await sendOrderAs(backend, phone, '24.6633, 46.7343');
            for (const step of ['accept', 'pickup', 'deliver'])
              await simulator(backend, 'courier', step, order.number);
            return order;
          };
          const order = await deliveredOrder();

          // Reported: the open home shows the notice with its deadline.
          await simulator(backend, 'fee-case', order.number, 'open');
          const reported = heading(
            j,
            'المندوب يقول ما وصلته أجرته',
            "The courier says they haven't received their fee",
          );
          await reported.waitFor({ timeout: LIVE_MS });
          await page
            .getByText(new RegExp(tr('^حوّلها له قبل الساعة ', '^Pay the courier before ')))
            .waitFor({ timeout: LIVE_MS });
          // Reported but not yet overdue: the merchant can still send new orders.
          await homeAgrees(j, false);
          await j.screen('fee-reported', reported);

          // Overdue while its order is open: the order screen names the order, the amount, how to pay
          // and the deadline that passed.
          await page
            .getByRole('button', {
              name: new RegExp(`^${tr('افتح الطلب', 'Open order')}\\W*${order.number}\\W*$`),
            })
            .click();
          // The running deadline has to be on screen before the case goes overdue; the texts
          // awaited next are then changes to an open order screen, not its first drawing.
          await page
            .getByText(tr('مهلتك لتحويل الأجرة:', 'Your deadline to pay:'), { exact: false })
            .waitFor();
          await simulator(backend, 'fee-case', order.number, 'overdue');
          const overdue = heading(j, 'انتهت مهلة أجرة المندوب', 'The time to pay the courier is up');
          await overdue.waitFor({ timeout: LIVE_MS });
          // The wildcards around the number leave room for a # or direction marks. first() is
          // needed because an action on a locator that matches several elements throws.
          await page
            .getByText(new RegExp(`${tr('طلب', 'Order')} .*${order.number}.* · `))
            .first()
            .waitFor({ timeout: LIVE_MS });
          // The sentence ends in a time that differs between runs, so the pattern stops just
          // before it.
          await page
            .getByText(
              new RegExp(
                tr(
                  'حوّل للمندوب أجرته الآن، ويرجع حسابك أول ما يأكّد استلامها. كانت المهلة الساعة ',
                  'Pay the courier now, and your account comes back as soon as they confirm receiving it. The deadline was ',
                ),
              ),
            )
            .waitFor({ timeout: LIVE_MS });
          await page
            .getByText(tr('انتهت مهلتك لتحويل الأجرة.', 'Your time to pay has run out.'), { exact: true })
            .waitFor({ timeout: LIVE_MS });
          await j.screen('fee-overdue-order', overdue);

          // The order was opened from the home's notice, so Back leads there, where the same
          // heading stands. This is navigation and not a feed update, hence no LIVE_MS limit.
          await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
          await overdue.waitFor();
          await homeAgrees(j, true);
          // The suspension names the order, in the app's language only.
          await page
            .getByText(
              tr(
                `السبب: لم تصل أجرة المندوب في الطلب #${order.number}`,
                `Reason: The courier's fee for order #${order.number} was not paid`,
              ),
              { exact: true },
            )
            .waitFor({ timeout: LIVE_MS });
          // The notice still says how to pay.
          await page.getByText(new RegExp(tr('^حوّل للمندوب أجرته الآن', '^Pay the courier now'))).waitFor();
          await j.screen('fee-overdue', overdue);

          await simulator(backend, 'fee-case', order.number, 'platform-paid');
          const paid = heading(j, 'دفعت المنصة أجرة المندوب', 'The platform paid the courier');
          await paid.waitFor({ timeout: LIVE_MS });
          await page
            .getByText('SA03 8000 0000 6080 1016 7519', { exact: true })
            .waitFor({ timeout: LIVE_MS });
          // The platform paying the courier does not lift the suspension; that waits for the
          // repaid step.
          await homeAgrees(j, true);
          await j.screen('fee-platform-paid', paid);
          await page
            .getByRole('button', { name: tr('نسخ رقم الآيبان', 'Copy the IBAN'), exact: true })
            .click();
          // The button's new name reports the copy as done. Waiting for it keeps the clipboard
          // read below from running ahead of the write.
          await page
            .getByRole('button', { name: tr('نُسخ رقم الآيبان', 'IBAN copied'), exact: true })
            .waitFor();
          assert.equal(await page.evaluate(() => navigator.clipboard.readText()), IBAN);
          await j.screen('fee-iban-copied', paid);

          await simulator(backend, 'fee-case', order.number, 'repaid');
          // Detached means the heading has left the page altogether, not merely been hidden.
          await paid.waitFor({ state: 'detached', timeout: LIVE_MS });
          await homeAgrees(j, false);
          await j.screen('fee-settled', homeTab(j));

          // A second report, overdue, then received by the courier: the account comes back with it.
          const second = await deliveredOrder();
          await simulator(backend, 'fee-case', second.number, 'open');
          await reported.waitFor({ timeout: LIVE_MS });
          await homeAgrees(j, false);
          await simulator(backend, 'fee-case', second.number, 'overdue');
          await overdue.waitFor({ timeout: LIVE_MS });
          await homeAgrees(j, true);
          await simulator(backend, 'fee-case', second.number, 'received');
          await overdue.waitFor({ state: 'detached', timeout: LIVE_MS });
          await homeAgrees(j, false);
          await j.screen('fee-received', homeTab(j));

          // With the order open, a courier's new complaint and the platform's decision arrive live.
          await openOrderFromList(j, second.number);
          // Shows that the order screen has loaded with the settled fee before the complaint is
          // raised, so the complaint must arrive live.
          await page
            .getByText(tr('أكّد المندوب استلام أجرته', 'The courier confirmed receiving their fee'), {
              exact: false,
            })
            .waitFor();
          // The words after 'late' are separate arguments that together form the courier's
          // sentence, the same one passed to allowText above. The printed output is kept because
          // it holds the new complaint's id.
          const raised = await simulator(
            backend,
            'complaint',
            second.number,
            'late',
            'تأخر',
            'التاجر',
            'في',
            'التجهيز',
          );
          // With no match the optional chain gives undefined, and the throw shows the whole output
          // instead of passing an empty id to decide-complaint.
          const complaintId = raised.match(UUID)?.[0];
          if (!complaintId) throw new Error(`no complaint id in:\n${raised}`);
          const against = page.getByText(tr('بلاغ من المندوب: تأخير', 'Complaint from the courier: Delay'), {
            exact: true,
          });
          // Awaited before the decision is sent, so the complaint and its outcome are each seen
          // arriving.
          await against.waitFor({ timeout: LIVE_MS });
          await simulator(backend, 'decide-complaint', complaintId, 'rejected');
          const decided = page.getByText(tr('رفضت المنصة البلاغ.', 'The platform rejected the complaint.'), {
            exact: true,
          });
          await decided.waitFor({ timeout: LIVE_MS });
          await decided.scrollIntoViewIfNeeded();
          await j.screen('complaint-decided', against);
          // Opening orders, switching tabs and going Back since the baseline must have left the
          // count unchanged: a baseline of 2 must still be 2 here.
          if (j.loads() !== loads) throw new Error('the page reloaded while following the cases');
        });
      });
    }
  },
);
