/*
 * Turns the paths of proofs and of one parcel photo into signed links held in component state.
 * Each render works out which paths still lack a link, an effect requests those, and the merged
 * answer shrinks the missing set. Proof paths go out as one batch with no timed retry, while the
 * parcel photo is asked for again on a timer.
 */
import { useEffect, useState } from 'react';

import { signedUrls } from '../orders/photos';
import type { Proof } from './orderTracking';

export const PARCEL_PHOTO_RETRY_MS = 5_000;
/**
 * Counts the first request too: 4 tries with 5 s waits start at about 0, 5, 10 and 15 s, plus
 * answer times.
 */
export const PARCEL_PHOTO_TRIES = 4;

export type OrderPhotoUrls = {
  // Signed links by object path; entries are only ever added.
  proofs: Record<string, string>;
  parcel: Record<string, string>;
};

export function useOrderPhotoUrls(proofs: Proof[], parcelPhoto: string | null): OrderPhotoUrls {
  const [proofUrls, setProofUrls] = useState<Record<string, string>>({});
  const [parcelUrls, setParcelUrls] = useState<Record<string, string>>({});

  // Asked again only when the set of paths still without a link changes.
  const missing = [...new Set(proofs.map((p) => p.path).filter((path) => !(path in proofUrls)))].join('\n');
  useEffect(() => {
    if (!missing) return;
    let current = true;
    void signedUrls('order-proofs', missing.split('\n')).then((links) => {
      // An empty answer is dropped, since merging it would only cause a needless render.
      if (current && Object.keys(links).length > 0) setProofUrls((held) => ({ ...held, ...links }));
    });
    return () => {
      current = false;
    };
  }, [missing]);

  const parcelMissing = parcelPhoto !== null && !(parcelPhoto in parcelUrls) ? parcelPhoto : null;
  useEffect(() => {
    if (!parcelMissing) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = async (tries: number) => {
      const links = await signedUrls('parcel-photos', [parcelMissing]);
      if (!current) return;
      const link = links[parcelMissing];
      if (link) setParcelUrls((held) => ({ ...held, [parcelMissing]: link }));
      else if (tries < PARCEL_PHOTO_TRIES)
        timer = setTimeout(() => void attempt(tries + 1), PARCEL_PHOTO_RETRY_MS);
    };
    void attempt(1);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [parcelMissing]);

  return { proofs: proofUrls, parcel: parcelUrls };
}
