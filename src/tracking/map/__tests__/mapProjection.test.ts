/*
 * Checks the arithmetic behind the map box with fixed numbers: how a measured width becomes a box
 * width, where a coordinate lands on the box, and when and how far the dot glides. The limits are
 * tried from both sides where one step decides the answer. The inset cases work backwards from a
 * wanted box position to a coordinate, so they rest on the same projection that the centre case
 * checks.
 */
import { mapFrame } from '../../../testing/fixtures';
import { cardWidth, distanceM, glideAt, insideFrame, mercator, shouldGlide, toCard } from '../mapProjection';

const RIYADH = { lat: 24.71, lng: 46.67 };

const frame = mapFrame;

// Rounding down comes before the limits: 200.7 becomes 200 and passes, while 199.9 becomes 199 and
// gets no map. 640 is capped at the default maximum of 480.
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

describe('geometry', () => {
  test('latitudes beyond the projection limit are clamped, the poles included', () => {
    const limit = mercator({ lat: 85.05112878, lng: 0 });
    expect(limit.y).toBeCloseTo(0, 6);
    expect(mercator({ lat: 90, lng: 0 })).toEqual(limit);
    expect(mercator({ lat: -90, lng: 0 }).y).toBeCloseTo(1, 6);
    // At the pole itself the sine is -1 and the logarithm of 0 is infinite; clamping the latitude
    // first is what keeps y finite.
    expect(Number.isFinite(mercator({ lat: -90, lng: 0 }).y)).toBe(true);
  });

  test('the centre lies at the middle of the box; 0.001° east and north near Riyadh at zoom 15', () => {
    const f = frame({ zoom: 15, center: { lat: 24.71, lng: 46.67 } });
    expect(toCard(f.center, f, 320, 180)).toEqual({ x: 160, y: 90 });
    // At zoom 15 the world is 256 × 2^15 = 8,388,608 points wide, so 0.001° of longitude is
    // 8,388,608 × 0.001 / 360, about 23.3 points.
    const east = toCard({ lat: 24.71, lng: 46.671 }, f, 320, 180);
    expect(east.x - 160).toBeCloseTo(23.3, 1);
    expect(east.y).toBeCloseTo(90, 6);
    // Mercator stretches latitude by 1 / cos(24.71°), about 1.1, hence 25.7 points and not 23.3; y
    // shrinks northwards, so it is subtracted from 90.
    const north = toCard({ lat: 24.711, lng: 46.67 }, f, 320, 180);
    expect(90 - north.y).toBeCloseTo(25.7, 1);
  });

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
    // Inverts toCard: x = 319.9 is 159.9 points east of the centre, and at 23.3 points per 0.001°
    // that is about 0.00686° of longitude.
    const point = { lat: 24.71 + ((90 - y) / dy) * 0.001, lng: 46.67 + ((x - 160) / dx) * 0.001 };
    expect(insideFrame(point, f, 320, 180, inset)).toBe(expected);
  });

  test('the borders belong to the inside', () => {
    const f = frame();
    // In a 0 × 0 box the centre lands on (0, 0) and meets both limits at once; 20 × 20 with an
    // inset of 10 leaves just the point (10, 10).
    expect(insideFrame(f.center, f, 0, 0)).toBe(true);
    expect(insideFrame(f.center, f, 20, 20, 10)).toBe(true);
  });

  test('distanceM is the haversine distance', () => {
    expect(distanceM(RIYADH, RIYADH)).toBe(0);
    // one degree of latitude is about 111.2 km on this sphere
    expect(distanceM({ lat: 24, lng: 46 }, { lat: 25, lng: 46 })).toBeCloseTo(111_194.9, 0);
  });
});

describe('glide', () => {
  const from = { lat: 24.7, lng: 46.6 };
  // metres to degrees of latitude on the same sphere
  const north = (m: number) => ({ lat: from.lat + (m / 12_742_000) * 2 * (180 / Math.PI), lng: from.lng });

  test.each<[string, { lat: number; lng: number } | null, { lat: number; lng: number }, boolean, boolean]>([
    ['a jump of 0.4 m', from, north(0.4), true, false],
    ['a jump of 1,500 m', from, north(1500), true, true],
    ['a jump of 1,500.1 m', from, north(1500.1), true, false],
    ['a first position', null, north(100), true, false],
    ['an app in the background', from, north(100), false, false],
  ])('%s glides: %p', (_name, drawn, next, foreground, expected) => {
    expect(shouldGlide(drawn, next, foreground)).toBe(expected);
  });

  test.each<[number, number]>([
    [-10, 0],
    [0, 0],
    [300, 0.875],
    [600, 1],
    [900, 1],
  ])('at %p ms the dot has covered %p of the jump', (t, share) => {
    const to = { lat: 24.8, lng: 46.8 };
    // The glide eases out: 300 of 600 ms is half the time, and 1 - 0.5³ = 0.875 of the way.
    const at = glideAt(from, to, t);
    expect(at.lat).toBeCloseTo(from.lat + 0.1 * share, 12);
    expect(at.lng).toBeCloseTo(from.lng + 0.2 * share, 12);
  });
});
