import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import {
  DEMO_MERCHANT,
  allowBranchPillName,
  allowOrderCardSummary,
  homeTab,
  signInAsDemo,
} from './support/flows';
import { runJourney, type Journey } from './support/journey';
import { laneForSuite } from './support/lane';
import { assertReadingOrder } from './support/layout';
import { sendOrderAs } from './support/orders';
import { simulator } from './support/platform';

// A laptop's window, and a common phone for the resize.
const DESK = { width: 1366, height: 900 };
const PHONE = { width: 390, height: 844 };
// Each courier command must reach the open order and the list beside it within this, through the feed.
const LIVE_MS = 2_000;
// A pin in Al Malaz, the customer's location of the order followed here.
const CUSTOMER = '24.6646, 46.7285';
// The demo data's stored words: the shop, its branches, districts and the couriers' names.
const STORED = [
  'مخبز الياسمين',
  'الفرع الرئيسي',
  'الملز',
  'الملقا',
  'العليا',
  'النرجس',
  'حطين',
  'الصحافة',
  'المحمدية',
  'السليمانية',
  'المروج',
  'الرحمانية',
  'عبدالله الدوسري',
  'ماجد الشهري',
  'فهد المطيري',
  'سالم القحطاني',
  'مندوب تجريبي',
  'Qudrafi',
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function path(j: Journey): string {
  return new URL(j.page.url()).pathname;
}

async function box(locator: Locator): Promise<{ x: number; width: number }> {
  const found = await locator.boundingBox();
  assert.ok(found, `${String(locator)} has no box`);
  return found;
}

async function isFocused(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => element === document.activeElement).catch(() => false);
}

