import type * as Part from './nativeMapPart';

export type NativeMapPart = typeof Part;

let outcome: { part: NativeMapPart | null } | null = null;

/**
 * The map part, evaluated on first use and remembered; null from then on when it cannot load (a phone
 * without the map view's native module), and the app runs on without maps. Its code travels in the
 * tracking map's own chunk, which the live card loads with import() when a map first shows, so no
 * map code is shared with, or loaded by, the first screen.
 */
export function nativeMap(): Promise<NativeMapPart | null> {
  if (!outcome) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated here, not at load
      outcome = { part: require('./nativeMapPart') as NativeMapPart };
    } catch {
      outcome = { part: null };
    }
  }
  return Promise.resolve(outcome.part);
}
