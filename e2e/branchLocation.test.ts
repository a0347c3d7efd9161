/*
 * Walks a merchant through setting a branch's pickup location in a real browser, once in Arabic
 * and once in English. The page sends a request, the simulator plays the platform's team by
 * rejecting the first and approving the second, and the page must follow each decision by itself.
 * A further branch is then added from the platform's side and has to appear in the account tab and
 * in the home banner. The count of page loads is taken near the start and compared at the end, so
 * a reload in between fails the run even if every screen looked right.
 */
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import {
  addStorefrontPhoto,
  approveAndRefresh,
  BRANCH_DISTRICT,
  homeTab,
  newPendingMerchant,
  pasteBranchLocation,
} from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import type { LocalBackend } from './support/localBackend';
import { simulator } from './support/platform';

// The feed brings the platform's changes within this much.
const LIVE_MS = 2_000;

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/**
 * Finds the request to decide on by taking the first id in the simulator's printed list. It
 * therefore needs the wanted request to be the first one listed, which holds here because the
 * earlier request is decided before the next is sent. An empty list throws with the full output.
 */
async function pendingRequestId(backend: LocalBackend): Promise<string> {
  const listed = await simulator(backend, 'location-requests');
  const id = listed.match(UUID)?.[0];
  if (!id) throw new Error(`no location request waits for review:\n${listed}`);
  return id;
}

// The open form: a pasted maps link for the point and a storefront picture from the gallery.
async function sendRequest(j: Journey, photo: string): Promise<void> {
  const { page, tr } = j;
  await pasteBranchLocation(j);
  await addStorefrontPhoto(j, photo);
  await j.screen(
    'location-form',
    page.getByRole('button', { name: tr('إرسال الطلب', 'Send request'), exact: true }),
  );
  await page.getByRole('button', { name: tr('إرسال الطلب', 'Send request'), exact: true }).click();
  // Waiting for this text means the request has been taken in before the caller asks the simulator
  // for its id.
  await page.getByText(tr('قيد المراجعة', 'Under review'), { exact: true }).waitFor({ timeout: 15_000 });
}