// Tab (as a keyboard user does) until the control has the focus.
async function tabTo(j: Journey, locator: Locator): Promise<void> {
  await locator.waitFor({ timeout: 15_000 });
  for (let presses = 0; presses < 80; presses += 1) {
    if (await isFocused(locator)) return;
    await j.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(locator)}`);
}

describe('desk: the orders list beside the open order in a wide window', { timeout: 900_000 }, () => {
  const lane = laneForSuite();

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: list and order side by side, followed live, through history and resizes`, async () => {
      const backend = lane().backend;
      await simulator(backend, 'demo');
      await runJourney(lane().browser, backend.url, 'desk', lang, async (j) => {
        const { page, tr } = j;
        j.allowText(STORED);
        allowOrderCardSummary(j);
        // The larger map asks for a frame at each size the window takes.
        j.allow({ url: /\/functions\/v1\/merchant-map\/frame$/ });
        allowBranchPillName(j);
        // Each page load's splash goes first, so the pictures are of the screens under it.
        const splashGone = () =>
          page
            .getByRole('img', { name: tr('قدرافي', 'Qudrafi'), exact: true })
            .waitFor({ state: 'detached', timeout: 15_000 });
        await page.setViewportSize(DESK);
        await signInAsDemo(j);
        await splashGone();
        const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
        const order = await sendOrderAs(backend, DEMO_MERCHANT, CUSTOMER, DEMO_MERCHANT.password);

        const ordersTab = page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true });
        const listTitle = page.getByRole('heading', { name: tr('الطلبات', 'Orders'), exact: true });
        const orderTitle = page.getByRole('heading', {
          name: new RegExp(`^${tr('طلب', 'Order')} \\W*${order.number}\\W*$`),
        });
        const hint = page.getByText(tr('اختر طلبًا من القائمة', 'Choose an order from the list'), {
          exact: true,
        });
        const card = (status?: string) =>
          page.getByRole('button', {
            name: new RegExp(
              status === undefined
                ? tr(`^طلب ${order.number} إلى `, `^Order ${order.number} to `)
                : tr(
                    `^طلب ${order.number} إلى .*، ${escape(status)}،`,
                    `^Order ${order.number} to .*, ${escape(status)},`,
                  ),
            ),
          });
        const live = (text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: LIVE_MS });
        // The live card's map, once drawn at the size the window gives it.
        const mapHeight = async (height: number) => {
          const map = page.locator('.maplibregl-map');
          await map.waitFor({ timeout: 20_000 });
          for (let tries = 0; tries < 50; tries += 1) {
            const drawn = await map.boundingBox();
            if (drawn && Math.abs(drawn.height - height) < 2) return;
            await page.waitForTimeout(200);
          }
          assert.fail(`the map is not ${height} px high: ${JSON.stringify(await map.boundingBox())}`);
        };

        // 1. The orders tab stands at the reading start, the empty order pane beside it.
        await ordersTab.click();
        await j.screen('list-and-hint', card(tr('بانتظار مندوب', 'Awaiting courier')));
        await hint.waitFor();
        await assertReadingOrder(j.lang, listTitle, hint);

        // 2. The card opens the order beside the list, marked as the open one; the address names it.
        await card().click();
        await orderTitle.waitFor();
        await listTitle.waitFor();
        await assertReadingOrder(j.lang, listTitle, orderTitle);
        assert.equal(await card().getAttribute('aria-current'), 'true');
        assert.equal(path(j), `/orders/${order.id}`);
        await j.screen('side-by-side', orderTitle);
        // Its footer's button keeps to a readable width, far from the window's.
        const cancel = page.getByRole('button', { name: tr('إلغاء الطلب', 'Cancel order'), exact: true });
        assert.ok((await box(cancel)).width <= 720, 'the cancel button is wider than a readable column');
        // The question before cancelling is a dialog in the middle of the window, and Back keeps the order.
        await cancel.click();
        const dialog = page.getByRole('alertdialog');
        await j.screen('cancel-dialog', dialog);
        const asked = await box(dialog);
        assert.ok(asked.width <= 480, `the dialog is ${asked.width} px wide`);
        assert.ok(Math.abs(asked.x + asked.width / 2 - DESK.width / 2) < 2, 'the dialog is off the middle');
        await dialog.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
        await dialog.waitFor({ state: 'detached' });
        const loads = j.loads();

        // 3. The courier, played live: the order pane and the list beside it follow each step.
        await courier('accept', order.number);
        await live(tr('قبله مندوب · في الطريق لفرعك', 'Accepted by a courier · On the way to your branch'));
        await card(tr('المندوب في الطريق للفرع', 'Courier heading to branch')).waitFor({ timeout: LIVE_MS });
        await courier('arrive', order.number);
        await live(tr('المندوب في فرعك', 'Courier at your branch'));
        await courier('pickup', order.number);
        await live(new RegExp(tr('^خرج من فرعك الساعة ', '^Left your branch at ')));
        // On the way, the order pane's map is larger than the phone's.
        await mapHeight(340);
        await j.screen('on-the-way', page.getByRole('progressbar'));

        // 4. Back closes the order pane and Forward opens it again, on the same entries.
        await page.goBack();
        await hint.waitFor();
        assert.equal(await orderTitle.count(), 0, 'Back left the order open');
        assert.equal(path(j), '/orders');
        await page.goForward();
        await orderTitle.waitFor();
        assert.equal(path(j), `/orders/${order.id}`);

        // 5. At a phone's width the open order fills the window; back at the desk the list returns.
        await page.setViewportSize(PHONE);
        await orderTitle.waitFor();
        await listTitle.waitFor({ state: 'detached' });
        await mapHeight(180);
        await j.screen('phone-order', orderTitle);
        await courier('deliver', order.number);
        await live(tr('تم التسليم', 'Delivered'));
        await page.setViewportSize(DESK);
        await listTitle.waitFor();
        await orderTitle.waitFor();
        await assertReadingOrder(j.lang, listTitle, orderTitle);
        assert.equal(path(j), `/orders/${order.id}`);
        await card(tr('تم التسليم', 'Delivered')).waitFor({ timeout: LIVE_MS });
        await j.screen('delivered', orderTitle);
        // The order's own Back closes its pane and keeps the list.
        await page
          .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
          .first()
          .click();
        await hint.waitFor();

        // 6. The keyboard opens an order from the list as a press does.
        await tabTo(j, card());
        await page.keyboard.press('Enter');
        await orderTitle.waitFor();
        assert.equal(path(j), `/orders/${order.id}`);

        // 7. An address opens the same place at either width.
        await page.goto(`/orders/${order.id}`);
        await splashGone();
        await orderTitle.waitFor({ timeout: 20_000 });
        await listTitle.waitFor();
        await page.setViewportSize(PHONE);
        await page.reload();
        await splashGone();
        await orderTitle.waitFor({ timeout: 20_000 });
        assert.equal(await listTitle.count(), 0, 'the phone shows the list under the order');
        await page.setViewportSize(DESK);
        await listTitle.waitFor();

        // 8. The new-order form stands in a centred column, and a half-filled form outlives resizes.
        await homeTab(j).click();
        await j.screen('home', homeTab(j));
        await page.getByRole('button', { name: new RegExp(`^${tr('طلب جديد، ', 'New order, ')}`) }).click();
        const formTitle = page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true });
        const recipient = page.getByLabel(tr('جوال المستلم', "Recipient's mobile number"), { exact: true });
        await recipient.fill('551234567');
        const typed = await recipient.inputValue();
        const field = await box(recipient);
        assert.ok(field.width <= 720, `the form is ${field.width} px wide`);
        assert.ok(
          Math.abs(field.x + field.width / 2 - DESK.width / 2) < 40,
          'the form does not stand in the middle',
        );
        await j.screen('new-order', formTitle);
        await page.setViewportSize(PHONE);
        await formTitle.waitFor();
        await page.setViewportSize(DESK);
        await formTitle.waitFor();
        assert.equal(await recipient.inputValue(), typed, 'the resize lost the typed number');
        assert.equal(j.loads(), loads + 2, 'the page reloaded other than by its address');
      });
    });
  }
});
