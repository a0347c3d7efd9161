import { useEffect, useState } from 'react';

import { loadOnce } from '../../core/loadOnce';
import type { TermsSection } from './terms';

// The terms are long and read only during sign-up and on the terms screens, so they come on first use.
export const loadTermsText = loadOnce(() => import('./terms').then((m) => m.TERMS));

let loaded: TermsSection[] | null = null;

// The sections once they are here; null while they load. A failed load is tried again on the next showing.
export function useTermsText(): TermsSection[] | null {
  const [sections, setSections] = useState<TermsSection[] | null>(loaded);
  useEffect(() => {
    if (sections) return undefined;
    let shown = true;
    loadTermsText().then(
      (text) => {
        loaded = text;
        if (shown) setSections(text);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [sections]);
  return sections;
}
