/*
 * Runs `splashPlayed` against a faked `document`, then with none. The hook after each test removes
 * the fake, so the second test really has no page.
 */
import { splashPlayed } from '../splashPlayed.web';

// A stand-in for the page's cookie jar: writing one cookie adds it beside the others.
function cookieJar(initial: string[]) {
  const cookies = new Map(initial.map((c) => [c.split('=')[0], c] as const));
  return {
    get cookie() {
      return [...cookies.values()].join('; ');
    },
    set cookie(line: string) {
      // Attributes after the first semicolon are dropped, as reading cookies back gives only the
      // name and value.
      const [pair] = line.split(';');
      cookies.set(pair.split('=')[0], pair);
    },
  };
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
});

test('a session has seen the splash once it is marked, beside other cookies', () => {
  // The second cookie's name merely resembles the mark, so a loose substring search could wrongly
  // report the splash as played.
  (globalThis as { document?: unknown }).document = cookieJar(['theme=dark', 'x_qudrafi_splash=played']);
  expect(splashPlayed.played()).toBe(false);
  splashPlayed.markPlayed();
  expect(splashPlayed.played()).toBe(true);
});

test('without a page there is nothing to remember', () => {
  expect(splashPlayed.played()).toBe(false);
  expect(() => splashPlayed.markPlayed()).not.toThrow();
});
