/*
 * Backs the shell's history with the browser's own. push and replace store the shell's entry
 * number in the history state, and entry and onMove read it back through entryOf.
 */
import type { BrowserHistory } from './browserHistory.types';

const KEY = 'qudrafiEntry';

/**
 * An entry the shell did not write may hold null or any other state, which gives null here.
 */
function entryOf(state: unknown): number | null {
  if (typeof state !== 'object' || state === null || !(KEY in state)) return null;
  const value: unknown = (state as Record<string, unknown>)[KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export const browserHistory: BrowserHistory = {
  address: () => window.location.pathname,
  entry: () => entryOf(window.history.state),
  push: (address, entry) => window.history.pushState({ [KEY]: entry }, '', address),
  replace: (address, entry) => window.history.replaceState({ [KEY]: entry }, '', address),
  back: () => window.history.back(),
  onMove: (handler) => {
    const listener = (event: PopStateEvent) => handler(entryOf(event.state), window.location.pathname);
    // popstate does not fire for pushState or replaceState, so the shell's own changes never reach
    // the handler.
    window.addEventListener('popstate', listener);
    return () => window.removeEventListener('popstate', listener);
  },
};
