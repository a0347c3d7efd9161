import type { BrowserHistory } from './browserHistory.types';

// The phone has no address bar: its back button is handled on its own.
export const browserHistory: BrowserHistory = {
  address: () => null,
  entry: () => null,
  push: () => undefined,
  replace: () => undefined,
  back: () => undefined,
  onMove: () => () => undefined,
};
