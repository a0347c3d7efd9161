// The browser's history as the shell sees it: one numbered entry per screen it showed.
export type BrowserHistory = {
  // The address shown now; null where there is no address bar (the phone).
  address: () => string | null;
  // The number the shell gave the current entry, or null for an entry it did not make.
  entry: () => number | null;
  push: (address: string, entry: number) => void;
  replace: (address: string, entry: number) => void;
  back: () => void;
  // Back, Forward or a typed address within the page; the handler gets the entry moved to.
  onMove: (handler: (entry: number | null, address: string) => void) => () => void;
};
