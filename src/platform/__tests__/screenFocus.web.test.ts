/**
 * @jest-environment jsdom
 */
import { focusNewScreen, showFocusRing } from '../screenFocus.web';

/**
 * A plain div cannot take focus without a tabindex, so a focused heading proves that
 * focusNewScreen made it focusable.
 */
function title(): HTMLElement {
  const heading = document.createElement('div');
  heading.setAttribute('role', 'heading');
  document.body.appendChild(heading);
  return heading;
}

// The head is emptied as well as the body, because the focus ring's style element lives there and
// would carry over into the next test.
afterEach(() => {
  document.body.replaceChildren();
  document.head.replaceChildren();
});

test('a new screen takes the focus when the pressed control left with the old screen', () => {
  const button = document.createElement('button');
  document.body.appendChild(button);
  button.focus();
  // Removing the focused element drops the focus to the body, the same state a replaced screen
  // leaves behind.
  button.remove();
  const heading = title();
  focusNewScreen(heading);
  expect(document.activeElement).toBe(heading);
  // Reachable by script and screen reader, but never a Tab stop.
  expect(heading.getAttribute('tabindex')).toBe('-1');
});

test('focus still on the page (a tab, a field) stays where the person put it', () => {
  const tab = document.createElement('button');
  document.body.appendChild(tab);
  tab.focus();
  // This heading is on the page and could take the focus, so only the tab's hold on it keeps it
  // there.
  focusNewScreen(title());
  expect(document.activeElement).toBe(tab);
});

test('anything but a page element is ignored', () => {
  expect(() => focusNewScreen(null)).not.toThrow();
  expect(document.activeElement).toBe(document.body);
});

test('the ring is drawn once, in the colours given, and titles draw none', () => {
  showFocusRing({ inner: '#ffffff', outer: '#087c68' });
  // The second call uses other colours on purpose: the checks below expect one style element that
  // still has the first pair.
  showFocusRing({ inner: '#000000', outer: '#000000' });
  const styles = document.head.querySelectorAll('style');
  expect(styles).toHaveLength(1);
  expect(styles[0].textContent).toContain('outline: 3px solid #087c68');
  expect(styles[0].textContent).toContain('0 0 0 2px #ffffff');
  // Titles focused by script carry tabindex -1, and this is the selector that reaches them.
  expect(styles[0].textContent).toContain('[tabindex="-1"]:focus');
});
