/**
 * A position in degrees; distanceM does the conversion to radians.
 */
export type Point = { lat: number; lng: number };
