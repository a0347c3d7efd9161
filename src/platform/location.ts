/*
 * Asks for foreground location access and takes a single reading at the highest accuracy. Nothing
 * is caught here, so a failed reading rejects to the caller.
 */
import * as Location from 'expo-location';

import type { ReadCurrentPosition, RequestLocationPermission } from './location.types';

export { LOCATION_DENIED, type Coordinates } from './location.types';

export const requestLocationPermission: RequestLocationPermission = async () => {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
};

export const readCurrentPosition: ReadCurrentPosition = async () => {
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
  return { latitude: coords.latitude, longitude: coords.longitude };
};
