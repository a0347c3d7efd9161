/*
 * Follows one unpaid courier fee from the report to the repayment and checks what the merchant
 * sees at each stage. The simulator moves the case through open, overdue, platform-paid and repaid
 * on the backend; after each move the test refreshes the home screen and waits for the matching
 * notice. The merchant's right to send orders is tracked alongside: the new order button is gone
 * once the case is overdue and returns after repayment.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs } from './support/orders';
import { simulator } from './support/platform';

/**
 * Written without spaces, the form the clipboard must hold. The screen is expected to show the
 * same number in groups of four.
 */
const IBAN = 'SA0380000000608010167519';

function heading(j: Journey, arabic: string, english: string) {
  return j.page.getByRole('heading', { name: j.tr(arabic, english), exact: true });
}

// The home screen's refresh reads the fee cases and the account again.
async function refreshHome(j: Journey): Promise<void> {
  // Returns once the button is clicked, not when the new data has arrived, so callers must wait
  // for something that the new state brings.
  await j.page.getByRole('button', { name: j.tr('تحديث', 'Refresh'), exact: true }).click();
}

describe('courier fee cases: report, overdue, platform paid, settled', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'قهوة الديرة' },
    { lang: 'en', shopName: 'Deira Coffee' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: an unpaid fee suspends new orders until the platform is repaid`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'fee-cases', lang, async (j) => {
        const { page, tr } = j;
        const backend = lane().backend;
        // Reading the clipboard from the page needs this permission, granted for the origin the
        // app is served from. Without it the check of the copied IBAN could not read the text.
        await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: backend.url });
        const phone = await newPendingMerchant(j, backend, shopName, photo);
        await approveAndRefresh(j, backend, phone);
        await homeTab(j).waitFor();

        const order = await sendOrderAs(backend, phone, '24.7528, 46.6575');
        for (const step of ['accept', 'pickup', 'deliver'])
          await simulator(backend, 'courier', step, order.number);
        // The case is opened on a delivered order, so the three courier steps are awaited one
        // after another first.
        await simulator(backend, 'fee-case', order.number, 'open');
        await refreshHome(j);
        const reported = heading(
          j,
          'المندوب يقول ما وصلته أجرته',
          "The courier says they haven't received their fee",
        );
        await j.screen('fee-reported', reported);
        await page.getByText(new RegExp(tr('^حوّلها له قبل الساعة ', '^Pay the courier before '))).waitFor();

        await simulator(backend, 'fee-case', order.number, 'overdue');
        // The suspension names the order in both languages, as the platform wrote it.
        j.allowText(['لم تصل أجرة المندوب في الطلب', 'The courier s fee for order was not paid']);
        await refreshHome(j);
        const overdue = heading(j, 'انتهت مهلة أجرة المندوب', 'The time to pay the courier is up');
        await page
          .getByText(
            tr(
              'حسابك موقوف: تتابع طلباتك اللي أرسلتها، وما تقدر ترسل طلبات جديدة.',
              "Your account is suspended: you can track the orders you've sent, but you can't send new ones.",
            ),
          )
          .waitFor({ timeout: 10_000 });
        await j.screen('fee-overdue', overdue);
        // The suspension names the order, so its notice leaves out the body that would say it again.
        assert.equal(
          await page
            .getByText(new RegExp(tr('^توقف حسابك عن الطلبات الجديدة', '^Your account has stopped taking')))
            .count(),
          0,
        );
        // A count of zero would also pass on a page that has not updated yet. It means something
        // here because the suspension text was waited for above.
        assert.equal(
          await page.getByRole('button', { name: new RegExp(`^${tr('طلب جديد', 'New order')}`) }).count(),
          0,
        );

        await simulator(backend, 'fee-case', order.number, 'platform-paid');
        // The platform's bank account, as stored.
        j.allowText(['مصرف الراجحي', 'شركة قدرافي للخدمات اللوجستية', 'SA']);
        await refreshHome(j);
        const paid = heading(j, 'دفعت المنصة أجرة المندوب', 'The platform paid the courier');
        await page.getByText('SA03 8000 0000 6080 1016 7519', { exact: true }).waitFor({ timeout: 10_000 });
        await j.screen('fee-platform-paid', paid);
        await page.getByRole('button', { name: tr('نسخ رقم الآيبان', 'Copy the IBAN'), exact: true }).click();
        // The button's name changes after copying; waiting for the new name keeps the clipboard
        // from being read too early.
        await page.getByRole('button', { name: tr('نُسخ رقم الآيبان', 'IBAN copied'), exact: true }).waitFor();
        assert.equal(await page.evaluate(() => navigator.clipboard.readText()), IBAN);
        await j.screen('fee-iban-copied', paid);

        await simulator(backend, 'fee-case', order.number, 'repaid');
        await refreshHome(j);
        // The button's return shows that the suspension is lifted, and it also marks the refresh
        // as done, so the paid notice can then be counted as gone.
        await page
          .getByRole('button', { name: new RegExp(`^${tr('طلب جديد', 'New order')}`) })
          .waitFor({ timeout: 10_000 });
        assert.equal(await paid.count(), 0);
        await j.screen('fee-settled', homeTab(j));
      });
    });
  }
});
