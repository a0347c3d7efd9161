/*
 * Checks that the design gallery renders and that the query string decides whether it opens. The
 * phone and browser versions of one function are imported under two names and run against a
 * replaced location object.
 */
import { render, screen } from '@testing-library/react-native';

import { GalleryScreen } from '../gallery/GalleryScreen';
import { isGalleryRequested as onPhone } from '../gallery/isGalleryRequested';
import { isGalleryRequested as inBrowser } from '../gallery/isGalleryRequested.web';

test('the gallery draws every section', () => {
  render(<GalleryScreen />);
  for (const name of ['الألوان', 'الأزرار', 'الأيقونات الخطية', 'الأيقونات الملونة']) {
    expect(screen.getByRole('header', { name })).toBeTruthy();
  }
  // More than one button carries this label, so a single-result query would throw.
  expect(screen.getAllByRole('button', { name: 'متابعة' }).length).toBeGreaterThan(0);
});

describe('where the gallery opens', () => {
  const original = globalThis.location;
  afterEach(() => {
    // The property has to stay configurable, or the next case could not define it again.
    Object.defineProperty(globalThis, 'location', { value: original, configurable: true });
  });

  test.each([
    ['?gallery', true],
    ['?lang=en&gallery=1', true],
    ['', false],
    ['?order=12', false],
  ])('in a browser at "%s": %s', (search, shown) => {
    Object.defineProperty(globalThis, 'location', { value: { search }, configurable: true });
    expect(inBrowser()).toBe(shown);
  });

  test('never on a phone', () => {
    Object.defineProperty(globalThis, 'location', { value: { search: '?gallery' }, configurable: true });
    expect(onPhone()).toBe(false);
  });
});
