export type Coordinates = { latitude: number; longitude: number };

// Thrown by a position read when the person refused the browser's prompt.
export const LOCATION_DENIED = 'location_denied';

export type RequestLocationPermission = () => Promise<boolean>;

// One high-accuracy reading; rejects when no position can be had.
export type ReadCurrentPosition = () => Promise<Coordinates>;
