import { useEffect } from 'react';

import { useReloadable } from '../../core/useReloadable';
import { onAppStateChange } from '../../platform/appState';
import { loadTermsStatus } from './termsService';

export type TermsHolder = { needsAcceptance: boolean; refresh: () => Promise<void> };

export function useTermsStatus(): TermsHolder {
  const { state, refresh } = useReloadable('terms', loadTermsStatus);

  useEffect(
    () =>
      onAppStateChange((appState) => {
        if (appState === 'active') void refresh();
      }),
    [refresh],
  );

  // A failed load keeps the previous answer; with none at all, nothing is asked of the merchant.
  return { needsAcceptance: state.kind === 'ready' && state.data.accepted !== true, refresh };
}
