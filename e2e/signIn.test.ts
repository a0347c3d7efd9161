/*
 * Signs a merchant out and back in, with one refused attempt in between, then switches the app's
 * language and expects the session to survive the reload. The journey's own language has to be
 * flipped along with the app's, because texts and expected reading direction are looked up from
 * it. The workspace layout is therefore checked twice, once in each direction.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import {
  approveAndRefresh,
  assertOnboardingDirection,
  homeTab,
  newPendingMerchant,
  PASSWORD,
  signInHeading,
} from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { assertReadingOrder, assertTextAtStart } from './support/layout';

/**
 * The name is looked up when this is called, so call it again after a language switch; a locator
 * made earlier keeps the old name.
 */
function accountTab(j: Journey) {
  return j.page.getByRole('tab', { name: j.tr('حسابي', 'My account'), exact: true });
}

/**
 * Needs the account screen to be open, because the second check measures its heading.
 */
async function assertWorkspaceDirection(j: Journey): Promise<void> {
  await assertReadingOrder(j.lang, homeTab(j), accountTab(j));
  await assertTextAtStart(
    j.lang,
    j.page.getByRole('heading', { name: j.tr('حسابي', 'My account'), exact: true }),
  );
}

describe('sign-in with a password, and the language switch', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'حلويات الشام' },
    { lang: 'en', shopName: 'Sham Sweets' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: refuses a wrong password, signs in, and keeps the session across the language switch`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'sign-in', lang, async (j) => {
        const { page } = j;
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
        await approveAndRefresh(j, lane().backend, phone);
        await homeTab(j).waitFor({ timeout: 15_000 });
        await accountTab(j).click();
        await j.screen(
          'account',
          page.getByRole('heading', { name: j.tr('حسابي', 'My account'), exact: true }),
        );
        await page.getByRole('button', { name: j.tr('تسجيل الخروج', 'Sign out'), exact: true }).click();

        await j.screen('sign-in', signInHeading(j));
        await assertOnboardingDirection(j, j.tr('تسجيل الدخول', 'Sign in'));
        // Playwright looks a locator up afresh on every use, so this one and the password field
        // below serve both the refused and the successful attempt.
        const signIn = page.getByRole('button', { name: j.tr('تسجيل الدخول', 'Sign in'), exact: true });
        await page.getByLabel(j.tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(phone.typed);
        const password = page.getByLabel(j.tr('كلمة المرور', 'Password'), { exact: true });
        // The refusal is announced before it happens, and only for this request and status.
        j.allow({ method: 'POST', url: /\/auth\/v1\/token\?grant_type=password$/, status: 400 });
        // One extra letter makes the password wrong while the number stays right, so the refusal
        // is due to the password alone.
        await password.fill(`${PASSWORD}x`);
        await signIn.click();
        const refused = page.getByText(
          j.tr('رقم الجوال أو كلمة المرور غير صحيحة.', 'The mobile number or password is incorrect.'),
          { exact: true },
        );
        await j.screen('sign-in-refused', refused);
        // The typed number stays for the next try.
        assert.equal(
          await page.getByLabel(j.tr('رقم الجوال', 'Mobile number'), { exact: true }).inputValue(),
          phone.typed,
        );

        await password.fill(PASSWORD);
        await signIn.click();
        await j.screen('home', homeTab(j));
        await accountTab(j).click();
        await j.screen(
          'account',
          page.getByRole('heading', { name: j.tr('حسابي', 'My account'), exact: true }),
        );
        await assertWorkspaceDirection(j);

        // The language row names the other language in its own script and reloads the app in it.
        const reloaded = page.waitForEvent('load');
        await page
          .getByRole('button', {
            name: j.tr('English، تغيير لغة التطبيق', 'العربية, Change the app language'),
            exact: true,
          })
          .click();
        await reloaded;
        // From here on the texts come from the other language: the Arabic run looks for English
        // names, and the English run for Arabic ones. Done any earlier, the button above would be
        // sought under the wrong name.
        j.setLang(j.lang === 'ar' ? 'en' : 'ar');
        await j.screen('home-after-switch', homeTab(j));
        await accountTab(j).click();
        await j.screen(
          'account-after-switch',
          page.getByRole('heading', { name: j.tr('حسابي', 'My account'), exact: true }),
        );
        await assertWorkspaceDirection(j);
        // The account screen is already showing, so a count without waiting is enough here.
        assert.equal(await signInHeading(j).count(), 0, 'the session was lost in the reload');
      });
    });
  }
});
