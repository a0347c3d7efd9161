/*
 * Covers the map's whole model without rendering anything: reading a frame, the state machine that
 * takes it from measuring to shown, the projection that places points on the card, and the courier
 * dot. mapReducer moves through measuring, framing, drawing and shown, with fallback as a dead
 * end, and mapView turns the state into what is displayed. The ticket is the frame's identity:
 * events naming another ticket leave the state alone. Times and sizes are passed in as plain
 * numbers, so the limits can be tested to the millisecond and a fraction of a pixel.
 */
import { mapFrame } from '../../../testing/fixtures';
import {
  canRecenter,
  cardWidth,
  createDot,
  distanceM,
  failureFor,
  glideAt,
  initialMapState,
  insideFrame,
  isTileFailure,
  mapReducer,
  mapStyle,
  mapView,
  mercator,
  parseFrame,
  shouldGlide,
  tileMatch,
  tilePrefix,
  tileUrl,
  toCard,
  type MapEvent,
  type MapState,
} from '../mapFrame';

const RIYADH = { lat: 24.71, lng: 46.67 };

/**
 * A raw backend answer that parses to the same frame as the shared fixture. Changing a value here
 * without the fixture breaks the first parseFrame test.
 */
const frameData = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  zoom: 15,
  center: RIYADH,
  branch: { lat: 24.712, lng: 46.671 },
  recipient: { lat: 24.705, lng: 46.68 },
  courier: { lat: 24.709, lng: 46.675 },
  ticket: 'abc.def',
  expires_at: '2026-12-24T10:15:00.000Z',
  attribution: '© Qudrafi',
  ...over,
});

const frame = mapFrame;

describe('parseFrame', () => {
  test('reads a whole frame and leaves the courier part out', () => {
    expect(parseFrame(frameData())).toEqual(frame());
  });

  // Each case spoils a single thing in an otherwise valid answer, or replaces the answer
  // altogether, so a null result points to that one rule.
  test.each<[string, unknown]>([
    ['a list', [frameData()]],
    ['null', null],
    ['a text', 'frame'],
    ['zoom 8', frameData({ zoom: 8 })],
    ['zoom 18', frameData({ zoom: 18 })],
    ['zoom 12.5', frameData({ zoom: 12.5 })],
    ['zoom as text', frameData({ zoom: '15' })],
    ['a ticket with two dots', frameData({ ticket: 'a.b.c' })],
    ['a ticket with an empty part', frameData({ ticket: 'abc.' })],
    ['a ticket with a space', frameData({ ticket: 'ab c.def' })],
    ['a ticket of 1,025 characters', frameData({ ticket: `${'a'.repeat(1020)}.abcd` })],
    ['a ticket with a character outside the alphabet', frameData({ ticket: 'abc.de+f' })],
    ['a latitude of 85.0001', frameData({ branch: { lat: 85.0001, lng: 46 } })],
    ['a longitude of 180.5', frameData({ recipient: { lat: 24, lng: 180.5 } })],
    ['a centre that is not finite', frameData({ center: { lat: Number.NaN, lng: 46 } })],
    ['a point given as a list', frameData({ center: [24.7, 46.6] })],
    ['a missing recipient', frameData({ recipient: undefined })],
    ['an expiry that is no date', frameData({ expires_at: 'soon' })],
    ['an expiry that is a number', frameData({ expires_at: 1766571300000 })],
  ])('rejects %s', (_name, data) => {
    expect(parseFrame(data)).toBeNull();
  });

  test.each<[string, Record<string, unknown>]>([
    ['zoom 9', { zoom: 9 }],
    ['zoom 17', { zoom: 17 }],
    ['a ticket of three letters, a dot and three letters', { ticket: 'abc.xyz' }],
    ['a ticket of exactly 1,024 characters', { ticket: `${'a'.repeat(1019)}.abcd` }],
    ['points exactly at 85 and 180', { branch: { lat: 85, lng: 180 }, recipient: { lat: -85, lng: -180 } }],
  ])('accepts %s', (_name, over) => {
    expect(parseFrame(frameData(over))).not.toBeNull();
  });

  // The credit line must not end up empty: text that is too long, blank or of the wrong type is
  // replaced by the default instead of costing the user the map.
  test.each<[string, unknown, string]>([
    ['81 characters', 'x'.repeat(81), '© HERE'],
    ['80 characters with spaces around', `  ${'x'.repeat(76)}  `, 'x'.repeat(76)],
    ['spaces only', '    ', '© HERE'],
    ['a word with two spaces on each side', '  OSM  ', 'OSM'],
    ['a number', 5, '© HERE'],
    ['nothing', undefined, '© HERE'],
  ])('an attribution of %s reads as the credit line', (_name, attribution, expected) => {
    expect(parseFrame(frameData({ attribution }))?.attribution).toBe(expected);
  });
});

