/*
 * Drives the map card through its life against a fake backend and a mocked map view: frame
 * request, drawing under a cover, shown map, ticket renewal, recentering, and the fallback to the
 * route bar. Tests steer it with new props, HTTP replies, `onRendered` and `onFailed` calls on the
 * mocked views, and emitted map log lines that report tile errors. The mock's list of views, the
 * app state and the clock are shared between tests, so they are reset around each one.
 */
import '../../../testing/backendEnv';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { deferred, installFakeFetch, json, type FakeRequest } from '../../../testing/fakeFetch';
import { latestMapView, mapViewMock } from '../../../testing/mapViewMock';
import { HIDDEN, styleOf } from '../../../testing/queries';
import { setAppState } from '../../../testing/platformMocks';
import { tileMatch } from '../mapFrame';
import { TrackingMap, type TrackingMapProps } from '../TrackingMap';

/**
 * The mocked clock and the default `now` prop share this instant; the default frame expires five
 * minutes later, at 10:05.
 */
const NOW = Date.parse('2026-12-24T10:00:00Z');
const ROUTE_LABEL = 'المندوب قطع 40٪ من الطريق إلى المستلم';
const CENTER = { lat: 24.71, lng: 46.67 };

/**
 * `over` is spread last, so a test can replace a field with another value or an unacceptable one,
 * such as zoom 18.
 */
const frameReply = (ticket = 'first.ticket', over: Record<string, unknown> = {}) => ({
  zoom: 15,
  center: CENTER,
  branch: { lat: 24.712, lng: 46.668 },
  recipient: { lat: 24.708, lng: 46.673 },
  ticket,
  expires_at: '2026-12-24T10:05:00Z',
  attribution: '© Qudrafi',
  ...over,
});

const isFrame = (r: FakeRequest) => r.url.pathname === '/functions/v1/merchant-map/frame';
const isRenewal = (r: FakeRequest) => r.url.pathname === '/functions/v1/merchant-map/renew';

/**
 * A function instead of a ready Response, because a body can be read only once and the last reply
 * may be served many times. It may also throw or return a pending promise.
 */
type Reply = () => Response | Promise<Response>;

// Frame requests get the replies in turn (the last one again and again); renewals get `renewals`.
function serveWith(replies: Reply[], renewals: Reply[] = [() => json({ error: 'ticket_invalid' }, 403)]) {
  // Separate counters keep a renewal from using up a frame reply. `Math.min` stops at the last
  // entry: with two replies, calls 1, 2 and 3 take indexes 0, 1 and 1.
  let next = 0;
  let nextRenewal = 0;
  return installFakeFetch((r) => {
    if (isRenewal(r)) {
      const reply = renewals[Math.min(nextRenewal, renewals.length - 1)];
      nextRenewal += 1;
      return reply();
    }
    if (!isFrame(r)) return json({}, 404);
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    return reply();
  });
}

/**
 * Leaves the default renewal reply in place, a 403 `ticket_invalid`, so a refused tile under
 * `serve` ends in the fallback.
 */
const serve = (...replies: Reply[]) => serveWith(replies);

/**
 * By default the courier is inside the frame, was located 20 seconds ago, and no time has passed
 * since the request, so the recenter control stays hidden until a test overrides this.
 */
function props(over: Partial<TrackingMapProps> = {}): TrackingMapProps {
  return {
    orderId: '6f1c0d3e-3b0a-4a51-9f0e-1d2c3b4a5f60',
    width: 343.6,
    courier: { lat: 24.709, lng: 46.671 },
    locatedAt: new Date(NOW - 20_000).toISOString(),
    stale: false,
    now: NOW,
    ...over,
  };
}

function TrackedCard(p: TrackingMapProps) {
  return (
    <TrackingMap {...p}>
      <View accessible accessibilityRole="progressbar" accessibilityLabel={ROUTE_LABEL} />
    </TrackingMap>
  );
}

