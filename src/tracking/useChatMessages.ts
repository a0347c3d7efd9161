import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAliveRef } from '../core/useAliveRef';
import { useRealtime, type ChangeFilter } from '../core/useRealtime';
import { signedUrls } from '../orders/photos';
import { currentAppState, onAppStateChange } from '../platform/appState';
import { loadMessages, markRead } from './orderOperations';
import type { OrderMessage } from './orderTracking';

export const CHAT_POLL_MS = 4_000;

export type ChatMessages = {
  messages: OrderMessage[];
  // Signed addresses of the photos, by object path.
  images: Record<string, string>;
  reload: () => Promise<void>;
};

// The order's messages, kept current by the chat feed, with polling while the feed is down.
export function useChatMessages(orderId: string): ChatMessages {
  const [messages, setMessages] = useState<OrderMessage[]>([]);
  const [images, setImages] = useState<Record<string, string>>({});
  const newestSeen = useRef(0);
  const generation = useRef(0);
  const alive = useAliveRef();

  const reload = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const list = await loadMessages(orderId);
    // Only the newest read may change the list; a failed one leaves it as it is.
    if (!alive.current || mine !== generation.current || !list) return;
    setMessages(list);
    const newest = list.length > 0 ? list[list.length - 1].id : 0;
    if (newest === newestSeen.current) return;
    newestSeen.current = newest;
    void markRead(orderId);
    const paths = list.flatMap((m) => (m.image_path ? [m.image_path] : []));
    if (paths.length === 0) return;
    const urls = await signedUrls('order-chat', paths);
    if (alive.current && newestSeen.current === newest) setImages(urls);
  }, [alive, orderId]);

  const filters = useMemo<ChangeFilter[]>(
    () => [{ table: 'order_messages', event: 'INSERT', filter: `order_id=eq.${orderId}` }],
    [orderId],
  );
  // Every new message and every (re)connection reads the list again.
  const live = useRealtime(`chat:${orderId}`, filters, () => void reload());

  useEffect(() => {
    void reload();
  }, [reload, live]);

  useEffect(
    () =>
      onAppStateChange((state) => {
        if (state === 'active') void reload();
      }),
    [reload],
  );

  useEffect(() => {
    if (live) return;
    const timer = setInterval(() => {
      if (currentAppState() === 'active') void reload();
    }, CHAT_POLL_MS);
    return () => clearInterval(timer);
  }, [live, reload]);

  return { messages, images, reload };
}
