/*
 * Checks the map on the merchant's order screen, first working and then missing for three
 * different reasons. The demo orders are loaded once and shared by all tests here, so what one
 * test does to an order is still there for the next. The working map is watched through its
 * screenshots and its network traffic: the dot must move without new tiles, and each tile must
 * carry a ticket that a frame reply gave. In the other tests the route bar has to remain, with no
 * map and no alert.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';

import { openOrderFromList, signInAsDemo } from './support/flows';
import { runJourney, type Journey } from './support/journey';
import { laneForSuite } from './support/lane';
import type { LocalBackend } from './support/localBackend';
import { simulator } from './support/platform';

const TILE = /\/functions\/v1\/merchant-map\/tile\//;
/**
 * Anchored at the end so that it picks out the frame request alone, apart from the tile addresses.
 */
const FRAME = /\/functions\/v1\/merchant-map\/frame$/;
// Stored names the demo orders show, whatever the language.
const STORED = [
  'مخبز الياسمين',
  'الملقا',
  'العليا',
  'الصحافة',
  'السليمانية',
  'ماجد الشهري',
  'عبدالله الدوسري',
  'فهد المطيري',
  'سالم القحطاني',
  // the platform's credit line on the map, as the frame gives it
  'Qudrafi',
];

// The demo merchant's orders in every stage hold one on its way and one whose courier heads to the branch.
type DemoOrders = { onTheWay: string; toBranch: string };

/**
 * Kept for the whole module, since the numbers are needed by each test. The order in toBranch
 * changes stage in the English run below, so later tests find it already picked up.
 */
let demo: DemoOrders | null = null;

// Loaded once per lane; each journey follows one of its moving orders.
async function demoOrders(backend: LocalBackend): Promise<DemoOrders> {
  // Set only after both numbers were found, so a failed load is tried again by the next test.
  if (demo) return demo;
  const loaded = await simulator(backend, 'demo');
  // Reads the number out of the command's printed text: "on the way 1042" gives "1042". A change
  // in that wording ends in the error below.
  const onTheWay = /on the way (\d+)/.exec(loaded)?.[1];
  const toBranch = /heading to the branch (\d+)/.exec(loaded)?.[1];
  if (!onTheWay || !toBranch) throw new Error(`the demo names no moving orders:\n${loaded}`);
  demo = { onTheWay, toBranch };
  return demo;
}

/**
 * Matches the start of the label only, so the bar is found at whatever percentage and towards
 * either end.
 */
const routeBar = (j: Journey) =>
  j.page.getByRole('progressbar', { name: new RegExp(j.tr('^المندوب قطع', '^The courier has covered')) });

// The finished map: its credit line shows only once every tile of the frame is drawn.
const mapCredit = (j: Journey) => j.page.getByText(/^\W*© Qudrafi\W*$/);

