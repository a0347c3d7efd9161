/*
 * Takes one merchant through approval, suspension and a sign-out made elsewhere, once in Arabic
 * and once in English, while the same page stays open. The simulator makes the first two changes
 * from outside, and a load count taken before them is compared after both, so they must show up
 * without a page load. The sign-out comes last because it ends the session that the earlier steps
 * depend on.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { storefrontPng } from './support/files';
import { homeTab, newPendingMerchant, PASSWORD, signInHeading, type Phone } from './support/flows';
import { leaveAndReturn, runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { simulator } from './support/platform';

// The same merchant on another device signs in and out there: signing out ends every session.
async function signOutOnAnotherDevice(browser: Browser, baseUrl: string, phone: Phone): Promise<void> {
  // A new context shares no cookies or storage with the journey's page, so this sign-in opens a
  // session of its own. The Arabic names below serve both language runs, so the app has to open in
  // Arabic here.
  const context = await browser.newContext({ baseURL: baseUrl, viewport: { width: 412, height: 880 } });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.getByLabel('رقم الجوال', { exact: true }).fill(phone.typed);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
    await page.getByRole('tab', { name: 'حسابي', exact: true }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();
    // Waits for the sign-out to finish; closing the context straight after the click could cut its
    // request off.
    await page.getByRole('heading', { name: 'تسجيل الدخول', exact: true }).waitFor({ timeout: 15_000 });
  } finally {
    await context.close();
  }
}

describe(
  'the open browser follows the account: decisions and a sign-out elsewhere',
  { timeout: 600_000 },
  () => {
    const lane = laneForSuite();
    const photo = storefrontPng();

    const cases: { lang: Lang; shopName: string }[] = [
      { lang: 'ar', shopName: 'ورد الربيع' },
      { lang: 'en', shopName: 'Spring Roses' },
    ];

    for (const { lang, shopName } of cases) {
      it(`${lang}: approval and suspension arrive without a reload; a sign-out elsewhere leads to sign-in`, async () => {
        await runJourney(lane().browser, lane().backend.url, 'live-account', lang, async (j) => {
          const { page } = j;
          const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
          const loads = j.loads();

          // Nothing is pressed: the approval reaches the open page by itself.
          await simulator(lane().backend, 'approve', phone.e164);
          await j.screen('home-approved', homeTab(j));

          const reason = j.tr('تأخر في السداد', 'Late payment');
          j.allowText([reason]);
          await simulator(lane().backend, 'suspend', phone.e164, reason);
          await j.screen(
            'home-suspended',
            page.getByText(j.tr(`السبب: ${reason}`, `Reason: ${reason}`), { exact: true }),
          );
          // One count covers both changes: a load during either the approval or the suspension
          // makes the numbers differ.
          assert.equal(j.loads(), loads, 'the page reloaded');

          // The check that finds the session gone is refused by the server, as it should be.
          j.allow({ method: 'GET', url: /\/auth\/v1\/user$/, status: 403 });
          await signOutOnAnotherDevice(lane().browser, lane().backend.url, phone);
          await leaveAndReturn(page);
          await j.screen('sign-in-after-sign-out-elsewhere', signInHeading(j));
        });
      });
    }
  },
);
