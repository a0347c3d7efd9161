import type { FocusNewScreen, ShowFocusRing } from './screenFocus.types';

export const focusNewScreen: FocusNewScreen = (title) => {
  if (!(title instanceof HTMLElement)) return;
  const active = document.activeElement;
  // Focus that is still on the page (a tab, a field) belongs to the person, not to the screen change.
  if (active !== null && active !== document.body && active.isConnected) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
};

const STYLE_ID = 'focus-ring';

// Two rings, light inside dark, so the focus shows on light cards and on the dark selected tab alike.
export const showFocusRing: ShowFocusRing = ({ inner, outer }) => {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = [
    `:focus-visible { outline: 3px solid ${outer} !important; outline-offset: 2px; box-shadow: 0 0 0 2px ${inner} !important; }`,
    // A title takes focus only so screen readers start there; it is not a control.
    `[tabindex="-1"]:focus, [tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }`,
  ].join('\n');
  document.head.appendChild(style);
};