describe(
  'branch location: a request rejected with its reason, then one approved',
  { timeout: 600_000 },
  () => {
    // This gives a function, called inside the tests and not while the suite is being declared.
    const lane = laneForSuite();
    const photo = storefrontPng();
    // The values a run types or expects, in its own language. The branch called branchName goes
    // through both requests; the one called added is created at the very end.
    const cases: { lang: Lang; shopName: string; branchName: string; added: string; reason: string }[] = [
      {
        lang: 'ar',
        shopName: 'حلويات السدير',
        branchName: 'فرع النخيل',
        added: 'فرع الملقا',
        reason: 'الصورة غير واضحة',
      },
      {
        lang: 'en',
        shopName: 'Sudair Sweets',
        branchName: 'Nakheel branch',
        added: 'Malqa branch',
        reason: 'The photo is blurry',
      },
    ];

    for (const { lang, shopName, branchName, added, reason } of cases) {
      it(`${lang}: the screen and the home banner follow each decision live`, async () => {
        await runJourney(lane().browser, lane().backend.url, 'branch-location', lang, async (j) => {
          const { page, tr } = j;
          const backend = lane().backend;
          j.allowText([branchName, added, reason, BRANCH_DISTRICT]);
          // The pattern ties the exception to labels that end in the chip's words, such as "Malqa
          // branch, Set its location", so the same finding on other elements still counts.
          j.allowFinding({
            rule: 'label-content-name-mismatch',
            html: /aria-label="[^"]*(حدّد موقعه|Set its location)"/,
            why: "a branch row's amber chip says again, in other words, what its sub-line says",
          });
          const phone = await newPendingMerchant(j, backend, shopName, photo);
          // Added before the approval, so the merchant's first view of the home tab already has a
          // branch that lacks a location.
          await simulator(backend, 'add-branch', phone.e164, branchName);
          await approveAndRefresh(j, backend, phone);
          await homeTab(j).waitFor({ timeout: 20_000 });
          // Read only after the approval and its refresh are done, so that loads made by the setup
          // are not held against the live part.
          const loads = j.loads();

          const banner = (title: string) => page.getByText(title, { exact: true });
          // Two branches: the banner says which one has no location.
          await page
            .getByText(tr(`الفرع: ${branchName}`, `Branch: ${branchName}`), { exact: true })
            .waitFor();
          await j.screen(
            'home-unset',
            banner(tr('حدد موقع فرعك لتبدأ', 'Set your branch location to get started')),
          );
          await page
            .getByRole('button', {
              name: tr('حدد الموقع، حدد موقع الفرع الآن', 'Set location, Set the branch location now'),
            })
            .click();

          const title = page.getByRole('heading', {
            name: tr('موقع الاستلام', 'Pickup location'),
            exact: true,
          });
          await j.screen('location-none', title);
          await page.getByText(tr('لم يُحدد بعد', 'Not set yet'), { exact: true }).waitFor();
          await page
            .getByRole('button', { name: tr('تحديد موقع الفرع', 'Set the branch location'), exact: true })
            .click();
          await sendRequest(j, photo);
          await j.screen(
            'location-pending',
            page.getByRole('button', { name: tr('إلغاء الطلب', 'Cancel request') }),
          );

          // The team's decision arrives through the change feed, without a reload.
          await simulator(backend, 'reject-location', await pendingRequestId(backend), ...reason.split(' '));
          await page.getByText(tr('ما اعتُمد', 'Not approved'), { exact: true }).waitFor({ timeout: 10_000 });
          await j.screen(
            'location-rejected',
            page.getByText(tr(`السبب: ${reason}`, `Reason: ${reason}`), { exact: true }),
          );
          // From here the same decision is checked on the home tab, whose banner has to change
          // from unset to not approved.
          await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
          await j.screen(
            'home-rejected',
            banner(tr('ما اعتُمد موقع فرعك', "Your branch location wasn't approved")),
          );

          await page
            .getByRole('button', {
              name: tr('عرض، عرض طلب موقع الفرع', 'View, View the branch location request'),
            })
            .click();
          await page
            .getByRole('button', { name: tr('إرسال طلب جديد', 'Send a new request'), exact: true })
            .click();
          // The second request goes through the same form steps as the first, since the rejected
          // one cannot be approved any more in this flow.
          await sendRequest(j, photo);
          await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
          await j.screen(
            'home-pending',
            banner(tr('موقع فرعك قيد المراجعة', 'Your branch location is under review')),
          );

          // Approved: the account is read again and the branch, now located, leaves the banner behind.
          await simulator(backend, 'approve-location', await pendingRequestId(backend));
          // Approval shows first as the disappearance of the review banner, so this wait is the
          // one that fails if the decision does not arrive.
          await banner(tr('موقع فرعك قيد المراجعة', 'Your branch location is under review')).waitFor({
            state: 'detached',
            timeout: 15_000,
          });
          // The unset banner may still be on screen for a moment. Running out of time is ignored
          // here because the button count below makes the decision, and that count reads the page
          // at once without waiting.
          await page
            .getByText(tr('حدد موقع فرعك لتبدأ', 'Set your branch location to get started'), { exact: true })
            .waitFor({ state: 'detached', timeout: 5_000 })
            .catch(() => undefined);
          await j.screen('home-approved', homeTab(j));
          if (
            (await page
              .getByRole('button', {
                name: tr('حدد الموقع، حدد موقع الفرع الآن', 'Set location, Set the branch location now'),
              })
              .count()) > 0
          )
            throw new Error('the home banner stayed after the approval');

          await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
          // Matched by its beginning only, as a row's accessible name can go on after the branch
          // name.
          await page.getByRole('button', { name: new RegExp(`^${branchName}`) }).click();
          await j.screen(
            'location-approved',
            page.getByText(tr('اعتمد الفريق الموقع الجديد.', 'The team approved the new location.'), {
              exact: true,
            }),
          );

          // A branch the platform adds shows in the open account tab, and the home banner names it.
          await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
          await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
          // The account tab is already open when the branch is created, so the row can only come
          // from a live update.
          await simulator(backend, 'add-branch', phone.e164, ...added.split(' '));
          const addedRow = page.getByRole('button', {
            name: tr(`${added}، حدّد موقعه`, `${added}, Set its location`),
            exact: true,
          });
          // The short limit is part of the check: a row that turns up later than the feed's
          // allowance fails.
          await addedRow.waitFor({ timeout: LIVE_MS });
          await j.screen('account-branch-added', addedRow);
          await page.getByRole('tab', { name: tr('الرئيسية', 'Home'), exact: true }).click();
          // The first branch has its location by now, so the banner has to name the new one.
          const named = page.getByText(tr(`الفرع: ${added}`, `Branch: ${added}`), { exact: true });
          await named.waitFor({ timeout: LIVE_MS });
          await j.screen('home-branch-added', named);
          if (j.loads() !== loads) throw new Error('the page reloaded while following the decisions');
        });
      });
    }
  },
);
