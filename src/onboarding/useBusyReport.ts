import { useEffect, useLayoutEffect, useRef } from 'react';

import { useAliveRef } from '../core/useAliveRef';

// Tells the caller whether a check or upload runs (also once at first show, and false on removal),
// and gives a flag that turns false on removal, so a late answer changes nothing.
// The report runs before paint, so no frame shows a finished upload beside a still-disabled Next.
export function useBusyReport(busy: boolean, onBusyChange?: (busy: boolean) => void) {
  const report = useRef(onBusyChange);
  report.current = onBusyChange;
  const alive = useAliveRef();
  useLayoutEffect(() => {
    report.current?.(busy);
  }, [busy]);
  useEffect(
    () => () => {
      report.current?.(false);
    },
    [],
  );
  return alive;
}
