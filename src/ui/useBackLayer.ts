import { useEffect, useRef } from 'react';

import { openBackLayer } from '../platform/backLayers';

// While open, Back closes the layer instead of leaving the screen under it.
export function useBackLayer(open: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return openBackLayer(() => closeRef.current());
  }, [open]);
}
