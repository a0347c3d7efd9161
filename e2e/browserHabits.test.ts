/*
 * Checks that the web app behaves as browser users expect: Back, Forward, reloads and shared
 * addresses lead to the right screen, and an order can be sent from the keyboard alone. The first
 * half clicks through tabs and screens and compares the address after each move. The second half
 * starts signed out at a shared address and uses key presses up to the sent order, checking the
 * focus on the way. Small helpers poll the focus, since it moves a little after the screen does.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator } from 'playwright-core';

import { storefrontPng } from './support/files';
import {
  approveAndRefresh,
  assertSelectedTab,
  homeTab,
  newPendingMerchant,
  PASSWORD,
  signInHeading,
} from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';

const CUSTOMER_LINK = 'https://maps.google.com/?q=24.6646,46.7285';
/**
 * The district is Arabic in both runs, so it is allowed as text in the English one as well.
 */
const CUSTOMER_DISTRICT = 'الملز';

function path(j: Journey): string {
  // Reads the address at once, without waiting, so first wait for the screen that belongs to it.
  // Query and hash are left out.
  return new URL(j.page.url()).pathname;
}

async function isFocused(locator: Locator): Promise<boolean> {
  // An element that is missing or goes away during the check counts as not focused, which lets
  // callers try again instead of failing.
  return locator.evaluate((element) => element === document.activeElement).catch(() => false);
}