/**
 * `queryBy` gives null when nothing matches and throws on two matches, so these helpers serve
 * presence and absence checks alike.
 */
const routeBar = () => screen.queryByRole('progressbar', { name: ROUTE_LABEL });
const mapShown = () => screen.queryByTestId('map-view', HIDDEN);
const recenterButton = () => screen.queryByRole('button', { name: 'المندوب خارج الخريطة' });
const ticketRule = () => mapViewMock.__requestHeaders().get('merchant-map-ticket');

/**
 * Waits until the map view is mounted, not until it is shown: the cover stays until a test calls
 * `onRendered`.
 */
async function drawn() {
  await waitFor(() => expect(mapShown()).toBeOnTheScreen());
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Truncated in place, so views left by an earlier test are neither counted nor sent events.
  mapViewMock.__mapViews().length = 0;
  // A background state left by another test would make the courier dot jump instead of glide.
  setAppState('active');
});
// Both the `Date.now` spy and the fake timers would otherwise outlive the test that set them.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

test('asks for a frame with the box width, draws it under a cover with the route bar, then shows it', async () => {
  const { requests } = serve(() => json(frameReply()));
  render(<TrackedCard {...props()} />);

  await drawn();
  // The width of 343.6 is cut down to 343.
  expect(requests.filter(isFrame).map((r) => r.body)).toEqual([
    { order_id: props().orderId, width: 343, height: 180, lang: 'ar' },
  ]);
  const view = latestMapView();
  expect(view.center).toEqual(CENTER);
  // A map style counts zoom in 512-pixel tiles while this source has 256-pixel ones, so frame zoom
  // 15 is drawn at view zoom 14.
  expect(view.zoom).toBe(14);
  // Equal `minzoom` and `maxzoom` pin the source to the zoom of the frame, so tiles of other
  // levels are not requested.
  expect(JSON.parse(view.styleJson).sources.here).toEqual({
    type: 'raster',
    tiles: ['https://api.example.test/functions/v1/merchant-map/tile/ar/{z}/{x}/{y}'],
    tileSize: 256,
    minzoom: 15,
    maxzoom: 15,
  });
  expect(view.markers.map((m) => [m.id, m.at])).toEqual([
    ['branch', { lat: 24.712, lng: 46.668 }],
    ['recipient', { lat: 24.708, lng: 46.673 }],
  ]);
  expect(view.dot.feed.get()).toEqual({ lat: 24.709, lng: 46.671, stale: false });
  // The ticket travels in a request header, tied by `match` to the backend's address, and not in
  // the tile URL.
  expect(ticketRule()).toEqual({
    id: 'merchant-map-ticket',
    match: tileMatch('https://api.example.test'),
    name: 'x-map-ticket',
    value: 'first.ticket',
  });
  // while drawing the route bar stands over the map and there is no credit line yet
  expect(routeBar()).toBeOnTheScreen();
  expect(screen.queryByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeNull();

  act(() => latestMapView().onRendered());
  expect(screen.getByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeOnTheScreen();
  // screen readers still reach the route bar under the map
  expect(routeBar()).toBeOnTheScreen();
  expect(recenterButton()).toBeNull();
});

test('the dot follows a courier without a position and back', async () => {
  serve(() => json(frameReply()));
  const { rerender } = render(<TrackedCard {...props()} />);
  await drawn();
  rerender(<TrackedCard {...props({ courier: null })} />);
  expect(latestMapView().dot.feed.get()).toBeNull();
  rerender(<TrackedCard {...props({ courier: { lat: 24.7, lng: 46.6 }, stale: true })} />);
  // Read right after the rerender: from an empty feed the position appears in full, with no steps
  // in between.
  expect(latestMapView().dot.feed.get()).toEqual({ lat: 24.7, lng: 46.6, stale: true });
});

/**
 * Case name, frame replies, and an action to run once the map is drawn; null means that the frame
 * request itself fails and there is no map to act on.
 */
type Failure = [string, (() => Response)[], (() => void) | null];

test.each<Failure>([
  ['the function refusing the caller (401)', [() => json({ error: 'unauthorized' }, 401)], null],
  ['the platform having maps off (403 "map_off")', [() => json({ error: 'map_off' }, 403)], null],
  ['too many frames (429 "map_limit")', [() => json({ error: 'map_limit' }, 429)], null],
  ['no map for this order ("map_unavailable")', [() => json({ error: 'map_unavailable' }, 400)], null],
  ['a server error', [() => json({ error: 'server_error' }, 500)], null],
  [
    'no connection',
    [
      () => {
        // Thrown inside the fake to act like `fetch`, which rejects with a TypeError when there is
        // no network.
        throw new TypeError('Network request failed');
      },
    ],
    null,
  ],
  ['a frame of zoom 18', [() => json(frameReply('a.b', { zoom: 18 }))], null],
  ['a frame with a broken ticket', [() => json(frameReply('a.b.c'))], null],
  ['a frame that is a list', [() => json([frameReply()])], null],
  [
    'a tile refused with 401 whose ticket cannot be renewed',
    [() => json(frameReply())],
    () =>
      mapViewMock.__emitMapLog(
        'Failed to load tile 15/20601/14053=>15 for source here: HTTP status code 401',
      ),
  ],
  [
    'a tile refused with 403 whose ticket cannot be renewed',
    [() => json(frameReply())],
    () =>
      mapViewMock.__emitMapLog('Failed to load tile 15/20601/14053 for source here: HTTP status code 403'),
  ],
  [
    'a tile failing with 503',
    [() => json(frameReply())],
    () =>
      mapViewMock.__emitMapLog('Failed to load tile 15/20602/14053 for source here: HTTP status code 503'),
  ],
  [
    'the map failing to load (or no WebGL in the browser)',
    [() => json(frameReply())],
    () => latestMapView().onFailed(),
  ],
])('%s leaves the route bar for good, with no error', async (_name, replies, provoke) => {
  const { requests } = serve(...replies);
  const { rerender } = render(<TrackedCard {...props()} />);
  if (provoke) {
    await drawn();
    act(provoke);
  } else {
    await waitFor(() => expect(requests.filter(isFrame)).toHaveLength(1));
  }
  // A 401 or 403 on a tile first leads to a renewal attempt, and the map goes only once that is
  // refused, hence the wait.
  await waitFor(() => expect(mapShown()).toBeNull());
  expect(routeBar()).toBeOnTheScreen();
  expect(screen.queryByRole('alert')).toBeNull();

  // nothing brings the map back
  rerender(<TrackedCard {...props({ width: 400, now: NOW + 120_000 })} />);
  // The mock still holds views that have left the screen; a late render event from one of them
  // must not bring the map back.
  act(() => mapViewMock.__mapViews().forEach((v) => v.onRendered()));
  expect(mapShown()).toBeNull();
  expect(requests.filter(isFrame)).toHaveLength(1);
});

test('a shown map falls back when a tile fails; log lines about other sources change nothing', async () => {
  serve(() => json(frameReply()));
  render(<TrackedCard {...props()} />);
  await drawn();
  act(() => latestMapView().onRendered());
  // Neither this line nor the next reports a failed tile of source `here`: one names `courier`,
  // the other names no source.
  act(() => mapViewMock.__emitMapLog('Failed to load tile 15/1/1 for source courier: bad data'));
  act(() => mapViewMock.__emitMapLog('Request failed due to a permanent error: Canceled'));
  expect(mapShown()).toBeOnTheScreen();
  // A 500 does not point to the ticket, so no renewal comes first and the map is gone as soon as
  // the event is handled.
  act(() => mapViewMock.__emitMapLog('Failed to load tile 15/1/1 for source here: HTTP status code 500'));
  expect(mapShown()).toBeNull();
  expect(routeBar()).toBeOnTheScreen();
});

// The limit is 8 seconds from the frame's arrival: a render at 7900 ms still counts, while at 8000
// ms the map has been given up.
test.each<[number, boolean]>([
  [7900, true],
  [8000, false],
])('a render %p ms after the frame arrived shows the map: %p', async (delay, shown) => {
  jest.useFakeTimers({ now: NOW });
  serve(() => json(frameReply()));
  render(<TrackedCard {...props()} />);
  await drawn();
  act(() => jest.advanceTimersByTime(delay));
  // In the 8000 ms case the view has already been removed, so the event goes to the mock's own
  // record of it.
  mapViewMock.__mapViews().forEach((v) => act(() => v.onRendered()));
  expect(mapShown() !== null).toBe(shown);
  expect(routeBar()).toBeOnTheScreen();
});

test('a card narrower than 200 points gets no map and asks for no frame', async () => {
  const { requests } = serve(() => json(frameReply()));
  // The limit is compared with the unrounded width: 199.9 is not taken as 200.
  render(<TrackedCard {...props({ width: 199.9 })} />);
  expect(routeBar()).toBeOnTheScreen();
  await act(async () => {});
  expect(requests.filter(isFrame)).toHaveLength(0);
});

test('an unmeasured card waits; a narrower card later falls back, a wider one keeps the box', async () => {
  const { requests } = serve(() => json(frameReply()));
  // Zero stands for not measured yet and only postpones the request; a measured width below 200
  // would rule the map out.
  const { rerender } = render(<TrackedCard {...props({ width: 0 })} />);
  await act(async () => {});
  expect(requests.filter(isFrame)).toHaveLength(0);
  rerender(<TrackedCard {...props({ width: 320 })} />);
  await drawn();
  rerender(<TrackedCard {...props({ width: 640 })} />);
  // The first usable width fixes the box. At 640 the map stays 320 wide, while 300 cannot hold it
  // and brings the fallback, although 300 alone would be enough for a map.
  expect(latestMapView().width).toBe(320);
  rerender(<TrackedCard {...props({ width: 300 })} />);
  expect(mapShown()).toBeNull();
  expect(routeBar()).toBeOnTheScreen();
});

test('a frame that arrives after the card closed attaches no ticket', async () => {
  const answer = deferred<Response>();
  serve(() => answer.promise);
  const { unmount } = render(<TrackedCard {...props()} />);
  // The request has to be under way before the unmount, so that its reply really arrives at a
  // closed card.
  await waitFor(() => expect(global.fetch).toHaveBeenCalled());
  unmount();
  await act(async () => answer.resolve(json(frameReply('late.ticket'))));
  expect(mapViewMock.setRequestHeader).not.toHaveBeenCalledWith(
    expect.objectContaining({ value: 'late.ticket' }),
  );
});

test('a map that attached a ticket removes the header when it closes', async () => {
  serve(() => json(frameReply('own.ticket')));
  const { unmount } = render(<TrackedCard {...props()} />);
  await drawn();
  expect(ticketRule()?.value).toBe('own.ticket');
  unmount();
  // The header rule is registered with the map module, outside the component, so it would outlast
  // the card if closing did not remove it.
  expect(ticketRule()).toBeUndefined();
});

describe('ticket renewal', () => {
  // A refusal reaches the card as log text, which carries both the source name and the status
  // code.
  const refuse = () =>
    act(() =>
      mapViewMock.__emitMapLog('Failed to load tile 15/20601/14053 for source here: HTTP status code 403'),
    );
  // The credit shows only over a rendered map, so it tells a shown map from one still under the
  // cover, which `mapShown` cannot do.
  const credit = () => screen.queryByText('\u202A© Qudrafi\u202C', HIDDEN);
  // The expiry is worked out when the reply is served, so each ticket lasts `lastsMs` from its own
  // renewal, however far the clock has moved.
  const passReply = (ticket: string, lastsMs: number) => () =>
    json({ ticket, expires_at: new Date(Date.now() + lastsMs).toISOString() });

  test('an order open for an hour keeps its map: the ticket is renewed a minute before it expires', async () => {
    // The fixed `Date.now` spy is removed before the fake timers come in, so that the time moves
    // along with the advanced timers.
    jest.restoreAllMocks();
    jest.useFakeTimers({ now: NOW });
    // One reply function serves all the renewals; raising the counter inside it makes each ticket
    // distinct: `renewed.n1`, `renewed.n2` and so on.
    let renewed = 0;
    const { requests } = serveWith(
      [() => json(frameReply('first.ticket', { expires_at: new Date(NOW + 300_000).toISOString() }))],
      [() => passReply(`renewed.n${(renewed += 1)}`, 300_000)()],
    );
    render(<TrackedCard {...props()} />);
    await drawn();
    act(() => latestMapView().onRendered());
    const views = mapViewMock.__mapViews().length;

    // A ticket of 300 s is renewed 60 s early, at 240 s, so at 239 s nothing may have been sent.
    await act(async () => jest.advanceTimersByTime(239_000));
    expect(requests.filter(isRenewal)).toHaveLength(0);
    for (let n = 1; n <= 15; n += 1) {
      // The first step adds the missing second, 239 + 1 = 240. Later steps are a full 240 s
      // because each new ticket again lasts 300 s, and 15 × 240 s makes the hour.
      await act(async () => jest.advanceTimersByTime(n === 1 ? 1000 : 240_000));
      await waitFor(() => expect(ticketRule()?.value).toBe(`renewed.n${n}`));
    }
    // Each renewal sends the ticket it replaces: `first.ticket`, then `renewed.n1` to
    // `renewed.n14`. The fifteenth has been received but not yet sent back.
    expect(requests.filter(isRenewal).map((r) => r.body)).toEqual(
      ['first.ticket', ...Array.from({ length: 14 }, (_, i) => `renewed.n${i + 1}`)].map((ticket) => ({
        order_id: props().orderId,
        ticket,
      })),
    );
    // The same map stayed on screen the whole hour, with one frame.
    expect(credit()).toBeOnTheScreen();
    // An early renewal swaps the header and leaves the view alone, unlike a renewal after a
    // refused tile, which draws the frame again.
    expect(mapViewMock.__mapViews().length).toBe(views);
    expect(requests.filter(isFrame)).toHaveLength(1);
  });

  test('a refused tile renews the ticket once and draws the frame again; refused again, the card falls back', async () => {
    const { requests } = serveWith(
      [() => json(frameReply('first.ticket'))],
      [passReply('second.ticket', 300_000), passReply('third.ticket', 300_000)],
    );
    render(<TrackedCard {...props()} />);
    await drawn();
    act(() => latestMapView().onRendered());

    // Every tile of the frame is refused at once: one renewal.
    refuse();
    // Comes while the first renewal is still under way and must not start another.
    refuse();
    await waitFor(() => expect(ticketRule()?.value).toBe('second.ticket'));
    expect(requests.filter(isRenewal).map((r) => r.body)).toEqual([
      { order_id: props().orderId, ticket: 'first.ticket' },
    ]);
    // drawn anew under the cover with the route bar
    expect(credit()).toBeNull();
    expect(routeBar()).toBeOnTheScreen();
    act(() => latestMapView().onRendered());
    expect(credit()).toBeOnTheScreen();

    // Once the redrawn map rendered, a later refusal may renew again.
    refuse();
    await waitFor(() => expect(ticketRule()?.value).toBe('third.ticket'));
    // Refused again before the redraw rendered: the ticket is not what stands in the way.
    refuse();
    await waitFor(() => expect(mapShown()).toBeNull());
    expect(routeBar()).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    // The last refusal asked for no renewal, and the redraws reused the frame already held, so the
    // counts stay at two and one.
    expect(requests.filter(isRenewal)).toHaveLength(2);
    expect(requests.filter(isFrame)).toHaveLength(1);
  });

  // The boolean tells whether the map stays. The current ticket has a minute left when an early
  // renewal fails, so a 429 or a lost connection does not end the map, whereas `map_off` does.
  test.each<[string, Reply, boolean]>([
    ['refused as too many keeps the map', () => json({ error: 'map_limit' }, 429), true],
    [
      'without a connection keeps the map',
      () => Promise.reject(new TypeError('Network request failed')),
      true,
    ],
    ['with maps switched off falls back', () => json({ error: 'map_off' }, 403), false],
  ])('an early renewal %s', async (_name, reply, kept) => {
    jest.restoreAllMocks();
    jest.useFakeTimers({ now: NOW });
    const { requests } = serveWith([() => json(frameReply())], [reply]);
    render(<TrackedCard {...props()} />);
    await drawn();
    act(() => latestMapView().onRendered());
    await act(async () => jest.advanceTimersByTime(240_000));
    await waitFor(() => expect(requests.filter(isRenewal)).toHaveLength(1));
    // The request is counted when it is sent; this lets its reply be handled before the map is
    // judged.
    await act(async () => undefined);
    expect(mapShown() !== null).toBe(kept);
    expect(routeBar()).toBeOnTheScreen();
  });
});

describe('recenter', () => {
  // Roughly 2.2 km north and 3 km east of `CENTER`, far outside a box of 343 by 180 points at zoom
  // 15.
  const off = { lat: 24.73, lng: 46.7 };

  // Each row after the first breaks one condition: 30,000 ms since the request, a courier outside
  // the frame, a position at most 14 minutes old. The age 840,001 ms is one millisecond over 14
  // minutes, and a missing time does not pass as fresh.
  test.each<[string, boolean, Partial<TrackingMapProps>]>([
    ['a fresh courier off the map, 30 s after the request', true, { courier: off, now: NOW + 30_000 }],
    ['29.999 s after the request', false, { courier: off, now: NOW + 29_999 }],
    ['a courier inside the frame', false, { courier: CENTER, now: NOW + 60_000 }],
    [
      'a position more than 14 minutes old',
      false,
      { courier: off, locatedAt: new Date(NOW - 840_001).toISOString(), now: NOW + 30_000 },
    ],
    ['no located-at time', false, { courier: off, locatedAt: null, now: NOW + 30_000 }],
  ])('%s: control offered %p', async (_name, offered, over) => {
    // The first render at `NOW` starts the request, so the `now` of the later rerender sets how
    // much time has passed since then.
    serve(() => json(frameReply()));
    const { rerender } = render(<TrackedCard {...props()} />);
    await drawn();
    act(() => latestMapView().onRendered());
    rerender(<TrackedCard {...props(over)} />);
    expect(recenterButton() !== null).toBe(offered);
  });

  test('keeps the old map without the control until the new frame, which draws under the cover', async () => {
    // Held open so that the state between the press and the new frame can be examined.
    const second = deferred<Response>();
    const { requests } = serve(
      () => json(frameReply('first.ticket')),
      () => second.promise,
    );
    const { rerender } = render(<TrackedCard {...props()} />);
    await drawn();
    act(() => latestMapView().onRendered());
    rerender(<TrackedCard {...props({ courier: off, now: NOW + 30_000 })} />);
    const control = screen.getByRole('button', { name: 'المندوب خارج الخريطة' });
    expect(control.props.accessibilityHint).toBe('يعرض الخريطة من جديد حول موقعه');
    // Arabic puts the control and the credit line on the left edge
    expect(styleOf(control)).toMatchObject({ left: 8 });
    expect(styleOf(screen.getByText('\u202A© Qudrafi\u202C', HIDDEN))).toMatchObject({ left: 6 });

    // Keeps the mocked clock in step with the `now` prop before the press starts a new request.
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 30_000);
    fireEvent.press(control);
    await waitFor(() => expect(requests.filter(isFrame)).toHaveLength(2));
    expect(mapShown()).toBeOnTheScreen();
    // Still the style of the first frame, whose zoom was 15: asking for a new one leaves the
    // current map untouched until the answer comes.
    expect(latestMapView().styleJson).toContain('"minzoom":15');
    expect(recenterButton()).toBeNull();
    expect(screen.getByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeOnTheScreen();

    await act(async () => second.resolve(json(frameReply('second.ticket', { zoom: 13, center: off }))));
    // The new frame's zoom 13 is drawn at view zoom 12, one lower as with the first frame.
    await waitFor(() => expect(latestMapView().zoom).toBe(12));
    expect(ticketRule()?.value).toBe('second.ticket');
    expect(screen.queryByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeNull();
    // the old map's late render is not the new one's
    act(() => mapViewMock.__mapViews()[0].onRendered());
    expect(screen.queryByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeNull();
    act(() => latestMapView().onRendered());
    expect(screen.getByText('\u202A© Qudrafi\u202C', HIDDEN)).toBeOnTheScreen();
  });
});

describe('courier dot', () => {
  const start = { lat: 24.709, lng: 46.671 };
  // about 111 m north
  const next = { lat: 24.71, lng: 46.671 };

  test('glides a short move in about 600 ms, storing a step at most every 33 ms', async () => {
    jest.useFakeTimers({ now: NOW });
    serve(() => json(frameReply()));
    const { rerender } = render(<TrackedCard {...props({ courier: start })} />);
    await drawn();
    const feed = latestMapView().dot.feed;
    // Holds the time of each stored step, from which the gaps are measured below.
    const steps: number[] = [];
    feed.subscribe(() => steps.push(Date.now()));

    rerender(<TrackedCard {...props({ courier: next })} />);
    // The rerender itself moves nothing: the feed keeps the old position until the first timed
    // step.
    expect(feed.get()).toEqual({ ...start, stale: false });
    act(() => jest.advanceTimersByTime(300));
    const half = feed.get();
    // Halfway through the time, 80 to 90 % of the way is done: latitude 24.7098 to 24.7099, where
    // a steady pace would give 24.7095. The glide slows down towards its end.
    expect(half?.lat).toBeGreaterThan(start.lat + 0.001 * 0.8);
    expect(half?.lat).toBeLessThan(start.lat + 0.001 * 0.9);
    // 300 + 400 = 700 ms goes past the glide's end, where the feed must hold the exact target and
    // not a value close to it.
    act(() => jest.advanceTimersByTime(400));
    expect(feed.get()).toEqual({ ...next, stale: false });
    // `slice(1, -1)` starts at the second step, so `steps[i]` is the one before `t`. The last
    // step, which lands on the target, is left out of the spacing check.
    const gaps = steps.slice(1, -1).map((t, i) => t - steps[i]);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(33);
  });

  test('in the background a move jumps at once', async () => {
    serve(() => json(frameReply()));
    const { rerender } = render(<TrackedCard {...props({ courier: start })} />);
    await drawn();
    // Set before the new position arrives; the move is then stored whole, without advancing any
    // timer.
    setAppState('background');
    rerender(<TrackedCard {...props({ courier: next })} />);
    expect(latestMapView().dot.feed.get()).toEqual({ ...next, stale: false });
  });

  test('a further move during a glide starts from the last drawn step', async () => {
    jest.useFakeTimers({ now: NOW });
    serve(() => json(frameReply()));
    const { rerender } = render(<TrackedCard {...props({ courier: start })} />);
    await drawn();
    const feed = latestMapView().dot.feed;
    rerender(<TrackedCard {...props({ courier: next })} />);
    act(() => jest.advanceTimersByTime(100));
    const drawnStep = feed.get();
    rerender(<TrackedCard {...props({ courier: start })} />);
    // Turning back snaps neither to `start` nor to `next`: the feed keeps the step drawn at about
    // 100 ms until the new glide takes its first one.
    expect(feed.get()).toEqual(drawnStep);
    // Longer than a whole glide, so the feed settles on `start` only if the first glide towards
    // `next` has been given up.
    act(() => jest.advanceTimersByTime(700));
    expect(feed.get()).toEqual({ ...start, stale: false });
  });
});
