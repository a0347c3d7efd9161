/*
 * Registers a new number, leaves it pending, approves it through the simulator and expects the
 * workspace to open without a page load. The two language runs also differ in how the pending page
 * learns of the approval.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import {
  assertOnboardingDirection,
  assertSelectedTab,
  homeTab,
  newPhone,
  openSignIn,
  refreshStatusIfShown,
  signInHeading,
  signUpToPending,
  switchLanguageFromOnboarding,
} from './support/flows';
import { leaveAndReturn, runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { assertReadingOrder } from './support/layout';
import { simulator } from './support/platform';

describe('sign-up: from a new number to the workspace', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();

  // Each way of noticing the approval is covered by one run: Arabic uses the status refresh,
  // English leaves the app and returns.
  const cases: { lang: Lang; shopName: string; recheck: 'refresh' | 'foreground' }[] = [
    { lang: 'ar', shopName: 'متجر الورد', recheck: 'refresh' },
    { lang: 'en', shopName: 'Flower Store', recheck: 'foreground' },
  ];

  for (const { lang, shopName, recheck } of cases) {
    it(`${lang}: registers, waits for review, and opens the workspace once approved`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'sign-up', lang, async (j) => {
        const { page } = j;
        await openSignIn(j);
        // The journey begins in Arabic, so the English run has to switch before it looks for
        // English texts.
        if (lang === 'en') {
          await switchLanguageFromOnboarding(j);
          await j.screen('sign-in', signInHeading(j));
          await assertOnboardingDirection(j, 'Sign in');
        }
        j.allowText([shopName]);
        const phone = newPhone();
        await signUpToPending(j, lane().backend, phone, shopName, photo);
        await page.getByText(shopName, { exact: true }).waitFor();

        // Taken after sign-up, so only loads from the approval onwards are compared.
        const loads = j.loads();
        await simulator(lane().backend, 'approve', phone.e164);
        if (recheck === 'refresh') {
          await refreshStatusIfShown(j);
        } else {
          // Coming back to the app re-checks a pending account by itself.
          await leaveAndReturn(page);
        }
        await j.screen('home', homeTab(j));
        assert.equal(j.loads(), loads, 'the page reloaded');
        await assertSelectedTab(j, j.tr('الرئيسية', 'Home'));
        await assertReadingOrder(
          j.lang,
          homeTab(j),
          page.getByRole('tab', { name: j.tr('حسابي', 'My account'), exact: true }),
        );
      });
    });
  }
});
