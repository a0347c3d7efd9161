import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { openSignIn, signInHeading, switchLanguageFromOnboarding } from './support/flows';
import { runJourney, SCREENSHOT_DIR, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import type { LocalBackend } from './support/localBackend';
import { simulator } from './support/platform';

// The browser lane turns the release check on, which browsers otherwise skip.
const BUILD_ENV = { WEB_RELEASE_CHECK: '1' };

// Each run starts on a platform without releases, so both languages meet the optional sheet first.
async function clearReleases(backend: LocalBackend): Promise<void> {
  const reply = await fetch(`${backend.url}/rest/v1/app_releases?app=eq.merchant`, {
    method: 'DELETE',
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  if (!reply.ok) throw new Error(`clearing the releases: HTTP ${reply.status} ${await reply.text()}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The splash plays over the first screen; its picture is kept with the journey's screenshots.
async function shootSplash(j: Journey, name: string): Promise<void> {
  const splash = j.page.getByRole('img', { name: j.tr('قدرافي', 'Qudrafi'), exact: true });
  await splash.waitFor({ state: 'visible', timeout: 20_000 });
  await sleep(700);
  await j.page.screenshot({ path: join(SCREENSHOT_DIR, `release-${j.run}-00-${j.lang}-${name}.png`) });
  // The steps that follow act on the screen underneath, so the splash has to be gone from the page
  // first.
  await splash.waitFor({ state: 'detached', timeout: 10_000 });
}

describe(
  'release check: an optional update put off, a forced one that cannot be left, nor lifted by a later optional one',
  { timeout: 600_000 },
  () => {
    const lane = laneForSuite({ buildEnv: BUILD_ENV });
    const optional = 72;
    const forced = 73;
    const later = 74;

    for (const lang of ['ar', 'en'] as const satisfies readonly Lang[]) {
      it(`${lang}: Later puts the sheet off across reloads; the forced screen stays until Update now`, async () => {
        await runJourney(lane().browser, lane().backend.url, 'release', lang, async (j) => {
          const { page, tr } = j;
          const backend = lane().backend;
          await clearReleases(backend);
          await openSignIn(j);
          if (j.run === 'en') await switchLanguageFromOnboarding(j);

          await simulator(backend, 'release', String(optional), '--notes', 'خرائط أسرع || Faster maps');
          await page.reload();
          await shootSplash(j, 'splash');
          const sheetTitle = page.getByRole('heading', {
            name: tr('تحديث جديد متوفر', 'A new update is available'),
            exact: true,
          });
          await j.screen('update-sheet', sheetTitle);
          await page.getByText(tr('1 م.ب · يأخذ دقيقة', '1 MB · takes a minute'), { exact: true }).waitFor();
          await page.getByText(tr('خرائط أسرع', 'Faster maps'), { exact: true }).waitFor();

          // Touching the dimmed area and pressing Escape leave the sheet where it is.
          await page.mouse.click(200, 40);
          await page.keyboard.press('Escape');
          await sleep(300);
          assert.ok(await sheetTitle.isVisible(), 'the sheet stays until a button is pressed');

          await page.getByRole('button', { name: tr('لاحقًا', 'Later'), exact: true }).click();
          await sheetTitle.waitFor({ state: 'detached' });
          await j.screen('sign-in-after-later', signInHeading(j));

          // The snooze is kept on the device: a new start does not ask again.
          await page.reload();
          await signInHeading(j).waitFor({ timeout: 20_000 });
          await sleep(2500);
          assert.equal(await sheetTitle.count(), 0, 'a put-off release is not offered again');

          await simulator(backend, 'release', String(forced), '--required');
          await page.reload();
          const forcedTitle = page.getByRole('heading', {
            name: tr('حدّث التطبيق عشان تكمل', 'Update the app to continue'),
            exact: true,
          });
          await j.screen('update-forced', forcedTitle);
          await page
            .getByText(
              tr('اضغط «حدّث الآن» وينزل الملف (1 م.ب).', 'Press «Update now» and the file downloads (1 MB).'),
              { exact: true },
            )
            .waitFor();
          assert.equal(
            await page.getByRole('button', { name: tr('لاحقًا', 'Later'), exact: true }).count(),
            0,
          );

          // Neither Escape (the back key of a browser dialog) nor the keyboard reach the screen under it.
          await page.keyboard.press('Escape');
          for (let i = 0; i < 6; i += 1) await page.keyboard.press('Tab');
          // The dialog lives outside the app's root; focus never reaches a control of the app below it.
          const focusBelow = await page.evaluate(() => {
            const active = document.activeElement;
            const root = document.getElementById('root');
            return active !== null && active !== document.body && root !== null && root.contains(active)
              ? active.outerHTML.slice(0, 200)
              : null;
          });
          assert.equal(focusBelow, null, 'focus stays inside the forced update');
          assert.ok(await forcedTitle.isVisible(), 'the forced update cannot be left');

          const download = page
            .context()
            .waitForEvent('request', (request) =>
              request.url().includes(`/app-releases/merchant-${forced}.apk`),
            );
          await page.getByRole('button', { name: tr('حدّث الآن', 'Update now'), exact: true }).click();
          const request = await download;
          assert.match(request.url(), /\/storage\/v1\/object\/public\/app-releases\//);
          assert.ok(await forcedTitle.isVisible(), 'the forced update stays while the file downloads');

          // A later optional release does not lift the forced update: this build is still below the
          // required one, and the newest file is offered.
          await simulator(backend, 'release', String(later), '--notes', 'تحسينات || Improvements');
          await page.reload();
          await j.screen('update-forced-after-optional', forcedTitle);
          await page.getByText(tr('تحسينات', 'Improvements'), { exact: true }).waitFor();
          assert.equal(
            await page.getByRole('button', { name: tr('لاحقًا', 'Later'), exact: true }).count(),
            0,
            'the later optional release offered Later',
          );
          const newest = page
            .context()
            .waitForEvent('request', (r) => r.url().includes(`/app-releases/merchant-${later}.apk`));
          await page.getByRole('button', { name: tr('حدّث الآن', 'Update now'), exact: true }).click();
          await newest;
        });
      });
    }
  },
);
