import { describe, it } from 'node:test';

import { allowOrderCardSummary, homeTab, openSignIn, switchLanguageFromOnboarding } from './support/flows';
import { leaveAndReturn, runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { simulator } from './support/platform';

// The demo merchant has orders on the road; its shop and districts are stored in Arabic.
const DEMO = { typed: '500000001', password: 'Qudrafi-demo-1' };

async function signInAsDemoMerchant(j: Journey): Promise<void> {
  const { page } = j;
  await openSignIn(j);
  if (j.run === 'en') await switchLanguageFromOnboarding(j);
  await page.getByLabel(j.tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(DEMO.typed);
  await page.getByLabel(j.tr('كلمة المرور', 'Password'), { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: j.tr('تسجيل الدخول', 'Sign in'), exact: true }).click();
  await j.screen('home', homeTab(j));
}

describe('no traps: a lost connection, newer terms and a zoomed page', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const langs: Lang[] = ['ar', 'en'];

  for (const lang of langs) {
    it(`${lang}: the home keeps its data through an outage, and newer terms never strand the orders`, async () => {
      await simulator(lane().backend, 'demo');
      await runJourney(lane().browser, lane().backend.url, 'no-traps', lang, async (j) => {
        const { page } = j;
        j.allowText([
          'مخبز',
          'الياسمين',
          'الفرع',
          'الرئيسي',
          'العليا',
          'الملقا',
          'النرجس',
          'حطين',
          'الصحافة',
          'المحمدية',
          'السليمانية',
        ]);
        allowOrderCardSummary(j);
        await signInAsDemoMerchant(j);
        const card = page.getByText(/1005/).first();
        await card.waitFor({ timeout: 15_000 });

        // The backend goes away under the open home: the kept list stays and says how old it is.
        const origin = new URL(lane().backend.url).origin;
        j.allow({ url: new RegExp(`^${origin.replace(/[.]/g, '\\.')}`.replace('http', '(http|ws)')) });
        await lane().stopBackend();
        const notice = page.getByText(
          j.tr('بدون اتصال: هذه بيانات الساعة', 'Offline: this is the data from'),
        );
        await j.screen('home-offline', notice);
        await card.waitFor();
        await lane().startBackend();
        await notice.waitFor({ state: 'hidden', timeout: 30_000 });
        await card.waitFor();
        await j.screen('home-back-online', homeTab(j));

        // Newer terms: a new order meets the gate, and the gate steps back to the orders on the road.
        await simulator(lane().backend, 'terms', 'bump');
        await leaveAndReturn(page);
        await page
          .getByRole('button', { name: j.tr('طلب جديد', 'New order') })
          .first()
          .click();
        const gate = page.getByRole('heading', { name: j.tr('تحديث الشروط', 'Updated terms'), exact: true });
        await j.screen('terms-gate', gate);
        await page.getByRole('button', { name: j.tr('رجوع', 'Back'), exact: true }).click();
        await j.screen('home-after-gate', homeTab(j));
        await card.waitFor();

        // At 200 % zoom the phone's viewport halves: the header scrolls away with the page.
        await page.setViewportSize({ width: 206, height: 440 });
        await j.screen('home-zoomed', homeTab(j));
      });
    });
  }
});
