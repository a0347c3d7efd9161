// Where points fall on the map box: its size, the Web Mercator projection of a frame onto it, the
// camera's zoom, and the courier dot's glide between two fixes.
import { distanceM } from '../../../geo/distanceM';
import { TILE_DP, type MapFrame, type MapPoint } from './mapFrame';

export { distanceM };

export const MAP_HEIGHT = 180;
export const MIN_WIDTH = 200;
export const MAX_WIDTH = 480;
export const DOT_INSET = 10;
export const GLIDE_MS = 600;
export const GLIDE_MAX_M = 1500;
export const GLIDE_STEP_MS = 33;

const MERCATOR_LIMIT = 85.05112878;

/** How large the map box may be: at most this wide, and always this high. */
export type MapSize = { maxWidth: number; height: number };

export const MAP_SIZE: MapSize = { maxWidth: MAX_WIDTH, height: MAP_HEIGHT };
/** Beside the orders list in a wide window, the order's pane has room for a larger map. */
export const LARGE_MAP_SIZE: MapSize = { maxWidth: 688, height: 340 };

/** The map box's width for a measured card width; null when the card is too narrow for a map. */
export function cardWidth(measured: number, maxWidth = MAX_WIDTH): number | null {
  const whole = Math.floor(measured);
  if (!Number.isFinite(whole) || whole < MIN_WIDTH) return null;
  return Math.min(whole, maxWidth);
}

/** Spherical Web Mercator onto the unit square: x eastwards, y southwards. */
export function mercator(point: MapPoint): { x: number; y: number } {
  const lat = Math.max(-MERCATOR_LIMIT, Math.min(MERCATOR_LIMIT, point.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  return { x: (point.lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** Where a point lies on a w × h box showing the frame, in points from the top-left corner. */
export function toCard(point: MapPoint, frame: MapFrame, w: number, h: number): { x: number; y: number } {
  const world = TILE_DP * 2 ** frame.zoom;
  const p = mercator(point);
  const c = mercator(frame.center);
  return { x: w / 2 + (p.x - c.x) * world, y: h / 2 + (p.y - c.y) * world };
}

export function insideFrame(point: MapPoint, frame: MapFrame, w: number, h: number, inset = 0): boolean {
  const { x, y } = toCard(point, frame, w, h);
  return x >= inset && x <= w - inset && y >= inset && y <= h - inset;
}

/** The map view counts a world of 512 × 2^zoom points, so one zoom less draws 256-point tiles at size. */
export function cameraZoom(frame: MapFrame): number {
  return frame.zoom - 1;
}

export function shouldGlide(drawn: MapPoint | null, next: MapPoint, foreground: boolean): boolean {
  if (!drawn || !foreground) return false;
  const d = distanceM(drawn, next);
  return d > 0.5 && d <= GLIDE_MAX_M;
}

export function glideAt(from: MapPoint, to: MapPoint, elapsedMs: number): MapPoint {
  const p = Math.max(0, Math.min(1, elapsedMs / GLIDE_MS));
  const e = 1 - (1 - p) ** 3;
  return { lat: from.lat + (to.lat - from.lat) * e, lng: from.lng + (to.lng - from.lng) * e };
}
