/*
 * Follows the demo merchant's two moving orders on the live tracking card and checks both the map
 * and the route bar that stands in when the map cannot be drawn. Listeners on the page's network
 * traffic record frames, renewals and tiles, so the tests can compare the ticket a tile carried
 * with the tickets the backend gave. The demo data and the short ticket lifetime are held in
 * module variables and set up once, so the tests share one backend state and their order matters.
 * The last three tests take away the map's code, WebGL and the platform's map service in turn.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Request } from 'playwright-core';

import { DEMO_MERCHANT, openOrderFromList, signInAsDemo } from './support/flows';
import { runJourney, type Journey } from './support/journey';
import { laneForSuite, type Lane } from './support/lane';
import type { LocalBackend } from './support/localBackend';
import { simulator } from './support/platform';

const TILE = /\/functions\/v1\/merchant-map\/tile\//;
/**
 * The "$" accepts only an address that ends here, while the tile pattern leaves room for the rest
 * of a tile's path.
 */
const FRAME = /\/functions\/v1\/merchant-map\/frame$/;
const RENEW = /\/functions\/v1\/merchant-map\/renew$/;
// Tickets of 20 s instead of five minutes: a journey of a minute and a half meets several lifetimes.
const SHORT_TICKET_SECONDS = 20;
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
 * Filled by the first test that needs it and kept for the rest, so the demo is not loaded again
 * over orders that earlier tests have moved on.
 */
let demo: DemoOrders | null = null;

// Loaded once per lane; each journey follows one of its moving orders.
async function demoOrders(backend: LocalBackend): Promise<DemoOrders> {
  if (demo) return demo;
  const loaded = await simulator(backend, 'demo');
  // The order numbers are read from the simulator's printed text: "on the way 1042" gives "1042".
  // A change in that wording ends in the error below, which prints the whole output.
  const onTheWay = /on the way (\d+)/.exec(loaded)?.[1];
  const toBranch = /heading to the branch (\d+)/.exec(loaded)?.[1];
  if (!onTheWay || !toBranch) throw new Error(`the demo names no moving orders:\n${loaded}`);
  demo = { onTheWay, toBranch };
  return demo;
}

// The courier of an accepted order arrives and picks the parcel up, unless that already happened.
async function onTheRoad(backend: LocalBackend, number: string): Promise<void> {
  // Reads the status from the order's own line: with the "m" flag "^" matches at each line start,
  // so "1042  accepted" gives "accepted". The space required after the number keeps 104 from
  // matching 1042.
  const listed = await simulator(backend, 'orders', DEMO_MERCHANT.typed);
  const status = new RegExp(`^${number}\\s+(\\w+)`, 'm').exec(listed)?.[1];
  // A parcel already picked up needs no command, so two tests can call this for the same order.
  // Any other status, or an order not in the list, stops the test with the listing.
  if (status === 'accepted') {
    await simulator(backend, 'courier', 'arrive', number);
    await simulator(backend, 'courier', 'pickup', number);
  } else if (status !== 'picked_up') {
    throw new Error(`order ${number} is ${status ?? 'not listed'}:\n${listed}`);
  }
}

/**
 * Never set back, so the tests that come after the lifetime runs also work with 20-second tickets.
 */
let shortTickets = false;

// The backend starts again on the same port and data, giving tickets a short lifetime.
async function withShortTickets(lane: Lane): Promise<void> {
  if (shortTickets) return;
  await lane.stopBackend();
  // Environment values are strings, hence the conversion. The flag is set only after the start has
  // succeeded, so a failed start is not taken for a finished one.
  await lane.startBackend({ FUNCTION_MAP_TICKET_SECONDS: String(SHORT_TICKET_SECONDS) });
  shortTickets = true;
}

