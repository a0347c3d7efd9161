/*
 * Follows one order from both sides: the merchant shares its tracking link and later stops it,
 * while a recipient opens the link in a journey of its own. The recipient's journey runs inside
 * the merchant's, so the order screen stays open through the delivery and can then stop the same
 * link. The two runs differ in language and also in how the link is obtained: the Arabic one reads
 * it from the WhatsApp message, the English one from the clipboard. Simulator commands move the
 * courier, and the pages are expected to follow without a reload.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { DEMO_MERCHANT, openOrderFromList, signInAsDemo } from './support/flows';
import { runJourney, type Journey } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs } from './support/orders';
import type { LocalBackend } from './support/localBackend';
import { simulator } from './support/platform';

// About 1.5 km north of the demo's first branch, so the drives stay short.
const DROPOFF = '24.7070, 46.6880';
/**
 * Nothing may follow the 43-character token, so a link with a query or a trailing slash fails.
 */
const LINK = /\/t\/[A-Za-z0-9_-]{43}$/;
// Stored names the pages show, whatever the language.
const STORED = ['مخبز الياسمين', 'العليا', 'الملقا', 'Qudrafi'];

// The name of the courier the platform gave the order, shown as stored.
async function courierOf(backend: LocalBackend, number: string): Promise<string> {
  // Asks for the order by number with its courier's name nested in the row. Without a courier that
  // part is null, so this has to run after the order was accepted.
  const reply = await fetch(`${backend.url}/rest/v1/orders?number=eq.${number}&select=couriers(name)`, {
    headers: { apikey: backend.serviceKey, Authorization: `Bearer ${backend.serviceKey}` },
  });
  const rows = (await reply.json()) as { couriers: { name: string } | null }[];
  const name = rows[0]?.couriers?.name;
  if (!name) throw new Error(`order ${number} has no courier`);
  return name;
}

const headline = (page: Page) => page.locator('.headline');

async function etaMinutes(page: Page): Promise<number> {
  // A number in digits is read as it stands, so "12" gives 12. The Arabic word for two minutes
  // holds no digit and needs its own check, and a text with neither counts as one minute.
  const text = (await page.locator('.eta').textContent()) ?? '';
  // Arabic says one and two minutes in words
  if (/دقيقتين/.test(text)) return 2;
  const n = /(\d+)/.exec(text)?.[1];
  return n ? Number(n) : 1;
}

