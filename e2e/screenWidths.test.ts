import { describe, it } from 'node:test';

import { allowBranchPillName, allowOrderCardSummary, homeTab, signInAsDemo } from './support/flows';
import { runJourney, type Journey } from './support/journey';
import { laneForSuite } from './support/lane';
import { simulator } from './support/platform';

// A phone of the smallest size still sold, a common phone, and a laptop.
const WIDTHS = [320, 390, 1366] as const;
const HEIGHT: Record<(typeof WIDTHS)[number], number> = { 320: 640, 390: 844, 1366: 768 };
// The demo data's stored words: the shop, its branches, districts, notes and the couriers' names.
const STORED = [
  'مخبز',
  'الياسمين',
  'الفرع',
  'الرئيسي',
  'العليا',
  'الملقا',
  'النرجس',
  'حطين',
  'الصحافة',
  'المحمدية',
  'السليمانية',
  'الملز',
  'المروج',
  'الرحمانية',
  'عبدالله',
  'الدوسري',
  'ماجد',
  'الشهري',
  'فهد',
  'المطيري',
  'سالم',
  'القحطاني',
  'اتصلت',
  'ثلاث',
  'مرات',
  'ما',
  'وصلتني',
  'أجرة',
  'التوصيل',
  'Qudrafi',
];

// Every screen of the order half at each width, for the screenshots a person looks through.
async function atEveryWidth(j: Journey, open: () => Promise<void>): Promise<void> {
  for (const width of WIDTHS) {
    await j.page.setViewportSize({ width, height: HEIGHT[width] });
    await open();
  }
}

describe('every screen of the order half at 320, 390 and 1366 px', { timeout: 900_000 }, () => {
  const lane = laneForSuite();

  for (const lang of ['ar', 'en'] as const) {
    it(`${lang}: the demo merchant's screens at three widths`, async () => {
      await simulator(lane().backend, 'demo');
      await runJourney(lane().browser, lane().backend.url, 'widths', lang, async (j) => {
        const { page, tr } = j;
        j.allowText(STORED);
        allowOrderCardSummary(j);
        // Every order opened at three widths asks for more map frames than a minute allows.
        j.allow({ url: /\/functions\/v1\/merchant-map\/frame$/ });
        allowBranchPillName(j);
        await signInAsDemo(j);
        // The page load's splash goes first, so the pictures are of the screens under it.
        await page
          .getByRole('img', { name: tr('قدرافي', 'Qudrafi'), exact: true })
          .waitFor({ state: 'detached', timeout: 15_000 });
        const back = () =>
          page
            .getByRole('button', { name: tr('رجوع', 'Back'), exact: true })
            .first()
            .click();
        const ordersTab = page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true });
        const cards = page.getByRole('button', { name: new RegExp(tr('^طلب \\d+ إلى', '^Order \\d+ to')) });

        await atEveryWidth(j, async () => {
          await ordersTab.click();
          await j.screen(`orders-${page.viewportSize()?.width}`, cards.first());
        });
        // Each order of the demo is in another stage: waiting, on the way, failed, delivered, cancelled.
        await ordersTab.click();
        const count = await cards.count();
        // The chat of the first order that has one, at each width.
        const chatShown = new Set<number>();
        for (let i = 0; i < count; i += 1) {
          await atEveryWidth(j, async () => {
            await ordersTab.click();
            await cards.nth(i).click();
            const title = page.getByRole('heading', {
              name: new RegExp(`^${tr('طلب', 'Order')} \\W*\\d+\\W*$`),
            });
            await j.screen(`order${i}-${page.viewportSize()?.width}`, title);
            await page.mouse.wheel(0, 4000);
            await j.screen(`order${i}-end-${page.viewportSize()?.width}`, title);
            const chat = page.getByRole('button', { name: new RegExp(`^${tr('محادثة', 'Chat')}`) });
            const width = page.viewportSize()?.width ?? 0;
            if (!chatShown.has(width) && (await chat.count()) > 0) {
              chatShown.add(width);
              await chat.first().click();
              await j.screen(
                `chat-${page.viewportSize()?.width}`,
                page.getByText(tr('المحادثة متاحة حتى تسليم الطلب', 'Chat stays open until delivery')),
              );
              await back();
            }
            await back();
          });
        }
        // The home after the other tabs, once the sign-in's splash has gone.
        await atEveryWidth(j, async () => {
          await homeTab(j).click();
          await j.screen(`home-${page.viewportSize()?.width}`, homeTab(j));
        });
        await atEveryWidth(j, async () => {
          await homeTab(j).click();
          await page
            .getByRole('button', { name: new RegExp(`^${tr('طلب جديد', 'New order')}`) })
            .first()
            .click();
          const pill = page.getByRole('button', {
            name: new RegExp(`^${tr('فرع الاستلام', 'Pickup branch')}`),
          });
          await pill.click();
          await j.screen(
            `new-order-${page.viewportSize()?.width}`,
            page.getByRole('radiogroup', { name: tr('فرع الاستلام', 'Pickup branch') }),
          );
          await page.mouse.wheel(0, 4000);
          await j.screen(`new-order-end-${page.viewportSize()?.width}`, pill);
          await back();
        });
        await atEveryWidth(j, async () => {
          await page.getByRole('tab', { name: tr('حسابي', 'My account'), exact: true }).click();
          const summary = page.getByRole('button', {
            name: tr('ملخص التوصيل', 'Delivery summary'),
            exact: true,
          });
          await j.screen(`account-${page.viewportSize()?.width}`, summary);
          await summary.click();
          await j.screen(
            `summary-${page.viewportSize()?.width}`,
            page.getByRole('heading', { name: tr('ملخص التوصيل', 'Delivery summary'), exact: true }),
          );
          await back();
        });
      });
    });
  }
});