/**
 * Matches the bar by the start of its name, whatever percentage follows.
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
          await onTheRoad(lane().backend, number);
        }
        const tiles: Request[] = [];
        const tickets: string[] = [];
        // Both listeners are in place before signing in, so the first frame and its tiles cannot
        // be missed.
        page.on('request', (request) => {
          if (TILE.test(request.url())) tiles.push(request);
        });
        page.on('response', async (response) => {
          if (!(FRAME.test(response.url()) || RENEW.test(response.url())) || response.status() !== 200)
            return;
          // A body that cannot be read becomes null and is passed over, instead of raising an
          // error inside the event handler.
          const body = (await response.json().catch(() => null)) as { ticket?: string } | null;
          if (body?.ticket) tickets.push(body.ticket);
        });

        await signInAsDemo(j);
        await openOrderFromList(j, number);
        await mapCredit(j).waitFor({ timeout: 20_000 });
        const box = page.locator('.maplibregl-map');
        // The map counts as complete only with both ends of the trip marked, the store and the
        // pin.
        await page.locator('.maplibregl-marker [data-testid="real-icon-store"]').waitFor();
        await page.locator('.maplibregl-marker [data-testid="real-icon-pin"]').waitFor();
        await j.screen('order-map', mapCredit(j));
        // the route bar stays reachable under the map
        assert.equal(await routeBar(j).count(), 1);

        const before = await box.screenshot();
        // Not awaited yet: the courier has to be driving while the two pictures are taken. It is
        // awaited further down, so the command has finished before the journey ends.
        const drive = simulator(lane().backend, 'courier', 'drive', number);
        // the feed brings new positions; the dot glides without a new frame or new tiles
        const tilesBefore = tiles.length;
        await page.waitForTimeout(4000);
        const after = await box.screenshot();
        // The pictures are compared byte by byte, so any visible change in the map area is enough.
        assert.notDeepEqual(after, before, 'the dot did not move');
        await j.screen('order-map-driving', mapCredit(j));
        assert.equal(tiles.length, tilesBefore, 'moving the dot fetched tiles');
        await drive;

        // Without these two checks the loop below would pass on an empty list and prove nothing.
        assert.ok(tiles.length > 0, 'no tile was requested');
        assert.ok(tickets.length > 0, 'no frame was given');
        for (const request of tiles) {
          // The ticket must travel in this header and be one that a frame or a renewal handed out
          // during this journey.
          const ticket = (await request.allHeaders())['x-map-ticket'];
          assert.ok(ticket && tickets.includes(ticket), `${request.url()} carried no ticket of a frame`);
          assert.doesNotMatch(request.url(), /ticket/, 'the ticket went into the address');
        }
      });
    });
  }

  for (const run of ['ar', 'en'] as const) {
    it(`${run}: with tickets of ${SHORT_TICKET_SECONDS} s the map outlives several, its tiles loading under renewed ones`, async () => {
      const orders = await demoOrders(lane().backend);
      // The restart comes before the journey, which then reads lane().backend again instead of
      // holding on to a value from before it.
      await withShortTickets(lane());
      // each run its own order, so the renewals of one do not count against the other's
      const number = run === 'ar' ? orders.onTheWay : orders.toBranch;
      await onTheRoad(lane().backend, number);
      await runJourney(lane().browser, lane().backend.url, 'tracking-map-lifetimes', run, async (j) => {
        const { page } = j;
        j.allowText(STORED);
        // Expiry times are parsed to milliseconds, so they can be compared directly with
        // Date.now() in the tile records.
        const issued: { ticket: string; expiresAt: number }[] = [];
        const tiles: { at: number; ticket: string | undefined; status: number }[] = [];
        page.on('response', async (response) => {
          const url = response.url();
          if (TILE.test(url)) {
            const ticket = (await response.request().allHeaders())['x-map-ticket'];
            tiles.push({ at: Date.now(), ticket, status: response.status() });
          } else if ((FRAME.test(url) || RENEW.test(url)) && response.status() === 200) {
            const body = (await response.json().catch(() => null)) as {
              ticket?: string;
              expires_at?: string;
            } | null;
            if (body?.ticket && body.expires_at)
              issued.push({ ticket: body.ticket, expiresAt: Date.parse(body.expires_at) });
          }
        });

        await signInAsDemo(j);
        await openOrderFromList(j, number);
        await mapCredit(j).waitFor({ timeout: 20_000 });
        await j.screen('order-map', mapCredit(j));
        const first = issued[0];
        assert.ok(first, 'no frame was given');

        // Three lifetimes on, the same map is still on the card.
        const until = first.expiresAt + 2 * SHORT_TICKET_SECONDS * 1000 + 2000;
        // The end lies 42 s after the first expiry: two more lifetimes of 20 s and 2 s to spare,
        // about 62 s after the first ticket was given. Looking about every 2 s also catches a map
        // that disappears and comes back, which a single check at the end would miss.
        while (Date.now() < until) {
          assert.equal(await mapCredit(j).count(), 1, 'the map fell back to the route bar');
          await page.waitForTimeout(2000);
        }
        await j.screen('order-map-after-lifetimes', mapCredit(j));
        // Tiles recorded after the first expiry are the ones that show renewal working. There must
        // be at least one, or the loop would check nothing.
        const late = tiles.filter((t) => t.at > first.expiresAt);
        assert.ok(late.length > 0, 'no tile was asked for once the first ticket had expired');
        for (const t of late) {
          assert.equal(t.status, 200, 'a tile was refused');
          assert.ok(
            t.ticket && t.ticket !== first.ticket && issued.some((i) => i.ticket === t.ticket),
            'a tile asked after the first ticket expired without a renewed ticket',
          );
        }
        // A ticket has to be replaced by about 20, 40 and 60 s, which makes three renewals and,
        // with the first ticket, four entries.
        assert.ok(issued.length >= 4, `only ${issued.length - 1} renewals in three lifetimes`);

        // A tile refused for its ticket: the ticket is renewed at once and the frame drawn anew.
        const map = page.locator('.maplibregl-map');
        // Marks the present map element. A map drawn anew is a new element without the mark, which
        // is what the ":not" selector below waits for; the old one staying in place would run into
        // the timeout.
        await map.evaluate((element) => element.setAttribute('data-drawn-before', ''));
        j.allow({ method: 'GET', url: TILE, status: 403 });
        let refusedAt = 0;
        await page.route(TILE, async (route) => {
          // refusedAt is both the time of the refusal and the sign that it has happened: one tile
          // gets the 403, and later ones go on to the backend.
          if (refusedAt > 0) return route.continue();
          refusedAt = Date.now();
          await route.fulfill({
            status: 403,
            contentType: 'application/json',
            body: '{"error":"ticket_expired"}',
          });
        });
        // Nothing here asks for a tile, so the wait of 40 s, two ticket lifetimes, leaves time for
        // the map to request one by itself and be refused.
        await page.locator('.maplibregl-map:not([data-drawn-before])').waitFor({ timeout: 40_000 });
        await mapCredit(j).waitFor({ timeout: 20_000 });
        // Expiry minus the lifetime gives the time of issue, with 1 s of tolerance. For a refusal
        // at second 100, a ticket expiring at 119.5 was issued at 99.5 and counts; one expiring at
        // 115 was issued at 95 and does not.
        assert.ok(
          issued.some((i) => i.expiresAt - SHORT_TICKET_SECONDS * 1000 >= refusedAt - 1000),
          'no renewal after the refused tile',
        );
        await j.screen('order-map-after-refusal', mapCredit(j));
        await page.unroute(TILE);
      });
    });
  }

  it('ar: with the map chunk blocked the live card keeps its route bar, without an error', async () => {
    const orders = await demoOrders(lane().backend);
    await runJourney(lane().browser, lane().backend.url, 'tracking-map-blocked', 'ar', async (j) => {
      const { page } = j;
      j.allowText(STORED);
      j.allow({ url: /TrackingMap-[0-9a-f]+\.js/ });
      // The built file's name carries a hash, so the pattern accepts any hexadecimal one. It is
      // blocked before signing in, ahead of the first request for it.
      await page.route(/TrackingMap-[0-9a-f]+\.js/, (route) => route.abort('blockedbyclient'));
      const tiles: string[] = [];
      page.on('request', (request) => {
        if (TILE.test(request.url())) tiles.push(request.url());
      });
      await signInAsDemo(j);
      await openOrderFromList(j, orders.onTheWay);
      await routeBar(j).waitFor();
      // The checks below look for things that must be absent and do not wait, so a late map or
      // alert gets 3 s to appear first.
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
      // An init script runs before the page's own scripts, so the map code meets the changed
      // getContext from the start. "webgl" and "webgl2" give null, as in a browser without
      // support, while "2d" still works.
      await context.addInitScript({
        content: `{
          const getContext = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
            return /webgl/.test(String(kind)) ? null : getContext.call(this, kind, ...rest);
          };
        }`,
      });
      const part = page.waitForResponse((r) => /TrackingMap-[0-9a-f]+\.js/.test(r.url()));
      await signInAsDemo(j);
      await openOrderFromList(j, orders.toBranch);
      // The map's code must really have arrived; otherwise this would only repeat the blocked case
      // above.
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
    await simulator(lane().backend, 'map', 'off');
    // The switch acts on the backend that all tests here share, so maps are turned on again even
    // when the journey fails.
    try {
      await runJourney(lane().browser, lane().backend.url, 'tracking-map-off', 'en', async (j) => {
        const { page } = j;
        j.allowText(STORED);
        j.allow({ method: 'POST', url: FRAME });
        const refused = page.waitForResponse((r) => FRAME.test(r.url()));
        await signInAsDemo(j);
        await openOrderFromList(j, orders.onTheWay);
        // The error code shows that the frame was refused because maps are off, and not for some
        // other failure that would leave the same route bar.
        assert.equal(((await (await refused).json()) as { error?: string }).error, 'map_off');
        await routeBar(j).waitFor();
        await j.screen('order-maps-off', routeBar(j));
        assert.equal(await page.locator('.maplibregl-map').count(), 0);
        assert.equal(await page.getByRole('alert').count(), 0);
      });
    } finally {
      await simulator(lane().backend, 'map', 'on');
    }
  });
});
