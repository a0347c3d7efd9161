import { useEffect } from 'react';

import { setUpdateBusy } from './updateBusy';

// Holds back the update prompt while busy, and lets it go when the shell closes.
export function useUpdateBusy(busy: boolean): void {
  useEffect(() => {
    setUpdateBusy(busy);
  }, [busy]);
  useEffect(() => () => setUpdateBusy(false), []);
}
