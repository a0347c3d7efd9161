import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page, Worker } from 'playwright-core';

import { storefrontPng } from './support/files';
import { approveAndRefresh, homeTab, newPendingMerchant } from './support/flows';
import { runJourney, type Journey, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { sendOrderAs } from './support/orders';
import { simulator } from './support/platform';

// A pin in Al Malaz, the customer's location.
const CUSTOMER = '24.6646, 46.7285';
// The courier writes in Arabic in both runs; names and districts are shown as stored.
const STORED = ['الملز', 'مندوب', 'تجريبي', 'وصلت', 'الباب', 'أنا', 'عند', 'Qudrafi'];

type Shown = { title: string; body: string; tag: string };

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// The tab goes out of sight or comes back, as when the merchant switches to another window.
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((next) => {
    const state = next ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// What the page's service worker shows now, as the browser lists it.
function shown(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const list = await registration.getNotifications();
    return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

async function waitShown(page: Page, title: string): Promise<Shown[]> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const list = await shown(page);
    if (list.some((n) => n.title === title)) return list;
    if (Date.now() > deadline) throw new Error(`no notification "${title}"; shown: ${JSON.stringify(list)}`);
    await sleep(100);
  }
}

function worker(j: Journey): Worker {
  const found = j.context.serviceWorkers().find((w) => w.url().includes('/notifications-sw.js'));
  assert.ok(found, 'the page registered its service worker');
  return found;
}

// The merchant clicks the one notification shown: the worker handles it as the browser would ask it to.
async function clickShown(j: Journey): Promise<void> {
  await worker(j).evaluate(async () => {
    const scope = globalThis as unknown as {
      registration: ServiceWorkerRegistration;
      NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      dispatchEvent: (event: Event) => boolean;
    };
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
  });
}

const pageTitle = (page: Page) => page.evaluate(() => document.title);

describe('notifications in the browser', { timeout: 900_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();
  const shops: Record<Lang, string> = { ar: 'مخبز السنبلة', en: 'Sunbula Bakery' };

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: allowed on the account tab, the hidden tab is told of the courier's accept and message, and a click opens them`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'browser-notifications', lang, async (j) => {
        const { page, tr } = j;
        const backend = lane().backend;
        j.allowText([...STORED, shops[lang]]);
        const phone = await newPendingMerchant(j, backend, shops[lang], photo);
        await approveAndRefresh(j, backend, phone);
        await homeTab(j).waitFor({ timeout: 15_000 });

        // Asked only on the merchant's press.
        await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
        const label = tr('تنبيهات المتصفح', 'Browser notifications');
        const ask = page.getByRole('button', {
          name: `${label}${tr('، ', ', ')}${tr('اضغط للسماح بها', 'Press to allow them')}`,
          exact: true,
        });
        await ask.waitFor({ timeout: 10_000 });
        await j.screen('account-ask', ask);
        await j.context.grantPermissions(['notifications']);
        await ask.click();
        // This backend has no Web Push keys: the row says they work while the page is open.
        const on = page.getByRole('group', {
          name: `${label}${tr('، ', ', ')}${tr('مفعّلة ما دامت الصفحة مفتوحة', 'On while this page is open')}`,
          exact: true,
        });
        await on.waitFor({ timeout: 10_000 });
        await j.screen('account-on', on);
        const baseTitle = await pageTitle(page);

        const order = await sendOrderAs(backend, phone, CUSTOMER);
        const courier = (...args: string[]) => simulator(backend, 'courier', ...args);
        await setHidden(page, true);
        await courier('accept', order.number);
        const accepted = tr('قبل مندوب طلبك', 'A courier accepted your order');
        assert.deepEqual(await waitShown(page, accepted), [
          {
            title: accepted,
            body: tr(`طلب ${order.number}`, `Order ${order.number}`),
            tag: `order:${order.id}`,
          },
        ]);
        assert.equal(await pageTitle(page), `(1) ${baseTitle}`);

        // The click opens the order; seen, the count goes.
        await clickShown(j);
        const orderHeading = page.getByRole('heading', {
          name: new RegExp(`^${tr('طلب', 'Order')} \\W*${order.number}\\W*$`),
        });
        await orderHeading.waitFor({ timeout: 10_000 });
        await setHidden(page, false);
        assert.equal(await pageTitle(page), baseTitle);
        assert.deepEqual(await shown(page), []);

        // In sight, a message shows on the order screen only.
        await courier('say', order.number, 'أنا', 'عند', 'الباب');
        const unread = page.getByRole('button', {
          name: tr('محادثة، 1 رسالة جديدة', 'Chat, 1 new message'),
          exact: true,
        });
        await unread.waitFor({ timeout: 10_000 });
        await j.screen('order-visible-message', unread);

        // Out of sight, the next message is one notification, and only it counts.
        await setHidden(page, true);
        await courier('say', order.number, 'وصلت');
        const message = tr('رسالة من المندوب', 'Message from the courier');
        assert.deepEqual(await waitShown(page, message), [
          { title: message, body: 'وصلت', tag: `order:${order.id}` },
        ]);
        assert.equal(await pageTitle(page), `(1) ${baseTitle}`);

        // The click opens the chat over its order.
        await clickShown(j);
        const chatTitle = page.getByRole('heading', { name: new RegExp(tr('^المندوب: ', '^Courier: ')) });
        await chatTitle.waitFor({ timeout: 10_000 });
        await setHidden(page, false);
        await page.getByText('وصلت', { exact: true }).waitFor({ timeout: 10_000 });
        await j.screen('chat-from-notification', chatTitle);
        assert.equal(await pageTitle(page), baseTitle);
        await page.goBack();
        await orderHeading.waitFor({ timeout: 10_000 });

        // A push while the app's tab is in sight shows nothing; with no tab of the app left, one shows in
        // the language the worker was started in, grouped with its order.
        await worker(j).evaluate(async () => {
          const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
          for (const n of await scope.registration.getNotifications()) n.close();
        });
        const push = (message: { title: string; body: string; data: Record<string, string> }) =>
          worker(j).evaluate(async (sent) => {
            const scope = globalThis as unknown as {
              PushEvent: new (type: string, init: { data: string }) => Event;
              dispatchEvent: (event: Event) => boolean;
              clients: {
                matchAll: (options: { type: string; includeUncontrolled: boolean }) => Promise<unknown[]>;
              };
            };
            scope.dispatchEvent(new scope.PushEvent('push', { data: JSON.stringify(sent) }));
            // The worker has looked for tabs in sight by the time this second look answers.
            await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
          }, message);
        const otherOrder = '00000000-0000-4000-8000-00000000beef';
        await push({
          title: 'تم تسليم الطلب · Order delivered',
          body: 'طلب 1 · Order 1',
          data: { type: 'order_status', order_id: otherOrder },
        });
        await page.goto('about:blank');
        await push({
          title: 'رجع الطرد لفرعك · The parcel is back at your branch',
          body: `طلب ${order.number} · Order ${order.number}`,
          data: { type: 'order_status', order_id: order.id },
        });
        const pushed = await worker(j).evaluate(async () => {
          const scope = globalThis as unknown as { registration: ServiceWorkerRegistration };
          for (;;) {
            const list = await scope.registration.getNotifications();
            if (list.length > 0) return list.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        });
        assert.deepEqual(pushed, [
          {
            title: tr('رجع الطرد لفرعك', 'The parcel is back at your branch'),
            body: tr(`طلب ${order.number}`, `Order ${order.number}`),
            tag: `order:${order.id}`,
          },
        ]);
      });
    });
  }
});
