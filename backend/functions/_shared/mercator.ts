/*
 * Converts between coordinates and world pixels, with x growing eastwards and y southwards from
 * the top-left corner of a world 256 · 2^zoom pixels wide.
 */
import type { Point } from './location';

export const TILE = 256;
const LIMIT = 85.05112878;

/** World pixel position of a point at a zoom (Web Mercator). */
export function toPixel(p: Point, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // Clamping keeps s off ±1, where the logarithm below has no finite value.
  const lat = Math.max(-LIMIT, Math.min(LIMIT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
  };
}

export function fromPixel(x: number, y: number, zoom: number): Point {
  const scale = TILE * 2 ** zoom;
  const lng = (x / scale) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lat, lng };
}
