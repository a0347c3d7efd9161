import { useEffect, useRef, useState } from 'react';

import { backend } from './backend';
import { isRecord } from './record';

export type ChangeFilter = { table: string; event: 'INSERT' | 'UPDATE'; filter: string };

type OnChange = (row?: Record<string, unknown>) => void;

// Process-wide, so a key subscribed again while its old channel is still closing gets a new name.
let subscriptionCounter = 0;

// The feed's code is fetched once the screen that first subscribes is up, so it never competes with
// that screen's own code; the subscription then reloads the caller, so nothing is missed meanwhile.
export const FEED_CODE_DELAY_MS = 500;

function feedCodeReady(): Promise<void> {
  if (!backend || backend.realtime.loaded()) return Promise.resolve();
  return new Promise((resolve) => setTimeout(resolve, FEED_CODE_DELAY_MS));
}

export function useRealtime(key: string | null, filters: ChangeFilter[], onChange: OnChange): boolean {
  const [live, setLive] = useState(false);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // Equal lists rebuilt on every draw must not resubscribe.
  const filtersText = JSON.stringify(filters);

  useEffect(() => {
    const client = backend;
    if (key === null || !client) return;
    const list = JSON.parse(filtersText) as ChangeFilter[];
    let current = true;
    subscriptionCounter += 1;
    const name = `app:${key}:${subscriptionCounter}`;
    // Until the feed's code is here, live stays false and callers poll.
    const opened = feedCodeReady()
      .then(() => (current ? client.realtime() : null))
      .then((realtime) => {
        if (!realtime || !current) return null;
        const channel = realtime.channel(name);
        for (const entry of list) {
          channel.on(
            'postgres_changes',
            {
              event: entry.event === 'INSERT' ? 'INSERT' : 'UPDATE',
              schema: 'public',
              table: entry.table,
              filter: entry.filter,
            },
            (payload: { new?: unknown }) => {
              if (!current) return;
              const row = payload.new;
              onChangeRef.current(isRecord(row) ? row : undefined);
            },
          );
        }
        channel.subscribe((status) => {
          if (!current) return;
          setLive(status === 'SUBSCRIBED');
          if (status === 'SUBSCRIBED') onChangeRef.current();
        });
        return { realtime, channel };
      });
    // A feed that could not load is a feed that is down: callers poll.
    opened.catch(() => undefined);
    return () => {
      current = false;
      setLive(false);
      void opened.then((open) => open && open.realtime.removeChannel(open.channel)).catch(() => undefined);
    };
  }, [key, filtersText]);

  return live;
}
