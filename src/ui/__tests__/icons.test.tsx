/*
 * Checks the two icon sets: stroked line icons and multi-colour drawings kept as SVG text. The
 * parametrised tests run over the exported name lists, so an added icon is covered without a new
 * case, though the pinned set sizes must then change. The drawings use a placeholder in their ids
 * that becomes a separate prefix for each rendered icon, and several tests follow that path from
 * the raw text to the drawn result.
 */
import { render, screen } from '@testing-library/react-native';

import { Icon, type IconName } from '../Icon';
import { ICON_NAMES } from '../icons/lineIcons';
import { LATER_ICONS } from '../icons/laterIcons';
import { loadLaterIcons, REAL_ICON_NAMES, START_ICONS, type RealIconName } from '../icons/realIcons';
import { prefixedIconText, RealIcon } from '../RealIcon';
import { HIDDEN, shapesIn, svgOf, type TestNode } from '../../testing/queries';

/**
 * Collects the values of id attributes. The leading space in the pattern keeps out attributes that
 * merely end in id, such as data-id.
 */
function idsOf(text: string): string[] {
  return [...text.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]);
}

test('the sets hold every name the screens use', () => {
  expect(ICON_NAMES).toHaveLength(26);
  expect(REAL_ICON_NAMES).toHaveLength(24);
});

describe('line icons', () => {
  test.each(ICON_NAMES)('"%s" draws round-capped strokes on a 24-unit grid', (name) => {
    render(<Icon name={name} />);
    const box: TestNode = screen.getByTestId(`icon-${name}`, HIDDEN);
    const svg = svgOf(box);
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
    // The cast lets a name outside the union through; the box must keep its size so that the
    // layout around it does not move.
    render(<Icon name={'teapot' as IconName} />);
    const box: TestNode = screen.getByTestId('icon-teapot', HIDDEN);
    expect(box.props.style).toMatchObject({ width: 20, height: 20 });
    expect(shapesIn(box)).toHaveLength(0);
  });
});

/**
 * The annotation makes the type checker demand that the two sets together cover each name.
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
    // Both icons share one test id and come back in render order, so the first is the one with the
    // default size.
    const [small, large]: TestNode[] = screen.getAllByTestId(`real-icon-${name}`, HIDDEN);
    expect(svgOf(small).props).toMatchObject({ width: 28, height: 28 });
    expect(svgOf(large).props).toMatchObject({ width: 48, height: 48 });
    expect(shapesIn(small).length).toBeGreaterThan(3);
  });

  test.each(REAL_ICON_NAMES)('"%s" writes every identifier with the prefix placeholder', (name) => {
    const text = REAL_ICONS[name];
    const ids = idsOf(text);
    const refs = [...text.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    for (const id of [...ids, ...refs]) expect(id.startsWith('{p}')).toBe(true);
    // A reference needs an id in the same drawing to resolve to, and both need the placeholder so
    // that they still match once it is replaced.
    for (const ref of refs) expect(ids).toContain(ref);
    // The drawing named user is the one exception without this reference, so it is pinned by name.
    expect(text.includes('url(#{p}sh)')).toBe(name !== 'user');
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
    // A placeholder left in place would give both icons equal ids. In a document that shares its
    // ids, as a web page does, one icon could then pick up the other's gradient.
    expect(a).not.toContain('{p}');
    expect(idsOf(a).filter((id) => idsOf(b).includes(id))).toEqual([]);
  });

  test('the prefix keeps only the letters and digits of the instance id', () => {
    // The colons are dropped, leaving r1a; ri goes in front and a hyphen behind, so the id {p}sh
    // becomes rir1a-sh.
    expect(prefixedIconText('pin', ':r1a:')).toContain('id="rir1a-sh"');
    expect(prefixedIconText('teapot', ':r1:')).toBeNull();
  });

  test('an unknown name draws nothing and does not crash', () => {
    render(<RealIcon name={'teapot' as RealIconName} size={40} />);
    const box: TestNode = screen.getByTestId('real-icon-teapot', HIDDEN);
    expect(box.props.style).toMatchObject({ width: 40, height: 40 });
    expect(box.findAll((n: TestNode) => n.type === 'RNSVGSvgView')).toHaveLength(0);
  });
});

test('no icon reaches a screen reader', () => {
  render(
    <>
      <Icon name="home" />
      <RealIcon name="house" />
    </>,
  );
  for (const id of ['icon-home', 'real-icon-house']) {
    expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByTestId(id, HIDDEN).props).toMatchObject({
      accessible: false,
      importantForAccessibility: 'no-hide-descendants',
    });
  }
});