// The recipient's side: a phone with no session, following the order from its link.
async function followAsRecipient(j: Journey, link: string, drive: (verb: string) => Promise<string>) {
  const { page } = j;
  j.allowText(STORED);
  await page.goto(link);
  // The page is expected to open in Arabic whatever the run, so the English run has to switch it
  // with the button first.
  j.setLang('ar');
  if (j.run === 'en') {
    await page.getByRole('button', { name: 'English', exact: true }).click();
    j.setLang('en');
  }
  const { tr } = j;
  assert.equal(await page.locator('html').getAttribute('dir'), tr('rtl', 'ltr'));
  await headline(page)
    .filter({ hasText: tr('المندوب في الطريق للمتجر', 'The courier is on the way to the shop') })
    .waitFor();
  await page.getByRole('heading', { name: 'مخبز الياسمين', level: 1 }).waitFor();
  // The step under way. The locator is looked up anew at each use, so the same one can show at the
  // end that no step is left.
  const current = page.locator('li[aria-current="step"]');
  await j.screen(
    'recipient-accepted',
    current.filter({ hasText: tr('وصول المندوب للفرع', 'Courier arrives at the branch') }),
  );
  // Has to be read before the courier drives, as the baseline for the lower estimate below.
  const before = await etaMinutes(page);
  const firstName = (await page.locator('.status .muted').textContent()) ?? '';
  // Allows one word after the label, so a page that showed the courier's full name would fail.
  assert.match(firstName, new RegExp(tr('^المندوب: \\S+$', '^Courier: \\S+$')));

  // to the branch: the estimate comes down as the courier nears it, without a reload
  const loads = j.loads();
  // Awaited to its end, so the courier has finished the way to the branch before the headline is
  // checked.
  await drive('drive');
  await headline(page)
    .filter({
      hasText: tr('المندوب في المتجر يستلم طلبك', 'The courier is at the shop collecting your order'),
    })
    .waitFor({ timeout: 15_000 });
  assert.ok((await etaMinutes(page)) < before, 'the estimate did not come down');
  await drive('pickup');
  await headline(page)
    .filter({ hasText: tr('طلبك في الطريق إليك', 'Your order is on its way to you') })
    .waitFor({ timeout: 15_000 });
  const map = page.getByRole('img', {
    name: tr('خريطة فيها موقع المندوب', "Map with the courier's position"),
  });
  await map.waitFor({ timeout: 15_000 });
  // An image inside the map has to be there before the dot is measured.
  await map.locator('img').first().waitFor();
  await j.screen('recipient-on-the-way', map);
  const dot = map.locator('.dot');
  const startDot = await dot.boundingBox();
  // Not awaited here, so that the dot can be measured while the courier is moving. The start
  // position is read just before.
  const driving = drive('drive');
  await page.waitForTimeout(7000);
  const movedDot = await dot.boundingBox();
  assert.notDeepEqual(movedDot, startDot, 'the dot did not move');
  await j.screen('recipient-driving', map);
  // The drive has to end before the delivery is sent, or two commands would act on the order at
  // once. A failed drive also surfaces here.
  await driving;
  await drive('deliver');
  // The time itself is unknown, so only its shape is checked, such as "3:07 PM", with a one-letter
  // Arabic mark in the other language.
  await headline(page)
    .filter({
      hasText: new RegExp(tr('^تم التسليم الساعة \\d+:\\d\\d [صم]$', '^Delivered at \\d+:\\d\\d [AP]M$')),
    })
    .waitFor({ timeout: 15_000 });
  // count() does not wait, so this holds only because the delivered headline was awaited first.
  assert.equal(await current.count(), 0, 'a delivered order still has a step under way');
  assert.equal(await map.count(), 0);
  // the change of stage is announced from a region that stays on the page
  const announced = page.getByRole('status').filter({ hasText: tr('تم التسليم الساعة', 'Delivered at') });
  // Being in the document is enough here, since a region meant for screen readers need not be
  // visible.
  await announced.waitFor({ state: 'attached' });
  await j.screen('recipient-delivered', headline(page));
  assert.equal(j.loads(), loads, 'the page reloaded');
  // Searches the whole main part for the phone number the message goes to and for words of money,
  // in both languages.
  const text = (await page.locator('main').textContent()) ?? '';
  assert.doesNotMatch(text, /551234567|ر\.س|SAR|نقد|Cash/, 'the page shows a private detail');
}

async function shareLink(j: Journey, tile: Locator): Promise<string> {
  const { page, context } = j;
  if (j.run === 'ar') {
    // WhatsApp opens in a new tab; its page is not ours to load
    await context.route(/^https:\/\/wa\.me\//, (route) =>
      route.fulfill({ contentType: 'text/plain', body: '' }),
    );
    // Listening starts before the click, otherwise the new tab could open unnoticed.
    const opened = context.waitForEvent('page');
    await tile.click();
    const chat = await opened;
    const url = new URL(chat.url());
    await chat.close();
    await page.bringToFront();
    assert.equal(url.pathname, '/966551234567');
    // searchParams decodes the text, so its line breaks are real ones and the last line is the
    // link: "words\nlink" gives "link".
    const message = url.searchParams.get('text') ?? '';
    assert.match(message, /^تقدر تتابع توصيل طلبك/);
    const link = message.split('\n').at(-1) ?? '';
    assert.match(link, LINK);
    return link;
  }
  // a browser that cannot open WhatsApp: the link is copied and the screen says so
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(page.url()).origin,
  });
  // Replaces window.open in the page already loaded. A reload would bring the real one back, so
  // this comes right before the click.
  await page.evaluate(() => {
    window.open = () => {
      throw new Error('blocked');
    };
  });
  await tile.click();
  await page
    .getByText(
      "Couldn't open WhatsApp, so the tracking link was copied. Paste it in a chat with the recipient.",
    )
    .waitFor();
  // Read only after the notice is on the screen, by which time the app reports the link as copied.
  const link = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(link, LINK);
  return link;
}

