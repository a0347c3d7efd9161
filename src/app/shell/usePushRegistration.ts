import { useEffect } from 'react';

import { registerForPush } from '../../core/push';

// Each shell that opens offers this device's token to the backend.
export function usePushRegistration(): void {
  useEffect(() => {
    void registerForPush();
  }, []);
}