// Tab (as a keyboard user does) until the control has the focus.
async function tabTo(j: Journey, locator: Locator): Promise<void> {
  // Waiting for the control first keeps the presses from being used up on a screen that is still
  // loading.
  await locator.waitFor({ timeout: 15_000 });
  // The focus is tested before each press, so a control that already has it needs none. The limit
  // keeps an unreachable control from looping for ever: with 60 rounds, a control up to 59 presses
  // away is found.
  for (let presses = 0; presses < 60; presses += 1) {
    if (await isFocused(locator)) return;
    await j.page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(locator)}`);
}

// A new screen's title has the focus, so a screen reader starts there.
async function assertTitleFocused(title: Locator): Promise<void> {
  await title.waitFor({ timeout: 15_000 });
  // Checks up to 20 times, 100 ms apart, so the focus has about two seconds to arrive. The
  // assertion after the loop gives the verdict.
  for (let tries = 0; tries < 20 && !(await isFocused(title)); tries += 1) await sleep(100);
  assert.ok(await isFocused(title), `the focus is not on the title ${String(title)}`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The ring's outer colour is drawn around the focused control.
async function assertFocusRing(locator: Locator): Promise<void> {
  // The style is read inside the page and returned as plain values, because a live style object
  // cannot be passed out. A width of '3px' is parsed to 3.
  const outline = await locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle };
  });
  assert.ok(outline.width >= 3 && outline.style === 'solid', `no focus ring: ${JSON.stringify(outline)}`);
}

describe('browser habits: history, keyboard and focus', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'حلويات السلطان' },
    { lang: 'en', shopName: 'Sultan Sweets' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: Back and Forward walk tabs and screens, reloads and shared addresses open their screen, and the keyboard alone sends an order`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'browser-habits', lang, async (j) => {
        const { page, tr } = j;
        j.allowText([CUSTOMER_DISTRICT]);
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
        await approveAndRefresh(j, lane().backend, phone);
        await j.screen('home', homeTab(j));
        assert.equal(path(j), '/');

        // These locators are looked up anew at each use, so they stay valid across the reloads and
        // sign-ins below.
        const ordersTab = page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true });
        const accountTab = page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true });
        const accountTitle = page.getByRole('heading', { name: tr('حسابي', 'My account'), exact: true });
        const formTitle = page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true });
        const newOrder = page.getByRole('button', {
          name: new RegExp(`^${tr('طلب جديد، ', 'New order, ')}`),
        });

        // Tabs and screens are history entries with plain addresses.
        await ordersTab.click();
        // The selected tab is awaited before the address is read, because the address changes
        // without a page load that could be waited for.
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        assert.equal(path(j), '/orders');
        await accountTab.click();
        await accountTitle.waitFor();
        assert.equal(path(j), '/account');
        // The history now holds /, /orders and /account. Going back twice gives /orders and then
        // /, and going forward gives /orders again.
        await page.goBack();
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        assert.equal(path(j), '/orders');
        await page.goBack();
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        await page.goForward();
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        await page.goBack();
        // Opening the form from home starts a new branch of the history, so Forward later leads to
        // the form and no longer to the orders.
        await newOrder.click();
        await j.screen('new-order', formTitle);
        assert.equal(path(j), '/new-order');
        await page.goBack();
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        await page.goForward();
        await formTitle.waitFor();
        // The app's own Back button must end up where the browser's Back did a few lines above.
        await page.getByRole('button', { name: tr('رجوع', 'Back'), exact: true }).click();
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        assert.equal(path(j), '/');

        // A reload keeps the tab; an address that means nothing here opens home without an error.
        await ordersTab.click();
        await page.reload();
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        // The address begins like a real one, which shows that a known first part is not enough to
        // open the orders. The path is then put back to /.
        await page.goto('/orders/no-such-thing/here');
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        assert.equal(path(j), '/');

        // Signed out, a shared address waits for the sign-in and then opens.
        await accountTab.click();
        await page.getByRole('button', { name: tr('تسجيل الخروج', 'Sign out'), exact: true }).click();
        await signInHeading(j).waitFor({ timeout: 15_000 });
        // This is a full page load without a session. The address has to survive the sign-in,
        // which is checked once the orders screen opens.
        await page.goto('/orders');

        // From here on only the keyboard.
        await j.screen('sign-in', signInHeading(j));
        await tabTo(j, page.getByLabel(tr('رقم الجوال', 'Mobile number'), { exact: true }));
        await page.keyboard.type(phone.typed);
        await tabTo(j, page.getByLabel(tr('كلمة المرور', 'Password'), { exact: true }));
        await page.keyboard.type(PASSWORD);
        const signIn = page.getByRole('button', { name: tr('تسجيل الدخول', 'Sign in'), exact: true });
        await tabTo(j, signIn);
        // The button was reached with Tab, which matters here: browsers may leave out the ring
        // when the focus comes from a click.
        await assertFocusRing(signIn);
        await j.screen('sign-in-focused', signIn);
        await page.keyboard.press('Enter');

        // The level picks out the title of the screen among headings with the same words.
        const ordersTitle = page.getByRole('heading', {
          name: tr('الطلبات', 'Orders'),
          exact: true,
          level: 1,
        });
        await assertTitleFocused(ordersTitle);
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        assert.equal(path(j), '/orders');

        // The arrows move along the tab bar as it is drawn: in Arabic, Home is to the right of Orders.
        await tabTo(j, ordersTab);
        // The key is chosen by reading direction, so both languages make the same move, one tab
        // back towards the start.
        await page.keyboard.press(lang === 'ar' ? 'ArrowRight' : 'ArrowLeft');
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        assert.ok(await isFocused(homeTab(j)), 'the focus did not follow the arrow');
        await assertFocusRing(homeTab(j));
        await j.screen('home-tab-focused', homeTab(j));
        await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        // The Home and End keys go to the first and last tab in either direction of reading.
        await page.keyboard.press('Home');
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        await page.keyboard.press('End');
        await assertSelectedTab(j, tr('حسابي', 'My account'));
        // One step past the last tab wraps round to the first, so the arrows never reach a dead
        // end in this direction.
        await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));

        await tabTo(j, newOrder);
        await page.keyboard.press('Enter');
        await assertTitleFocused(formTitle);
        await tabTo(j, page.getByLabel(tr('موقع العميل', "Customer's location"), { exact: true }));
        await page.keyboard.type(CUSTOMER_LINK);
        await tabTo(j, page.getByLabel(tr('جوال المستلم', "Recipient's mobile number"), { exact: true }));
        // The number is typed without a leading zero or a country code.
        await page.keyboard.type('551234567');

        // Tab reaches the chosen payment; the arrows move the choice and Space keeps it.
        const cash = page.getByRole('radio', { name: tr('نقدًا', 'Cash'), exact: true });
        const transfer = page.getByRole('radio', { name: tr('تحويل', 'Transfer'), exact: true });
        // Cash is the choice at the start, so it is the radio button that Tab stops at.
        await tabTo(j, cash);
        // The up and down arrows do not depend on the reading direction, so no language check is
        // needed here. Choice and focus have to move together.
        await page.keyboard.press('ArrowDown');
        assert.equal(await transfer.getAttribute('aria-checked'), 'true');
        assert.ok(await isFocused(transfer), 'the focus did not follow the choice');
        await assertFocusRing(transfer);
        await j.screen('payment-focused', transfer);
        await page.keyboard.press('ArrowUp');
        // Space on the choice that is already made must leave it checked, not switch it off.
        await page.keyboard.press(' ');
        assert.equal(await cash.getAttribute('aria-checked'), 'true');

        const calculate = page.getByRole('button', {
          name: tr('احسب السعر', 'Calculate price'),
          exact: true,
        });
        await tabTo(j, calculate);
        // Enter presses this button and Space confirms the order later, so both keys are tried on
        // buttons.
        await page.keyboard.press('Enter');
        const reviewTitle = page.getByRole('heading', {
          name: tr('مراجعة الطلب', 'Review order'),
          exact: true,
        });
        await assertTitleFocused(reviewTitle);
        await j.screen('review', reviewTitle);
        assert.equal(path(j), '/new-order/review');
        // The name goes on after the dot, so it is matched by its beginning alone.
        await tabTo(
          j,
          page.getByRole('button', { name: new RegExp(`^${tr('تأكيد الطلب · ', 'Confirm order · ')}`) }),
        );
        await page.keyboard.press(' ');

        // The anchors are part of the translated patterns: the English title is fixed at both ends
        // around the number, the Arabic one at its start.
        const createdTitle = page.getByRole('heading', {
          name: new RegExp(tr('^تم إرسال الطلب ', '^Order .* sent$')),
        });
        await assertTitleFocused(createdTitle);
        // Takes the first run of digits, so a title like 'Order 1042 sent' gives '1042'. The
        // pattern knows the digits 0 to 9 alone, so the Arabic title must use them too.
        const number = ((await createdTitle.textContent()) ?? '').match(/\d+/)?.[0];
        if (!number) throw new Error('the sent screen shows no order number');
        const track = page.getByRole('button', { name: tr('متابعة الطلب', 'Track order'), exact: true });
        await tabTo(j, track);
        await assertFocusRing(track);
        await j.screen('created-focused', track);
        await page.keyboard.press('Enter');

        // The order has its own address, and a reload opens it again.
        const orderTitle = page.getByRole('heading', { name: new RegExp(`${number}`), level: 1 });
        // The order's title is found by the number read from the sent screen, which ties the
        // opened order to the one just made.
        await assertTitleFocused(orderTitle);
        const orderPath = path(j);
        // The last part must be 36 characters of lowercase hex digits and hyphens, the length of a
        // UUID.
        assert.match(orderPath, /^\/orders\/[0-9a-f-]{36}$/);
        await page.reload();
        // Each page load plays the splash first; the picture is of the order under it.
        const splash = page.getByRole('img', { name: tr('قدرافي', 'Qudrafi'), exact: true });
        // The picture is taken after the splash has left the page, or it would cover the order.
        await splash.waitFor({ state: 'detached', timeout: 15_000 });
        await j.screen('order-reloaded', orderTitle);
        assert.equal(path(j), orderPath);
        // Back from the order goes home: the sent screen it replaced is not an entry of its own.
        await page.goBack();
        await assertSelectedTab(j, tr('الرئيسية', 'Home'));
        assert.equal(path(j), '/');
        // Going forward again shows that the order kept its place in the history after the step
        // back to home.
        await page.goForward();
        await orderTitle.waitFor();
      });
    });
  }
});
