export type NativeMapPart = typeof import('./nativeMapPart');

let loading: Promise<NativeMapPart | null> | null = null;

/** The map part, loaded on first use; null from then on when it cannot load (the app runs without maps). */
export function nativeMap(): Promise<NativeMapPart | null> {
  loading ??= import('./nativeMapPart').then(
    (part) => part,
    () => null,
  );
  return loading;
}
