/*
 * Prices, sends and follows one order as a freshly approved merchant, once per language. The order
 * number read from the confirmation screen ties the rest together: it finds the card in the orders
 * list and tells the simulator which order the courier accepts. The status change must then reach
 * the open list without a page load.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { storefrontPng } from './support/files';
import {
  allowOrderCardSummary,
  approveAndRefresh,
  assertSelectedTab,
  homeTab,
  newPendingMerchant,
} from './support/flows';
import { runJourney, type Lang } from './support/journey';
import { laneForSuite } from './support/lane';
import { simulator } from './support/platform';

// A pin in Al Malaz, pasted as the customer's location.
const CUSTOMER_LINK = 'https://maps.google.com/?q=24.6646,46.7285';
const CUSTOMER_DISTRICT = 'الملز';

/**
 * Puts a backslash before each character that has a meaning in a pattern, so the text matches
 * literally: "a.b" becomes "a\.b" and no longer matches "axb".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('ordering: price, send and follow an order', { timeout: 600_000 }, () => {
  const lane = laneForSuite();
  const photo = storefrontPng();

  const cases: { lang: Lang; shopName: string }[] = [
    { lang: 'ar', shopName: 'عطور الندى' },
    { lang: 'en', shopName: 'Nada Perfumes' },
  ];

  for (const { lang, shopName } of cases) {
    it(`${lang}: the order is created, listed, and its status follows the courier live`, async () => {
      await runJourney(lane().browser, lane().backend.url, 'ordering', lang, async (j) => {
        const { page, tr } = j;
        j.allowText([CUSTOMER_DISTRICT]);
        allowOrderCardSummary(j);
        const phone = await newPendingMerchant(j, lane().backend, shopName, photo);
        await approveAndRefresh(j, lane().backend, phone);
        await j.screen('home', homeTab(j));

        // The button's name is its title followed by its visible hint.
        const newOrder = new RegExp(`^${tr('طلب جديد، ', 'New order, ')}`);
        await page.getByRole('button', { name: newOrder }).click();
        const formTitle = page.getByRole('heading', { name: tr('طلب جديد', 'New order'), exact: true });
        await j.screen('new-order', formTitle);
        await page.getByLabel(tr('موقع العميل', "Customer's location"), { exact: true }).fill(CUSTOMER_LINK);
        await page
          .getByLabel(tr('جوال المستلم', "Recipient's mobile number"), { exact: true })
          .fill('551234567');
        await page.getByRole('radio', { name: tr('نقدًا', 'Cash'), exact: true }).click();
        await page.getByRole('button', { name: tr('احسب السعر', 'Calculate price'), exact: true }).click();

        await j.screen(
          'review',
          page.getByRole('heading', { name: tr('مراجعة الطلب', 'Review order'), exact: true }),
        );
        // The form was given only a link, so the district's name here shows that the location was
        // worked out from it. The name may appear more than once, and a Playwright wait fails on
        // several matches, hence the first one.
        await page.getByText(CUSTOMER_DISTRICT, { exact: true }).first().waitFor();
        // Only the start of the button's name is matched, because what follows the dot is not
        // fixed in the test.
        await page
          .getByRole('button', { name: new RegExp(`^${escape(tr('تأكيد الطلب · ', 'Confirm order · '))}`) })
          .click();

        const createdTitle = page.getByRole('heading', {
          name: new RegExp(tr('^تم إرسال الطلب ', '^Order .* sent$')),
        });
        await j.screen('created', createdTitle);
        // Takes the first run of digits in the title: "Order 1005 sent" gives "1005". The pattern
        // knows only the digits 0 to 9, so a title without them ends in the error below.
        const number = ((await createdTitle.textContent()) ?? '').match(/\d+/)?.[0];
        if (!number) throw new Error('the created screen shows no order number');
        await page.getByText(number, { exact: true }).first().waitFor();

        await page.getByRole('button', { name: tr('العودة للرئيسية', 'Back to Home'), exact: true }).click();
        await homeTab(j).waitFor();
        await page.getByRole('tab', { name: tr('الطلبات', 'Orders'), exact: true }).click();
        // Builds a locator for this order in a given status. For order 1005 and "Awaiting courier"
        // the label must start with "Order 1005 to", then any destination, then ", Awaiting
        // courier,". The closing comma keeps a longer status that merely begins the same way from
        // matching.
        const card = (status: string) =>
          // The card is one element read by its label (a button once orders can be opened).
          page.getByLabel(
            new RegExp(
              tr(`^طلب ${number} إلى .*، ${escape(status)}،`, `^Order ${number} to .*, ${escape(status)},`),
            ),
          );
        await assertSelectedTab(j, tr('الطلبات', 'Orders'));
        await j.screen('orders', card(tr('بانتظار مندوب', 'Awaiting courier')));

        // Read before the courier accepts, so that a load caused by the change would be counted.
        const loads = j.loads();
        await simulator(lane().backend, 'courier', 'accept', number);
        // The change feed brings the acceptance in without a reload.
        await card(tr('المندوب في الطريق للفرع', 'Courier heading to branch')).waitFor({ timeout: 2000 });
        assert.equal(j.loads(), loads, 'the page reloaded');
        await j.screen('orders-accepted', card(tr('المندوب في الطريق للفرع', 'Courier heading to branch')));
      });
    });
  }
});
