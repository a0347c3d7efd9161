/*
 * Checks which key presses `enterSends` turns into a sent message, with `window` replaced by an
 * object that has only `matchMedia`. That fake reads `finePointer` at each query, so a test can
 * switch the kind of device after setup.
 */
import { enterSends } from '../enterKey.web';

let finePointer = true;

beforeAll(() => {
  Object.defineProperty(globalThis, 'window', {
    configurable: true,
    value: { matchMedia: (query: string) => ({ matches: query === '(pointer: fine)' && finePointer }) },
  });
});

afterEach(() => {
  finePointer = true;
});

const key = (nativeEvent: Record<string, unknown>) => ({ nativeEvent });

// These rows run with a fine pointer, so each false comes from the event itself. The two
// composition rows set one signal each, which proves either is enough.
test.each([
  ['Enter alone', key({ key: 'Enter' }), true],
  ['Shift+Enter, a new line', key({ key: 'Enter', shiftKey: true }), false],
  ['Ctrl+Enter', key({ key: 'Enter', ctrlKey: true }), false],
  ['Alt+Enter', key({ key: 'Enter', altKey: true }), false],
  ['Cmd+Enter', key({ key: 'Enter', metaKey: true }), false],
  ['Enter that ends a composition', key({ key: 'Enter', isComposing: true }), false],
  ['Enter while an input method composes', key({ key: 'Enter', keyCode: 229 }), false],
  ['another key', key({ key: 'a' }), false],
  ['an event without its key', {}, false],
  ['nothing', null, false],
])('%s sends: %s', (_case, event, sends) => {
  expect(enterSends(event)).toBe(sends);
});

test("a phone's browser, with a touch screen only, keeps Enter for a new line", () => {
  finePointer = false;
  expect(enterSends(key({ key: 'Enter' }))).toBe(false);
});
