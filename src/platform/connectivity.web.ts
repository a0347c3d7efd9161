/*
 * Relays the browser's online event to a listener; without a window it subscribes nothing and
 * returns an empty unsubscribe.
 */
import type { OnConnectionBack } from './connectivity.types';

export const onConnectionBack: OnConnectionBack = (listener) => {
  const target = globalThis.window;
  if (!target?.addEventListener) return () => {};
  target.addEventListener('online', listener);
  return () => target.removeEventListener('online', listener);
};
