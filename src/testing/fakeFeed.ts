// A stand-in for the live change feed, put in place of `useRealtime` for every suite by jest.setup.ts:
// `fakeFeed` lets the test connect, drop and feed each open channel by its key.
import { useEffect, useRef, useState } from 'react';

import type { ChangeFilter } from '../core/useRealtime';

type OnChange = (row?: Record<string, unknown>) => void;

type Channel = {
  filters: ChangeFilter[];
  handler: { current: OnChange };
  setLive: (live: boolean) => void;
};

const channels = new Map<string, Channel>();

export function useFakeRealtime(key: string | null, filters: ChangeFilter[], onChange: OnChange): boolean {
  const [live, setLive] = useState(false);
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  }, [onChange]);
  const filtersText = JSON.stringify(filters);
  useEffect(() => {
    if (key === null) return;
    channels.set(key, { filters: JSON.parse(filtersText) as ChangeFilter[], handler, setLive });
    return () => {
      channels.delete(key);
      setLive(false);
    };
  }, [key, filtersText]);
  return live;
}

function channel(key: string): Channel {
  const found = channels.get(key);
  if (!found) throw new Error(`No feed is open on "${key}"; open: ${[...channels.keys()].join(', ')}`);
  return found;
}

export const fakeFeed = {
  keys: (): string[] => [...channels.keys()].sort(),
  filters: (key: string): ChangeFilter[] => channel(key).filters,
  // As the real feed does: connected, then one call without a row.
  connect(key: string) {
    const open = channel(key);
    open.setLive(true);
    open.handler.current();
  },
  // Connected, before the feed's first call.
  markLive(key: string) {
    channel(key).setLive(true);
  },
  drop(key: string) {
    channel(key).setLive(false);
  },
  // A change; without a row, as the feed reports one it cannot read.
  emit(key: string, row?: Record<string, unknown>) {
    channel(key).handler.current(row);
  },
};
