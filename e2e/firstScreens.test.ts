import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import {
  allowOrderCardSummary,
  homeTab,
  languageButton,
  signInHeading,
  switchLanguageFromOnboarding,
} from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { simulator } from './support/platform';

// The approved merchant of the demo data.
const DEMO_PHONE = '500000001';
const DEMO_PASSWORD = 'Qudrafi-demo-1';
// Stored names the demo data shows whatever the language: the shop and its branches' districts.
const DEMO_NAMES = ['مخبز الياسمين', 'العليا', 'الملقا'];

// Every script the page asks for, in order, as file names.
function recordScripts(page: Page): () => string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path.split('/').pop() ?? path);
  });
  return () => [...new Set(scripts)];
}

// The scripts the page itself names: the runtime, the shared chunk and the entry.
async function pageScripts(baseUrl: string): Promise<string[]> {
  const html = await (await fetch(`${baseUrl}/`)).text();
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1].split('/').pop() ?? '');
}

// A screen's own chunk is named after the module that draws it.
const chunkOf = (screen: string) => new RegExp(`^${screen}-[0-9a-f]+\\.js$`);

// The splash's motion and its animation toolkit: fetched once the first screen has painted, to move the
// splash that covers it, so they may already be on their way when the screen is checked.
const SPLASH_MOTION = [chunkOf('SplashMotion'), chunkOf('motion')];

// The page's own scripts, the chunks a screen draws with (sign-in comes with the entry), and nothing of
// a later screen.
function assertOnly(loaded: string[], entry: string[], chunks: string[]): void {
  const own = loaded.filter((name) => chunks.some((chunk) => chunkOf(chunk).test(name)));
  const others = loaded.filter(
    (name) => !entry.includes(name) && !own.includes(name) && !SPLASH_MOTION.some((re) => re.test(name)),
  );
  assert.ok(
    entry.every((name) => loaded.includes(name)),
    `the page's scripts were not all loaded: ${loaded.join(', ')}`,
  );
  assert.equal(
    own.length,
    chunks.length,
    `not every chunk of ${chunks.join(', ')} was loaded: ${loaded.join(', ')}`,
  );
  assert.deepEqual(others, [], `chunks of later screens came with the first screen: ${others.join(', ')}`);
}

function startError(j: Journey) {
  return j.page.getByRole('heading', {
    name: j.tr('تعذر تشغيل التطبيق', "The app couldn't start"),
    exact: true,
  });
}

function retryButton(j: Journey) {
  return j.page.getByRole('button', { name: j.tr('حاول مرة ثانية', 'Try again'), exact: true });
}

// While the chunk is refused the start error shows; once it can come, its retry opens the screen.
async function blockedThenRetried(j: Journey, screen: string, open: () => Promise<void>): Promise<void> {
  const pattern = new RegExp(`/${screen}-[0-9a-f]+\\.js$`);
  j.allow({ url: pattern });
  const route = (url: URL) => pattern.test(url.pathname);
  await j.page.route(route, (request) => request.abort('internetdisconnected'));
  await open();
  await j.screen(`blocked-${screen}`, startError(j));
  await j.page.unroute(route);
  await retryButton(j).click();
}

async function signIn(j: Journey): Promise<void> {
  const { page, tr } = j;
  await page.getByLabel(tr('رقم الجوال', 'Mobile number'), { exact: true }).fill(DEMO_PHONE);
  await page.getByLabel(tr('كلمة المرور', 'Password'), { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: tr('تسجيل الدخول', 'Sign in'), exact: true }).click();
}

describe('first screens: only their own code first, the rest on first use', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const demo = { loaded: false };

  async function demoData(): Promise<void> {
    if (demo.loaded) return;
    await simulator(lane().backend, 'demo');
    demo.loaded = true;
  }

  it('ar: sign-in and the home load only their own chunks; every lazy screen opens', async () => {
    await demoData();
    const entry = await pageScripts(lane().backend.url);
    await runJourney(lane().browser, lane().backend.url, 'first-screens', 'ar', async (j) => {
      const { page, tr } = j;
      j.allowText(DEMO_NAMES);
      allowOrderCardSummary(j);
      let scripts = recordScripts(page);
      await j.open();
      await signInHeading(j).waitFor();
      const signInScripts = scripts();
      assertOnly(signInScripts, entry, []);
      // While the form is filled in, the workspace arrives ahead of need.
      await page.waitForRequest((request) =>
        chunkOf('MerchantShell').test(request.url().split('/').pop() ?? ''),
      );
      await j.screen('sign-in', signInHeading(j));

      await signIn(j);
      await j.screen('home', homeTab(j));

      // A cold start with the session kept: the home comes with the workspace chunk and the session's
      // clients alone.
      const reloaded = await page.context().newPage();
      scripts = recordScripts(reloaded);
      await reloaded.goto('/');
      await reloaded.getByRole('tab', { name: 'الرئيسية', exact: true }).waitFor();
      assertOnly(scripts(), entry, ['MerchantShell', 'sessionClients']);
      await reloaded.close();

      // Each screen of the workspace still opens, its code fetched on first use.
      await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
      await j.screen('orders', page.getByRole('heading', { name: tr('الطلبات', 'Orders'), exact: true }));
      await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
      await j.screen('account', page.getByRole('heading', { name: tr('حسابي', 'My account'), exact: true }));
      await page.getByRole('button', { name: /^الشروط والسياسة، / }).click();
      // Reached, not scanned: its scrolling text has nothing to focus, a finding of its own.
      await page
        .getByRole('heading', { name: tr('الشروط والسياسة', 'Terms and policy'), exact: true })
        .waitFor();
      await page.getByRole('heading', { name: /^1\. / }).first().waitFor();
      await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
      await page.getByRole('button', { name: tr('حذف حسابي', 'Delete my account'), exact: true }).click();
      await j.screen(
        'delete-account',
        page.getByRole('heading', { name: tr('حذف حسابي', 'Delete my account'), exact: true }),
      );
      await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
      await homeTab(j).click();
      await page.getByRole('button', { name: /^طلب جديد، / }).click();
      await j.screen(
        'new-order',
        page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true }),
      );
    });
  });

  const blocked: { lang: Lang }[] = [{ lang: 'ar' }, { lang: 'en' }];
  for (const { lang } of blocked) {
    it(`${lang}: a chunk that cannot be fetched shows the start error, and its retry opens the screen`, async () => {
      await demoData();
      await runJourney(lane().browser, lane().backend.url, 'blocked-chunk', lang, async (j) => {
        const { page, tr } = j;
        j.allowText(DEMO_NAMES);
        if (lang === 'en') {
          await j.open();
          await languageButton(j).waitFor();
          await switchLanguageFromOnboarding(j);
        }
        // The signed-in merchant's first screen, refused from the start, its fetch ahead of need included.
        await blockedThenRetried(j, 'MerchantShell', async () => {
          if (lang === 'en') await page.reload();
          else await j.open();
          await signInHeading(j).waitFor();
          await signIn(j);
        });
        await homeTab(j).waitFor();

        // A screen of the workspace.
        await blockedThenRetried(j, 'AccountScreen', async () => {
          await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
        });
        await j.screen(
          'account',
          page.getByRole('heading', { name: tr('حسابي', 'My account'), exact: true }),
        );
      });
    });
  }
});