describe('tracking link: the recipient follows the order from a shared link', { timeout: 900_000 }, () => {
  const lane = laneForSuite();

  for (const run of ['ar', 'en'] as const) {
    it(`${run}: shared from the order screen, followed from accepted to delivered, then stopped`, async () => {
      const { backend, browser } = lane();
      // The demo data goes in first, because the order is then sent as the demo merchant.
      await simulator(backend, 'demo');
      const order = await sendOrderAs(backend, DEMO_MERCHANT, DROPOFF, DEMO_MERCHANT.password);
      await simulator(backend, 'courier', 'accept', order.number);
      // a free courier may wait at the branch already: start it a few kilometres off
      await simulator(backend, 'courier', 'move', order.number, '24.7150', '46.7050');
      const drive = (verb: string) => simulator(backend, 'courier', verb, order.number);
      // Looked up beforehand so that the name can be allowed as stored text in both journeys.
      const courierName = await courierOf(backend, order.number);

      await runJourney(browser, backend.url, 'tracking-link', run, async (j) => {
        const { page, tr } = j;
        j.allowText([...STORED, courierName]);
        await signInAsDemo(j);
        await openOrderFromList(j, order.number);
        const tile = page.getByRole('button', {
          name: tr('الرابط، شارك رابط التتبع', 'Link, Share tracking link'),
          exact: true,
        });
        const loads = j.loads();
        const link = await shareLink(j, tile);
        const stop = page.getByRole('button', { name: tr('إيقاف الرابط', 'Stop the link'), exact: true });
        // Opening a chat tab or copying the link must leave the order screen in place.
        assert.equal(j.loads(), loads, 'sharing reloaded the app');
        const splash = page.getByRole('img', { name: tr('قدرافي', 'Qudrafi'), exact: true });
        await splash.waitFor({ state: 'detached', timeout: 15_000 });
        await j.screen('order-link-shared', stop);

        // Returning the promise makes the merchant's journey wait until the recipient has seen the
        // delivery.
        await runJourney(browser, backend.url, 'tracking-link-recipient', run, (r) => {
          r.allowText([courierName]);
          return followAsRecipient(r, link, drive);
        });

        // the link outlives the delivery until the merchant stops it
        await stop.waitFor();
        await stop.click();
        const dialog = page.getByRole('alertdialog');
        // Searched inside the dialog, because the button that opened it has the same label.
        await dialog.getByRole('button', { name: tr('إيقاف الرابط', 'Stop the link'), exact: true }).click();
        await stop.waitFor({ state: 'detached' });
        // the delivered order's screen without the card, and without a tile to share a closed order
        await j.screen('order-link-stopped', page.getByRole('heading', { name: new RegExp(order.number) }));
        // Does not wait by itself; the stop button has to be gone first, as awaited above.
        assert.equal(await tile.count(), 0);

        await runJourney(browser, backend.url, 'tracking-link-stopped', run, async (r) => {
          // the one reply a stopped link gets
          r.allow({ method: 'GET', url: /\/functions\/v1\/track\//, status: 404 });
          // Opens the very link that worked a moment ago, so the heading below shows that stopping
          // it took effect.
          await r.page.goto(link);
          r.setLang('ar');
          if (run === 'en') {
            await r.page.getByRole('button', { name: 'English', exact: true }).click();
            r.setLang('en');
          }
          const gone = r.page.getByRole('heading', {
            name: r.tr('هذا الرابط غير متاح', 'This link is not available'),
            level: 1,
          });
          await r.screen('recipient-stopped', gone);
        });
      });
    });
  }
});
