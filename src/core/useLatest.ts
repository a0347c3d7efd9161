import { useEffect, useRef } from 'react';

// Late handlers (a lookup, a timer) read the newest value, never the one of the draw that made them.
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref;
}
