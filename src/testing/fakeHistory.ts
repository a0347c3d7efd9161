/*
 * Keeps a browser history in module variables: browserHistory is the side the app uses,
 * fakeHistory the side a test drives. The state outlives a test, so call open first to reset it.
 */
import type { BrowserHistory } from '../platform/browserHistory.types';

type Entry = { address: string; entry: number | null };

// A browser history in memory: entries, the current one, and Back/Forward/reload as a person uses them.
let entries: Entry[] = [{ address: '/', entry: null }];
let index = 0;
let handlers: ((entry: number | null, address: string) => void)[] = [];

/**
 * A step past either end does nothing. The index changes before the handlers run, so they already
 * read the new address.
 */
function move(to: number): void {
  if (to < 0 || to >= entries.length) return;
  index = to;
  const { entry, address } = entries[index];
  for (const handler of [...handlers]) handler(entry, address);
}

export const browserHistory: BrowserHistory = {
  address: () => entries[index].address,
  entry: () => entries[index].entry,
  push: (address, entry) => {
    // Pushing after Back drops the entries ahead: from the first of A and B, pushing C leaves A
    // and C.
    entries = [...entries.slice(0, index + 1), { address, entry }];
    index += 1;
  },
  replace: (address, entry) => {
    entries[index] = { address, entry };
  },
  back: () => move(index - 1),
  onMove: (handler) => {
    handlers.push(handler);
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  },
};

export const fakeHistory = {
  // A fresh tab opened at this address.
  open(address: string): void {
    entries = [{ address, entry: null }];
    index = 0;
    handlers = [];
  },
  back: () => move(index - 1),
  forward: () => move(index + 1),
  addresses: () => entries.map((e) => e.address),
  current: () => entries[index].address,
};