describe('tracking map: the live card draws the courier on a map', { timeout: 600_000 }, () => {
  const lane = laneForSuite();

  for (const run of ['ar', 'en'] as const) {
    it(`${run}: a picked-up order being driven shows branch, recipient and the moving dot`, async () => {
      const orders = await demoOrders(lane().backend);
      await runJourney(lane().browser, lane().backend.url, 'tracking-map', run, async (j) => {
        const { page } = j;
        j.allowText(STORED);
        let number = orders.onTheWay;
        if (run === 'en') {
          // the other moving order, picked up here so both runs follow a parcel to its recipient
          number = orders.toBranch;
          // The courier has to arrive before picking up, and both happen before sign-in, so the
          // order screen opens with the parcel already on its way.
          await simulator(lane().backend, 'courier', 'arrive', number);
          await simulator(lane().backend, 'courier', 'pickup', number);
        }
        // Both lists are filled by listeners set before sign-in, so the first frame and its tiles
        // are not missed.
        const tiles: Request[] = [];
        const tickets: string[] = [];
        page.on('request', (request) => {
          if (TILE.test(request.url())) tiles.push(request);
        });
        page.on('response', async (response) => {
          if (!FRAME.test(response.url()) || response.status() !== 200) return;
          // A reply that is not JSON becomes null and is passed over, because an error thrown in
          // this listener would escape the test's own checks.
          const body = (await response.json().catch(() => null)) as { ticket?: string } | null;
          if (body?.ticket) tickets.push(body.ticket);
        });

        await signInAsDemo(j);
        await openOrderFromList(j, number);
        await mapCredit(j).waitFor({ timeout: 20_000 });
        const box = page.locator('.maplibregl-map');
        // Branch and recipient markers have to be drawn before the first picture, or their
        // appearing could pass for a moving dot.
        await page.locator('.maplibregl-marker [data-testid="real-icon-store"]').waitFor();
        await page.locator('.maplibregl-marker [data-testid="real-icon-pin"]').waitFor();
        await j.screen('order-map', mapCredit(j));
        // the route bar stays reachable under the map
        assert.equal(await routeBar(j).count(), 1);

        const before = await box.screenshot();
        // Left running so that the second picture falls in the middle of the drive; it is awaited
        // further down.
        const drive = simulator(lane().backend, 'courier', 'drive', number);
        // the feed brings new positions; the dot glides without a new frame or new tiles
        const tilesBefore = tiles.length;
        await page.waitForTimeout(4000);
        const after = await box.screenshot();
        // Compares the images byte by byte, so any visible change in the map box counts as
        // movement.
        assert.notDeepEqual(after, before, 'the dot did not move');
        await j.screen('order-map-driving', mapCredit(j));
        // The count was taken after the map was finished, so a request added during the drive
        // would come from moving the dot.
        assert.equal(tiles.length, tilesBefore, 'moving the dot fetched tiles');
        await drive;

        // Without this the loop below would pass on an empty list.
        assert.ok(tiles.length > 0, 'no tile was requested');
        assert.ok(tickets.length > 0, 'no frame was given');
        for (const request of tiles) {
          // Playwright gives header names in lower case. The ticket has to be one that a frame
          // reply handed out during this journey, not just some value.
          const ticket = (await request.allHeaders())['x-map-ticket'];
          assert.ok(ticket && tickets.includes(ticket), `${request.url()} carried no ticket of a frame`);
          assert.doesNotMatch(request.url(), /ticket/, 'the ticket went into the address');
        }
      });
    });
  }

  it('ar: with the map chunk blocked the live card keeps its route bar, without an error', async () => {
    const orders = await demoOrders(lane().backend);
    await runJourney(lane().browser, lane().backend.url, 'tracking-map-blocked', 'ar', async (j) => {
      const { page } = j;
      j.allowText(STORED);
      j.allow({ url: /TrackingMap-[0-9a-f]+\.js/ });
      // Set before sign-in, so the chunk is stopped whenever the app first asks for it. The
      // allowance above names the same file, as its failed load is expected here.
      await page.route(/TrackingMap-[0-9a-f]+\.js/, (route) => route.abort('blockedbyclient'));
      const tiles: string[] = [];
      page.on('request', (request) => {
        if (TILE.test(request.url())) tiles.push(request.url());
      });
      await signInAsDemo(j);
      await openOrderFromList(j, orders.onTheWay);
      await routeBar(j).waitFor();
      // The counts below do not wait, so they would pass at once on a page that had not yet had
      // time to try the map.
      await page.waitForTimeout(3000);
      await j.screen('order-blocked-map', routeBar(j));
      assert.equal(await page.locator('.maplibregl-map').count(), 0);
      assert.equal(await page.getByRole('alert').count(), 0);
      assert.equal(tiles.length, 0);
    });
  });

  it('en: in a browser without WebGL the live card keeps its route bar, without an error', async () => {
    const orders = await demoOrders(lane().backend);
    await runJourney(lane().browser, lane().backend.url, 'tracking-map-no-webgl', 'en', async (j) => {
      const { page, context } = j;
      j.allowText(STORED);
      // Runs before the page's own scripts in each new document. A null context is what a browser
      // gives for a kind it lacks; "webgl2" matches too, while "2d" still reaches the real method.
      // The outer braces keep the saved function out of the global scope.
      await context.addInitScript({
        content: `{
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
            return /webgl/.test(String(kind)) ? null : getContext.call(this, kind, ...rest);
          };
        }`,
      });
      // Listening starts before sign-in. The reply shows that the map's code did arrive, so its
      // absence is not just a chunk that was never fetched.
      const part = page.waitForResponse((r) => /TrackingMap-[0-9a-f]+\.js/.test(r.url()));
      await signInAsDemo(j);
      await openOrderFromList(j, orders.toBranch);
      await part;
      await routeBar(j).waitFor();
      await page.waitForTimeout(2000);
      await j.screen('order-no-webgl', routeBar(j));
      assert.equal(await page.locator('canvas').count(), 0);
      assert.equal(await mapCredit(j).count(), 0);
      assert.equal(await page.getByRole('alert').count(), 0);
    });
  });

  it('en: with maps switched off on the platform the refused frame leaves the route bar', async () => {
    const orders = await demoOrders(lane().backend);
    // Switches maps off on the backend the other tests share, not just for this journey.
    await simulator(lane().backend, 'map', 'off');
    try {
      await runJourney(lane().browser, lane().backend.url, 'tracking-map-off', 'en', async (j) => {
        const { page } = j;
        j.allowText(STORED);
        j.allow({ method: 'POST', url: FRAME });
        const refused = page.waitForResponse((r) => FRAME.test(r.url()));
        await signInAsDemo(j);
        await openOrderFromList(j, orders.onTheWay);
        // The reason in the reply is checked, so a frame refused on other grounds does not pass.
        assert.equal(((await (await refused).json()) as { error?: string }).error, 'map_off');
        await routeBar(j).waitFor();
        await j.screen('order-maps-off', routeBar(j));
        assert.equal(await page.locator('.maplibregl-map').count(), 0);
        assert.equal(await page.getByRole('alert').count(), 0);
      });
    } finally {
      // Runs after a failed journey as well, so that maps are on again for whatever uses this
      // backend next.
      await simulator(lane().backend, 'map', 'on');
    }
  });
});
