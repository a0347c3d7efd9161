/*
 * Turns two latitude/longitude pairs in degrees into metres with the haversine formula, treating
 * the earth as a sphere.
 */
import type { Point } from './point';

const EARTH_DIAMETER_M = 12_742_000;

// Straight-line metres between two points on the earth.
export function distanceM(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding may lift h past 1, making asin NaN.
  return EARTH_DIAMETER_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
