/*
 * Walks through deleting a merchant account that still waits for approval, in a real browser
 * against a local backend, once in Arabic and once in English. The journey first backs out of the
 * confirmation in two ways, then confirms, lands signed out, and tries to sign in again with the
 * same number. Server refusals that belong to the flow are announced with j.allow just before the
 * action that causes them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import { newPendingMerchant, PASSWORD, signInHeading } from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';

describe('account deletion while the application is under review', { timeout: 600_000 }, () => {
  // This gives back a function, and it is called inside the tests, not while the suite is being
  // declared.
  const lane = laneForSuite();
  const photo = storefrontPng();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'مخبز السنابل' },
    { lang: 'en', shopName: 'Sanabel Bakery' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: deletes the pending account after confirming, and the number is then refused as deleted`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'deletion', lang, async (j) => {
        const { page, tr } = j;
        // The returned phone is kept because its typed form is needed again at the end, to sign in
        // with the deleted number.
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);

        // The button and the heading of the screen it opens share the same words, so the role is
        // what tells them apart.
        await page.getByRole('button', { name: tr('حذف حسابي', 'Delete my account'), exact: true }).click();
        const deleteTitle = page.getByRole('heading', {
          name: tr('حذف حسابي', 'Delete my account'),
          exact: true,
        });
        await j.screen('delete-account', deleteTitle);
        await page
          .getByText(
            tr('قبل ما تحذف حسابك، هذا اللي يصير:', 'Before you delete your account, this is what happens:'),
            {
              exact: true,
            },
          )
          .waitFor();

        // A locator is looked up afresh at each use, so this one serves all three openings of the
        // dialog.
        const permanently = page.getByRole('button', {
          name: tr('حذف حسابي نهائيًا', 'Delete my account permanently'),
          exact: true,
        });
        // Keeping the account closes the dialog and changes nothing.
        await permanently.click();
        const dialog = page.getByRole('alertdialog', {
          name: tr('تحذف حسابك نهائيًا؟', 'Delete your account for good?'),
        });
        await j.screen('delete-dialog', dialog);
        // The dialog takes the keyboard focus, and Escape keeps the account like the cancel button.
        assert.ok(
          await dialog.evaluate((box) => box.contains(document.activeElement)),
          'the focus stayed behind the dialog',
        );
        await page.keyboard.press('Escape');
        // The dialog must be gone before the next click on the button behind it. The wait also
        // proves that Escape closed it.
        await dialog.waitFor({ state: 'hidden' });
        await permanently.click();
        await dialog.getByRole('button', { name: tr('تراجع', 'Keep my account'), exact: true }).click();
        await dialog.waitFor({ state: 'hidden' });
        // Still being on the deletion screen shows that neither way of keeping the account went on
        // to sign out.
        await deleteTitle.waitFor();

        await permanently.click();
        // The backend has already ended every session of the deleted account, so the
        // sign-out that follows is refused; the client drops its session all the same.
        j.allow({ method: 'POST', url: /\/auth\/v1\/logout\?scope=global$/, status: 403 });
        // The search stays inside the dialog, since the screen behind it uses similar words. This
        // click sets off the refused sign-out, so the allowance has to be registered before it.
        await dialog
          .getByRole('button', { name: tr('احذف حسابي', 'Delete my account'), exact: true })
          .click();

        await j.screen('signed-out-after-deletion', signInHeading(j));
        await page
          .getByText(
            tr('تم حذف حسابك وتسجيل خروجك.', "Your account has been deleted and you've been signed out."),
            { exact: true },
          )
          .waitFor();

        // A deleted account stays closed: its number is told so and pointed to the platform.
        j.allow({ method: 'POST', url: /\/auth\/v1\/token\?grant_type=password$/, status: 400 });
        // The number and password are the ones the account was made with, so the refusal comes
        // from the deletion and not from a typing mistake.
        await page.getByLabel(tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(phone.typed);
        await page.getByLabel(tr('كلمة المرور', 'Password'), { exact: true }).fill(PASSWORD);
        await page.getByRole('button', { name: tr('تسجيل الدخول', 'Sign in'), exact: true }).click();
        const deleted = page.getByText(
          tr(
            'حسابك محذوف. لأي استفسار تواصل مع المنصة.',
            'Your account has been deleted. For any questions, contact the platform.',
          ),
          { exact: true },
        );
        await j.screen('deleted-number-refused', deleted);
        // The pattern is tied to the start of the name and left open at its end, so the label may
        // go on after these words.
        await page
          .getByRole('button', { name: new RegExp(`^${tr('تواصل مع المنصة', 'Contact the platform')}`) })
          .waitFor();
      });
    });
  }
});