test.each([
  ['map_off', 'off'],
  ['map_unavailable', 'unavailable'],
  ['map_limit', 'limit'],
  ['network', 'error'],
  ['unauthorized', 'error'],
])('the error code %s is the failure kind %s', (code, kind) => {
  expect(failureFor(code)).toBe(kind);
});

// Widths are rounded down to whole pixels and capped at 480. 199.9 is too narrow and is not
// rounded up to 200, and NaN and infinity count as no usable width.
test.each<[number, number | null]>([
  [199.9, null],
  [200.7, 200],
  [320, 320],
  [640, 480],
  [0, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
])('a measured width of %p gives the box width %p', (measured, width) => {
  expect(cardWidth(measured)).toBe(width);
});

describe('tile addresses', () => {
  test('the prefix drops trailing slashes and the template names the language and placeholders', () => {
    expect(tilePrefix('https://api.example.test//')).toBe(
      'https://api.example.test/functions/v1/merchant-map/tile/',
    );
    expect(tileUrl('https://api.example.test', 'ar')).toBe(
      'https://api.example.test/functions/v1/merchant-map/tile/ar/{z}/{x}/{y}',
    );
  });

  test('the match covers every tile address and nothing that only looks like one', () => {
    const match = tileMatch('http://127.0.0.1:54321/');
    expect(match.test('http://127.0.0.1:54321/functions/v1/merchant-map/tile/en/15/1/2')).toBe(true);
    // an unescaped "." would match any character here
    expect(match.test('http://127a0.0.1:54321/functions/v1/merchant-map/tile/en/15/1/2')).toBe(false);
    expect(match.test('http://evil.test/?http://127.0.0.1:54321/functions/v1/merchant-map/tile/')).toBe(
      false,
    );
    expect(match.test('http://127.0.0.1:54321/functions/v1/merchant-map/frame')).toBe(false);
    // A pattern without flags keeps no position between calls, so one object can be tested against
    // many addresses.
    expect(match.flags).toBe('');
  });

  test('special characters of a base URL are matched literally', () => {
    const base = 'https://h.test/a+b(c)[d]{e}|f$^*?\\';
    // Built with tilePrefix on the same base, so the pattern and the addresses it has to recognise
    // cannot drift apart unnoticed.
    expect(tileMatch(base).test(`${tilePrefix(base)}ar/9/1/1`)).toBe(true);
  });
});

test('the style document draws one raster source of the frame zoom over the ground', () => {
  // The source key "here" is more than a label: isTileFailure finds it again in the log text, so
  // renaming it in one place would hide tile failures.
  expect(mapStyle(frame({ zoom: 13 }), 'https://t/{z}/{x}/{y}', '#e9efec')).toEqual({
    version: 8,
    sources: {
      here: { type: 'raster', tiles: ['https://t/{z}/{x}/{y}'], tileSize: 256, minzoom: 13, maxzoom: 13 },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': '#e9efec' } },
      { id: 'tiles', type: 'raster', source: 'here', paint: { 'raster-fade-duration': 0 } },
    ],
  });
});

test.each([
  ['Failed to load tile 15/20601/14053=>15 for source here: HTTP status code 403', true],
  ['Failed to load tile 9/1/1 for source here: timeout', true],
  ['Failed to load tile 15/1/1 for source courier: bad data', false],
  ['Failed to load tile  for source here:', false],
  ['Request failed due to a permanent error: Canceled', false],
])('the log entry "%s" is a tile failure: %p', (message, expected) => {
  expect(isTileFailure({ message })).toBe(expected);
});

describe('mapReducer', () => {
  const old = frame({ ticket: 'old.one' });
  const next = frame({ ticket: 'new.one' });
  const framing: MapState = { phase: 'framing', width: 320, requestedAt: 1000, frame: null };
  const drawing: MapState = { phase: 'drawing', width: 320, requestedAt: 1000, frame: old };
  const shown: MapState = { phase: 'shown', width: 320, requestedAt: 1000, frame: old };
  // A recenter is the framing phase with the old frame kept, which tells it apart from a first
  // request, where the frame is null. requestedAt has moved on to 31,000, so the 30-second wait
  // starts again from there.
  const recentring: MapState = { phase: 'framing', width: 320, requestedAt: 31_000, frame: old };
  const fallback: MapState = { phase: 'fallback' };

  // Each row gives a state, an event and the state expected next. The recenter limit counts from
  // requestedAt = 1,000: at 30,999 only 29,999 ms have passed and the event is ignored, at 31,000
  // it is accepted. Failures count while the named frame is drawing, shown or kept during a
  // recenter, whereas a time-out counts only while drawing. A width below the requested 320 ends
  // in the fallback, but a wider one keeps the state, its width included.
  test.each<[string, MapState, MapEvent, MapState]>([
    ['a first width starts a request', initialMapState, { type: 'measured', width: 320, at: 1000 }, framing],
    ['no width falls back', initialMapState, { type: 'measured', width: null, at: 1000 }, fallback],
    ['a frame starts drawing', framing, { type: 'frame', result: old }, drawing],
    ['a refusal falls back', framing, { type: 'frame', result: 'limit' }, fallback],
    ['a refusal during a recenter falls back', recentring, { type: 'frame', result: 'off' }, fallback],
    ['the frame rendered is shown', drawing, { type: 'rendered', ticket: 'old.one' }, shown],
    ['a late render of another frame is ignored', drawing, { type: 'rendered', ticket: 'x.y' }, drawing],
    ['a failure of the frame drawing falls back', drawing, { type: 'failed', ticket: 'old.one' }, fallback],
    ['a failure of the frame shown falls back', shown, { type: 'failed', ticket: 'old.one' }, fallback],
    [
      'a failure of the old frame during a recenter falls back',
      recentring,
      { type: 'failed', ticket: 'old.one' },
      fallback,
    ],
    ['a failure of another frame is ignored', shown, { type: 'failed', ticket: 'x.y' }, shown],
    [
      'a failure while framing without a frame is ignored',
      framing,
      { type: 'failed', ticket: 'old.one' },
      framing,
    ],
    ['the render time-out falls back', drawing, { type: 'timeout', ticket: 'old.one' }, fallback],
    ['a time-out of a replaced frame is ignored', drawing, { type: 'timeout', ticket: 'x.y' }, drawing],
    ['a time-out once shown is ignored', shown, { type: 'timeout', ticket: 'old.one' }, shown],
    ['a recenter 29,999 ms on is ignored', shown, { type: 'recenter', at: 30_999 }, shown],
    [
      'a recenter 30,000 ms on asks again and keeps the frame',
      shown,
      { type: 'recenter', at: 31_000 },
      recentring,
    ],
    ['a recenter while drawing is ignored', drawing, { type: 'recenter', at: 99_000 }, drawing],
    ['a narrower card falls back', shown, { type: 'resized', width: 300 }, fallback],
    ['a card too narrow for a box falls back', framing, { type: 'resized', width: null }, fallback],
    ['a wider card changes nothing', drawing, { type: 'resized', width: 480 }, drawing],
    [
      'a second width while measuring is not a resize',
      initialMapState,
      { type: 'resized', width: null },
      initialMapState,
    ],
    ['a frame while measuring is ignored', initialMapState, { type: 'frame', result: old }, initialMapState],
    ['a second frame once drawing is ignored', drawing, { type: 'frame', result: next }, drawing],
  ])('%s', (_name, state, event, expected) => {
    expect(mapReducer(state, event)).toEqual(expected);
  });

  test('a new frame after a recenter replaces the old one; news of the old one then changes nothing', () => {
    // The new frame has to be drawn first, so the phase goes back to drawing instead of straight
    // to shown.
    const redrawing = mapReducer(recentring, { type: 'frame', result: next });
    expect(redrawing).toEqual({ phase: 'drawing', width: 320, requestedAt: 31_000, frame: next });
    // toBe asks for the very same object: an ignored event must not even produce an equal copy.
    expect(mapReducer(redrawing, { type: 'rendered', ticket: 'old.one' })).toBe(redrawing);
    expect(mapReducer(redrawing, { type: 'failed', ticket: 'old.one' })).toBe(redrawing);
  });

  test('the fallback is final', () => {
    // From a fresh state the first three events would lead to a shown map, so any of them that
    // reopened the fallback would show up in the result.
    const events: MapEvent[] = [
      { type: 'measured', width: 320, at: 1 },
      { type: 'frame', result: old },
      { type: 'rendered', ticket: 'old.one' },
      { type: 'recenter', at: 1e9 },
      { type: 'resized', width: 480 },
    ];
    // reduce starts from the fallback and hands each result on to the next event.
    expect(events.reduce(mapReducer, fallback)).toEqual(fallback);
  });
});

// The schematic route stands in whenever there is no frame to draw. During a recenter the old
// frame stays visible as a map, while a frame still drawing gets a view of its own, so the caller
// can tell that it is not ready yet.
test.each<[string, MapState, ReturnType<typeof mapView>]>([
  ['measuring', initialMapState, { show: 'route' }],
  [
    'framing without a frame',
    { phase: 'framing', width: 320, requestedAt: 0, frame: null },
    { show: 'route' },
  ],
  [
    'framing with a frame',
    { phase: 'framing', width: 320, requestedAt: 0, frame: frame() },
    { show: 'map', frame: frame(), width: 320 },
  ],
  [
    'drawing',
    { phase: 'drawing', width: 300, requestedAt: 0, frame: frame() },
    { show: 'drawing', frame: frame(), width: 300 },
  ],
  [
    'shown',
    { phase: 'shown', width: 300, requestedAt: 0, frame: frame() },
    { show: 'map', frame: frame(), width: 300 },
  ],
  ['fallback', { phase: 'fallback' }, { show: 'route' }],
])('the view of %s', (_name, state, expected) => {
  expect(mapView(state)).toEqual(expected);
});

describe('geometry', () => {
  test('latitudes beyond the projection limit are clamped, the poles included', () => {
    // At this latitude the square world map ends: y is 0 at the northern edge and 1 at the
    // southern one.
    const limit = mercator({ lat: 85.05112878, lng: 0 });
    expect(limit.y).toBeCloseTo(0, 6);
    // Exact equality shows that the pole is clamped to the same limit. Without the clamp the
    // projection would run off to infinity there.
    expect(mercator({ lat: 90, lng: 0 })).toEqual(limit);
    expect(mercator({ lat: -90, lng: 0 }).y).toBeCloseTo(1, 6);
    expect(Number.isFinite(mercator({ lat: -90, lng: 0 }).y)).toBe(true);
  });

  test('the centre lies at the middle of the box; 0.001° east and north near Riyadh at zoom 15', () => {
    const f = frame({ zoom: 15, center: { lat: 24.71, lng: 46.67 } });
    // The offset from the centre is exactly zero, so half the box comes out without any rounding.
    expect(toCard(f.center, f, 320, 180)).toEqual({ x: 160, y: 90 });
    const east = toCard({ lat: 24.71, lng: 46.671 }, f, 320, 180);
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 px wide, so 0.001° of longitude is 8,388,608
    // / 360,000 ≈ 23.3 px.
    expect(east.x - 160).toBeCloseTo(23.3, 1);
    expect(east.y).toBeCloseTo(90, 6);
    const north = toCard({ lat: 24.711, lng: 46.67 }, f, 320, 180);
    // Mercator stretches north to south by 1 / cos(latitude): 23.3 / cos(24.71°) ≈ 25.65 px. Card
    // y grows downwards, so a point to the north has the smaller y.
    expect(90 - north.y).toBeCloseTo(25.7, 1);
  });

  // Pairs of points 0.1 px on either side of a border. With an inset of 10 the right border moves
  // from 320 to 310 and the top one from 0 to 10.
  test.each<[number, number, number, boolean]>([
    [319.9, 90, 0, true],
    [320.1, 90, 0, false],
    [309.9, 90, 10, true],
    [310.1, 90, 10, false],
    [160, 10.1, 10, true],
    [160, 9.9, 10, false],
  ])('a point at (%p, %p) with the inset %p is inside: %p', (x, y, inset, expected) => {
    const f = frame({ zoom: 15, center: { lat: 24.71, lng: 46.67 } });
    // the local scale, from 0.001° steps east and north of the centre
    const dx = toCard({ lat: 24.71, lng: 46.671 }, f, 320, 180).x - 160;
    const dy = 90 - toCard({ lat: 24.711, lng: 46.67 }, f, 320, 180).y;
    // Turns the wanted pixel back into coordinates. For x = 319.9 that is 159.9 / 23.3 × 0.001 ≈
    // 0.00686° east of the centre. Latitude is not quite linear, but over these 80 px the error
    // stays far below the 0.1 px being tested.
    const point = { lat: 24.71 + ((90 - y) / dy) * 0.001, lng: 46.67 + ((x - 160) / dx) * 0.001 };
    expect(insideFrame(point, f, 320, 180, inset)).toBe(expected);
  });

  test('the borders belong to the inside', () => {
    const f = frame();
    // An empty box still contains its centre, and a 20 px box with an inset of 10 shrinks to the
    // single point (10, 10). Both pass only if the comparisons include the border.
    expect(insideFrame(f.center, f, 0, 0)).toBe(true);
    expect(insideFrame(f.center, f, 20, 20, 10)).toBe(true);
  });

  test('distanceM is the haversine distance', () => {
    expect(distanceM(RIYADH, RIYADH)).toBe(0);
    // one degree of latitude is about 111.2 km on this sphere
    expect(distanceM({ lat: 24, lng: 46 }, { lat: 25, lng: 46 })).toBeCloseTo(111_194.9, 0);
  });
});

describe('canRecenter', () => {
  const f = frame({ zoom: 15, center: RIYADH });
  const shown: MapState = { phase: 'shown', width: 320, requestedAt: 0, frame: f };
  // At about 23.3 px per 0.001° this lies 233 px east of the centre, well past the 160 px to the
  // edge of the card.
  const outside = { lat: RIYADH.lat, lng: RIYADH.lng + 0.01 };
  // About 151.5 px east puts this at x ≈ 311.5, still on the card but only 8.5 px from its edge.
  // The courier counts as off the map before the dot is cut off.
  const nearEdge = { lat: RIYADH.lat, lng: RIYADH.lng + 0.0065 };
  const now = 60_000;

  // All conditions must hold together: a shown map, 30 seconds since the request, a known position
  // that is recent enough, and a courier outside the inset frame. An age of 14 minutes passes and
  // 15 does not. In the first row the position time, 59,000, is later than the current time,
  // 30,000, and it still counts as fresh.
  test.each<[string, MapState, { lat: number; lng: number } | null, number | null, number, boolean]>([
    ['a fresh courier off the map 30 s after the request', shown, outside, now - 1000, 30_000, true],
    ['29,999 ms after the request', shown, outside, 29_000, 29_999, false],
    ['a position exactly 14 minutes old', { ...shown, requestedAt: 0 }, outside, 0, 840_000, true],
    ['a position 15 minutes old', { ...shown, requestedAt: 0 }, outside, 0, 900_000, false],
    ['a courier inside the frame', shown, RIYADH, now, now, false],
    ['a courier within the inset of the edge', shown, nearEdge, now, now, true],
    ['no courier position', shown, null, now, now, false],
    ['no located-at time', shown, outside, null, now, false],
    ['a map still drawing', { ...shown, phase: 'drawing' }, outside, now, now, false],
    [
      'a recenter under way',
      { phase: 'framing', width: 320, requestedAt: 0, frame: f },
      outside,
      now,
      now,
      false,
    ],
  ])('%s: %p', (_name, state, courier, locatedAt, at, expected) => {
    expect(canRecenter(state, courier, locatedAt, at)).toBe(expected);
  });
});

describe('glide', () => {
  const from = { lat: 24.7, lng: 46.6 };
  // metres to degrees of latitude on the same sphere
  const north = (m: number) => ({ lat: from.lat + (m / 12_742_000) * 2 * (180 / Math.PI), lng: from.lng });

  // A glide needs a starting point, an app in the foreground and a jump of sensible size. 0.4 m is
  // too small to animate, 1,500 m is the largest jump allowed, and beyond that the dot is placed
  // directly. The helper above is the inverse of distanceM along a meridian: 100 m is about
  // 0.0009° of latitude.
  test.each<[string, { lat: number; lng: number } | null, { lat: number; lng: number }, boolean, boolean]>([
    ['a jump of 0.4 m', from, north(0.4), true, false],
    ['a jump of 1,500 m', from, north(1500), true, true],
    ['a jump of 1,500.1 m', from, north(1500.1), true, false],
    ['a first position', null, north(100), true, false],
    ['an app in the background', from, north(100), false, false],
  ])('%s glides: %p', (_name, drawn, next, foreground, expected) => {
    expect(shouldGlide(drawn, next, foreground)).toBe(expected);
  });

  // The shares fit a cubic ease-out over 600 ms: halfway, 1 - 0.5³ = 0.875, which puts the
  // latitude at 24.7 + 0.0875 = 24.7875. Times before the start and after the end are clamped, so
  // the dot neither runs backwards nor overshoots.
  test.each<[number, number]>([
    [-10, 0],
    [0, 0],
    [300, 0.875],
    [600, 1],
    [900, 1],
  ])('at %p ms the dot has covered %p of the jump', (t, share) => {
    const to = { lat: 24.8, lng: 46.8 };
    const at = glideAt(from, to, t);
    expect(at.lat).toBeCloseTo(from.lat + 0.1 * share, 12);
    expect(at.lng).toBeCloseTo(from.lng + 0.2 * share, 12);
  });
});

describe('createDot', () => {
  test('holds nothing at first, then calls each subscriber once per set, in subscription order', () => {
    const dot = createDot();
    expect(dot.get()).toBeNull();
    const calls: string[] = [];
    // Subscribers get no value and read it with get(), so set must store the new dot before it
    // calls them.
    const stopA = dot.subscribe(() => calls.push(`a:${dot.get()?.lat}`));
    dot.subscribe(() => calls.push(`b:${dot.get()?.lat}`));
    dot.set({ lat: 1, lng: 2, stale: false });
    stopA();
    dot.set({ lat: 3, lng: 4, stale: true });
    dot.set(null);
    // After stopA only b is called. Clearing the dot is announced too, and reading lat from null
    // through "?." gives undefined.
    expect(calls).toEqual(['a:1', 'b:1', 'b:3', 'b:undefined']);
  });

  // Subscriptions are counted, not functions. Storing the bare functions in a Set would merge the
  // two, and one stop would then silence both.
  test('the same function subscribed twice is called twice and removed one at a time', () => {
    const dot = createDot();
    const listener = jest.fn();
    const stop = dot.subscribe(listener);
    dot.subscribe(listener);
    stop();
    dot.set({ lat: 1, lng: 1, stale: false });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('a subscriber that leaves during a set does not stop the others', () => {
    const dot = createDot();
    const later = jest.fn();
    // The callback uses stop before subscribe has returned it, which works only because
    // subscribing does not call the listener at once.
    const stop = dot.subscribe(() => stop());
    dot.subscribe(later);
    dot.set({ lat: 1, lng: 1, stale: false });
    // Removing an entry from the list while walking it would shift the next subscriber into the
    // gap and skip it.
    expect(later).toHaveBeenCalledTimes(1);
  });
});
