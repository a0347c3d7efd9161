/*
 * Guards the two icon sets: single-colour line icons and multi-colour drawings kept as SVG text.
 * Hand-written name lists are compared with the exported ones, so adding or removing an icon means
 * editing the lists here too. Line icons are checked by the shapes they render and, for chevrons
 * and the tick, by the geometry of their path. Multi-colour icons are checked twice, as raw text
 * with the "{p}" placeholder still in it and as rendered output where each instance has its own
 * prefix.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Icon, type IconName } from '../Icon';
import { ICON_NAMES, LINE_ICONS } from '../icons/lineIcons';
import { LATER_ICONS } from '../icons/laterIcons';
import { loadLaterIcons, REAL_ICON_NAMES, START_ICONS, type RealIconName } from '../icons/realIcons';
import { prefixedIconText, RealIcon } from '../RealIcon';
import { HIDDEN, shapesIn, svgOf, type TestNode } from '../../testing/queries';

/**
 * The leading space in the pattern makes it match only an attribute named exactly id, not a longer
 * name that ends in those letters.
 */
function idsOf(text: string): string[] {
  return [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
}

// Each line icon by name with the circles and rectangles its drawing is built from (the rest are paths):
// a drawing missing, swapped with another or drawn as something else shows up here.
const LINE_SET: [IconName, { circles: number; rects: number }][] = [
  ['home', { circles: 0, rects: 0 }],
  ['list', { circles: 0, rects: 0 }],
  ['user', { circles: 1, rects: 0 }],
  ['plus', { circles: 0, rects: 0 }],
  ['pin', { circles: 1, rects: 0 }],
  ['store', { circles: 0, rects: 0 }],
  ['back', { circles: 0, rects: 0 }],
  ['forward', { circles: 0, rects: 0 }],
  ['down', { circles: 0, rects: 0 }],
  ['check', { circles: 0, rects: 0 }],
  ['clip', { circles: 0, rects: 1 }],
  ['gps', { circles: 2, rects: 0 }],
  ['box', { circles: 0, rects: 0 }],
  ['cash', { circles: 1, rects: 1 }],
  ['phone', { circles: 0, rects: 0 }],
  ['chat', { circles: 0, rects: 0 }],
  ['globe', { circles: 1, rects: 0 }],
  ['whatsapp', { circles: 0, rects: 0 }],
  ['doc', { circles: 0, rects: 0 }],
  ['out', { circles: 0, rects: 0 }],
  ['refresh', { circles: 0, rects: 0 }],
  ['clock', { circles: 1, rects: 0 }],
  ['car', { circles: 2, rects: 0 }],
  ['send', { circles: 0, rects: 0 }],
  ['camera', { circles: 1, rects: 0 }],
  ['image', { circles: 1, rects: 1 }],
];

/**
 * Typed as plain names, this list alone doesn't prove that it is complete; the set comparison
 * below does.
 */
const REAL_SET: RealIconName[] = [
  'truck',
  'store',
  'pin',
  'wallet',
  'house',
  'user',
  'note',
  'lock',
  'battery',
  'bellOff',
  'phone',
  'map',
  'camera',
  'chat',
  'box',
  'clock',
  'verified',
  'flag',
  'headset',
  'receipt',
  'calendar',
  'document',
  'globe',
  'photos',
];

/**
 * Copies before sorting, because sort works in place and would reorder the shared exported arrays.
 */
const sorted = (names: readonly string[]) => [...names].sort();

// The corners of a drawing made of straight moves only ("M", "m", "L", "l"), in grid units.
function cornersOf(d: string): [number, number][] {
  // Walks the path with a running point. "M9 6l6 6-6 6" gives (9,6), then the relative pairs lead
  // to (15,12) and (9,18). Curves and the H, V and Z commands are not understood, so use it only
  // on paths of straight M and L moves.
  const corners: [number, number][] = [];
  let at: [number, number] = [0, 0];
  for (const [, command, args] of d.matchAll(/([MmLl])([^MmLl]*)/g)) {
    // A minus sign starts a new number even without a space, so "6-6" reads as 6 and -6. A command
    // without numbers yields an empty list.
    const numbers = (args.match(/-?\d*\.?\d+/g) ?? []).map(Number);
    // Numbers are taken in pairs, since one command letter may carry several points; a leftover
    // single number is dropped.
    for (let i = 0; i + 1 < numbers.length; i += 2) {
      const relative = command === 'm' || command === 'l';
      at = relative ? [at[0] + numbers[i], at[1] + numbers[i + 1]] : [numbers[i], numbers[i + 1]];
      corners.push(at);
    }
  }
  return corners;
}

/**
 * The cast assumes the icon is a single path element. For an icon built from several shapes, d
 * would not be there to read.
 */
function pathOf(name: IconName): string {
  return (LINE_ICONS[name] as ReactElement<{ d: string }>).props.d;
}

test('the sets hold every name the screens use, and no other', () => {
  expect(sorted(ICON_NAMES)).toEqual(sorted(LINE_SET.map(([name]) => name)));
  expect(sorted(REAL_ICON_NAMES)).toEqual(sorted(REAL_SET));
  // REAL_ICONS is declared further down, which works because test bodies run after the whole
  // module has been evaluated.
  expect(sorted(Object.keys(REAL_ICONS))).toEqual(sorted(REAL_SET));
});

describe('line icons', () => {
  test.each(LINE_SET)('"%s" is drawn from its own shapes', (name, { circles, rects }) => {
    render(<Icon name={name} />);
    const kinds = shapesIn(screen.getByTestId(`icon-${name}`, HIDDEN)).map((n) => n.type);
    expect(kinds.filter((k) => k === 'RNSVGCircle')).toHaveLength(circles);
    expect(kinds.filter((k) => k === 'RNSVGRect')).toHaveLength(rects);
    expect(kinds.filter((k) => k === 'RNSVGPath').length).toBeGreaterThan(0);
  });

  // Chevrons unmirrored, as an Arabic run shows them: the middle corner is the point.
  test.each([
    ['back', 'right'],
    ['forward', 'left'],
    ['down', 'down'],
  ] as const)('"%s" is a chevron pointing %s', (name, towards) => {
    const [start, tip, end] = cornersOf(pathOf(name));
    expect(cornersOf(pathOf(name))).toHaveLength(3);
    // Picks the coordinate the chevron points along: 1 is y for "down", 0 is x for the sideways
    // ones.
    const axis = towards === 'down' ? 1 : 0;
    // The sign turns "pointing left" into a positive difference. With a start at x 15 and a tip at
    // x 9, -1 * (9 - 15) is 6. Down needs no flip, because y grows downwards in SVG.
    const sign = towards === 'left' ? -1 : 1;
    expect(sign * (tip[axis] - start[axis])).toBeGreaterThan(0);
    expect(sign * (tip[axis] - end[axis])).toBeGreaterThan(0);
    // Both arms have the same length, so the point sits on the chevron's middle line.
    expect(Math.hypot(tip[0] - start[0], tip[1] - start[1])).toBeCloseTo(
      Math.hypot(tip[0] - end[0], tip[1] - end[1]),
    );
  });

  test('"check" is a tick: a short stroke down to the lowest corner, a longer one up to the right', () => {
    const [start, low, end] = cornersOf(pathOf('check'));
    // The lowest corner has the largest y, as SVG counts y from the top.
    expect(low[1]).toBeGreaterThan(start[1]);
    expect(low[1]).toBeGreaterThan(end[1]);
    expect(start[0] < low[0] && low[0] < end[0]).toBe(true);
    expect(Math.hypot(end[0] - low[0], end[1] - low[1])).toBeGreaterThan(
      Math.hypot(low[0] - start[0], low[1] - start[1]),
    );
  });

  test.each(ICON_NAMES)('"%s" draws round-capped strokes on a 24-unit grid', (name) => {
    render(<Icon name={name} />);
    const box: TestNode = screen.getByTestId(`icon-${name}`, HIDDEN);
    const svg = svgOf(box);
    // No size is passed, so 20 is the default drawn size, while the 24-unit view box stays the
    // same at any size.
    expect(svg.props).toMatchObject({ width: 20, height: 20, vbWidth: 24, vbHeight: 24, fill: 'none' });
    expect(svg.props).toMatchObject({ strokeLinecap: 'round', strokeLinejoin: 'round', strokeWidth: 2 });
    expect(shapesIn(box).length).toBeGreaterThan(0);
  });

  test('size, colour and stroke width are the caller’s', () => {
    render(<Icon name="check" size={48} color="#ff0000" strokeWidth={1.5} />);
    const svg = svgOf(screen.getByTestId('icon-check', HIDDEN));
    expect(svg.props).toMatchObject({ width: 48, height: 48, stroke: '#ff0000', strokeWidth: 1.5 });
  });

  test('an unknown name draws an empty box without crashing', () => {
    // The cast gets a name past the type check that no drawing exists for.
    render(<Icon name={'teapot' as IconName} />);
    const box: TestNode = screen.getByTestId('icon-teapot', HIDDEN);
    expect(box.props.style).toMatchObject({ width: 20, height: 20 });
    expect(shapesIn(box)).toHaveLength(0);
  });
});

/**
 * Joins both halves of the set as raw text, so the text checks don't depend on the later drawings
 * having been loaded.
 */
const REAL_ICONS: Record<RealIconName, string> = { ...START_ICONS, ...LATER_ICONS };

describe('multi-colour icons', () => {
  // The drawings past the first screens arrive on first use; here they are in place before any draws.
  beforeAll(() => loadLaterIcons());

  test.each(REAL_ICON_NAMES)('"%s" draws its shapes at 28 and at 48 points', (name) => {
    render(
      <>
        <RealIcon name={name} />
        <RealIcon name={name} size={48} />
      </>,
    );
    const [small, large]: TestNode[] = screen.getAllByTestId(`real-icon-${name}`, HIDDEN);
    // Without a size prop the icon falls back to 28 points.
    expect(svgOf(small).props).toMatchObject({ width: 28, height: 28 });
    expect(svgOf(large).props).toMatchObject({ width: 48, height: 48 });
    expect(shapesIn(small).length).toBeGreaterThan(3);
  });

  test.each(REAL_ICON_NAMES)('"%s" writes every identifier with the prefix placeholder', (name) => {
    const text = REAL_ICONS[name];
    const ids = idsOf(text);
    // Collects the targets of url(#...) references, such as "{p}gold" from a fill.
    const refs = [...text.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of [...ids, ...refs]) expect(id.startsWith('{p}')).toBe(true);
    // A reference to an identifier the same drawing doesn't declare would leave that shape without
    // its gradient.
    for (const ref of refs) expect(ids).toContain(ref);
    // Every drawing except "user" must use the shared shadow gradient, and "user" must not.
    expect(text.includes('url(#{p}sh)')).toBe(name !== 'user');
  });

  test.each(REAL_SET)(
    '"%s" is a whole drawing on the 48-unit view box with its gradients declared',
    (name) => {
      const text = REAL_ICONS[name];
      // The dot doesn't match a line break here, so the pattern also requires the whole drawing to
      // be on one line.
      expect(text).toMatch(
        /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 48 48"><defs>.*<\/defs>.*<\/svg>$/,
      );
      expect(text).toMatch(/<(linear|radial)Gradient id="\{p\}/);
      // The bounds catch a drawing that was cut short or has grown unusually large; they count the
      // raw text, placeholders included.
      expect(text.length).toBeGreaterThan(600);
      expect(text.length).toBeLessThan(2600);
    },
  );

  test.each(REAL_SET.filter((name) => name !== 'user'))(
    '"%s" stands on the soft ground shadow, drawn first',
    (name) => {
      const text = REAL_ICONS[name];
      expect(text).toContain(
        '<radialGradient id="{p}sh" cx="0.5" cy="0.5" r="0.5">' +
          '<stop offset="0" stop-color="#0b1f26" stop-opacity="0.32"/>' +
          '<stop offset="1" stop-color="#0b1f26" stop-opacity="0"/></radialGradient>',
      );
      // SVG paints in document order, so the shadow has to be the first shape after the defs for
      // the rest to cover it.
      expect(text.split('</defs>')[1]).toMatch(/^<ellipse [^>]*fill="url\(#\{p\}sh\)"\/>/);
    },
  );

  test('"user" is a badge clipped to its circle, with no ground shadow', () => {
    expect(REAL_ICONS.user).toMatch(/<clipPath id="\{p\}[^"]+"><circle /);
    expect(REAL_ICONS.user).not.toContain('{p}sh');
  });

  test('two icons of one name on one screen use their own gradients', () => {
    render(
      <>
        <RealIcon name="truck" />
        <RealIcon name="truck" />
      </>,
    );
    const [a, b] = (screen.getAllByTestId('real-icon-truck', HIDDEN) as TestNode[]).map(
      (n) => svgOf(n).props.xml as string,
    );
    // A placeholder left in the output would give both instances the same identifiers again.
    expect(a).not.toContain('{p}');
    // The overlap of the two identifier lists must be empty, or one truck's fills could resolve to
    // the other's gradients.
    expect(idsOf(a).filter((id) => idsOf(b).includes(id))).toEqual([]);
  });

  test('the prefix keeps only the letters and digits of the instance id', () => {
    // The colons are dropped and "{p}" becomes "rir1a-", so the shadow's "{p}sh" ends up as
    // "rir1a-sh".
    expect(prefixedIconText('pin', ':r1a:')).toContain('id="rir1a-sh"');
    expect(prefixedIconText('teapot', ':r1:')).toBeNull();
  });

  test('an unknown name draws nothing and does not crash', () => {
    render(<RealIcon name={'teapot' as RealIconName} size={40} />);
    const box: TestNode = screen.getByTestId('real-icon-teapot', HIDDEN);
    // The box keeps the requested size, so a missing drawing doesn't shift the layout around it.
    expect(box.props.style).toMatchObject({ width: 40, height: 40 });
    expect(box.findAll((n: TestNode) => n.type === 'RNSVGSvgView')).toHaveLength(0);
  });
});

// "house" is not among the later drawings, so this test needs no loading step outside the describe
// block.
test('no icon reaches a screen reader', () => {
  render(
    <>
      <Icon name="home" />
      <RealIcon name="house" />
    </>,
  );
  for (const id of ['icon-home', 'real-icon-house']) {
    // The plain query must miss the icon, while the same query with HIDDEN finds it; together they
    // show it is present but hidden.
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(id, HIDDEN).props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  }
});
