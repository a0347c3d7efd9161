/*
 * Checks the pure functions between the backend's map answers and the map view: reading frames and
 * renewed tickets, building tile addresses and the style document, sorting log messages and timing
 * the ticket renewal. Backend data goes in as unknown and comes out either checked and renamed or
 * as null, so most cases sit right at a limit. The source name "here" ties two parts together:
 * mapStyle writes it, and the log checks look for it in the message. The current time is passed in
 * as an argument, so no clock is mocked.
 */
import { mapFrame } from '../../../testing/fixtures';
import {
  failureFor,
  isTicketRefusal,
  isTileFailure,
  mapStyle,
  parseFrame,
  parsePass,
  renewDelay,
  tileMatch,
  tilePrefix,
  tileUrl,
} from '../mapFrame';

const RIYADH = { lat: 24.71, lng: 46.67 };

/**
 * The overrides are spread last, so a case changes just the keys it names. An explicit undefined
 * also overwrites, which is how the missing recipient is made.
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

  // One bad field rejects the whole frame; nothing is repaired. The ticket of 1,025 characters is
  // 1,020 letters, a dot and four more, one over the limit. A numeric expiry is refused even
  // though a Date could read it, because text is required.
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

  // The counterparts of the rejected values: zoom 9 to 17, a ticket of 1,019 + 1 + 4 = 1,024
  // characters, and points on the coordinate limits are all still allowed.
  test.each<[string, Record<string, unknown>]>([
    ['zoom 9', { zoom: 9 }],
    ['zoom 17', { zoom: 17 }],
    ['a ticket of three letters, a dot and three letters', { ticket: 'abc.xyz' }],
    ['a ticket of exactly 1,024 characters', { ticket: `${'a'.repeat(1019)}.abcd` }],
    ['points exactly at 85 and 180', { branch: { lat: 85, lng: 180 }, recipient: { lat: -85, lng: -180 } }],
  ])('accepts %s', (_name, over) => {
    expect(parseFrame(frameData(over))).not.toBeNull();
  });

  // Unlike the other fields, a bad attribution does not reject the frame: the default credit takes
  // its place. Good text is trimmed, so 2 + 76 + 2 characters come out as 76.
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
    // The address appears here only inside a query string, so the pattern has to be anchored at
    // the start.
    expect(match.test('http://evil.test/?http://127.0.0.1:54321/functions/v1/merchant-map/tile/')).toBe(
      false,
    );
    expect(match.test('http://127.0.0.1:54321/functions/v1/merchant-map/frame')).toBe(false);
    // With a "g" or "y" flag, test() would remember its last position, and the same address could
    // match once and fail the next time.
    expect(match.flags).toBe('');
  });

  test('special characters of a base URL are matched literally', () => {
    // Each of these characters means something in a regular expression, so the base must be
    // escaped before it goes into the pattern. The doubled backslash is a single one in the
    // string.
    const base = 'https://h.test/a+b(c)[d]{e}|f$^*?\\';
    expect(tileMatch(base).test(`${tilePrefix(base)}ar/9/1/1`)).toBe(true);
  });
});

test('the style document draws one raster source of the frame zoom over the ground', () => {
  // Equal minzoom and maxzoom keep tile requests on the frame's own zoom. The ground layer comes
  // first because later layers are painted over it.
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

// A tile failure needs both tile coordinates and the source "here". The "=>15" after the
// coordinates is optional, and a cancelled request does not count.
test.each([
  ['Failed to load tile 15/20601/14053=>15 for source here: HTTP status code 403', true],
  ['Failed to load tile 9/1/1 for source here: timeout', true],
  ['Failed to load tile 15/1/1 for source courier: bad data', false],
  ['Failed to load tile  for source here:', false],
  ['Request failed due to a permanent error: Canceled', false],
])('the log entry "%s" is a tile failure: %p', (message, expected) => {
  expect(isTileFailure({ message })).toBe(expected);
});

test.each<[string, unknown, ReturnType<typeof parsePass>]>([
  [
    'a renewal answer',
    { ticket: 'abc.xyz', expires_at: '2026-12-24T10:20:00Z' },
    { ticket: 'abc.xyz', expiresAt: '2026-12-24T10:20:00Z' },
  ],
  ['a broken ticket', { ticket: 'abc', expires_at: '2026-12-24T10:20:00Z' }, null],
  ['no expiry', { ticket: 'abc.xyz' }, null],
  ['an error answer', { error: 'map_off' }, null],
])('parsePass of %s', (_name, data, expected) => {
  expect(parsePass(data)).toEqual(expected);
});

// Narrower than a tile failure: only status 401 or 403 counts. In the 15/403/401 case those
// numbers are tile coordinates and the status is 500, so the status must be read from its own
// place in the message.
test.each([
  ['Failed to load tile 15/20601/14053=>15 for source here: HTTP status code 403', true],
  ['Failed to load tile 15/20601/14053 for source here: HTTP status code 401', true],
  ['Failed to load tile 15/20601/14053 for source here: HTTP status code 404', false],
  ['Failed to load tile 15/20601/14053 for source here: HTTP status code 503', false],
  ['Failed to load tile 15/403/401 for source here: HTTP status code 500', false],
  ['Failed to load tile 15/1/1 for source courier: HTTP status code 403', false],
  ['Failed to load tile 9/1/1 for source here: timeout', false],
])('the log entry "%s" is a refused ticket: %p', (message, expected) => {
  expect(isTicketRefusal({ message })).toBe(expected);
});

const NOON = Date.parse('2026-12-24T12:00:00Z');
const inSeconds = (s: number) => new Date(NOON + s * 1000).toISOString();

// The results fit a lead of 60 seconds or a third of the time left, whichever is shorter, and a
// delay of at least 10 seconds. With 300 s left that gives 300 - 60 = 240 s; with 15 s left, 15 -
// 5 = 10 s. Expired and unreadable times get the 10 s minimum, so renewal does not spin.
test.each([
  ['five minutes', inSeconds(300), 240_000],
  ['20 seconds', inSeconds(20), 20_000 - 20_000 / 3],
  ['15 seconds', inSeconds(15), 10_000],
  ['an expired ticket', inSeconds(-30), 10_000],
  ['an unreadable time', 'soon', 10_000],
])('a ticket that lasts %s more is renewed after %p ms', (_name, expiresAt, delay) => {
  expect(renewDelay(expiresAt, NOON)).toBeCloseTo(delay, 6);
});
