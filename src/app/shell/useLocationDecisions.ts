import { useCallback, useState } from 'react';

export type LocationDecisions = {
  // Counts decisions seen in this shell, so location screens know to read their requests again.
  locationVersion: number;
  locationDecided: () => void;
};

export function useLocationDecisions(onAccountChanged: () => Promise<unknown> | void): LocationDecisions {
  const [locationVersion, setLocationVersion] = useState(0);
  const locationDecided = useCallback(() => {
    void onAccountChanged();
    setLocationVersion((version) => version + 1);
  }, [onAccountChanged]);
  return { locationVersion, locationDecided };
}
