/*
 * Reads the position through the browser's geolocation, after a check that rules out only a
 * missing API or access already denied.
 */
import { LOCATION_DENIED, type ReadCurrentPosition, type RequestLocationPermission } from './location.types';

export { LOCATION_DENIED, type Coordinates } from './location.types';

// The browser asks on the first read; only a permission already refused is known beforehand.
export const requestLocationPermission: RequestLocationPermission = async () => {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    // The state "prompt" counts as allowed, and so does a missing permissions API, which leaves
    // status undefined.
    return status?.state !== 'denied';
  } catch {
    return true;
  }
};

export const readCurrentPosition: ReadCurrentPosition = () =>
  new Promise((resolve, reject) => {
    // A refusal carries LOCATION_DENIED as its message, which sets it apart from a timeout after
    // 30 seconds; maximumAge 0 rules out a cached position.
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(error.code === error.PERMISSION_DENIED ? LOCATION_DENIED : error.message)),
      { enableHighAccuracy: true, timeout: 30000, maximumAge: 0 },
    );
  });
