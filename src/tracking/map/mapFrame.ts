// The tracking map without any drawing: frames, tile addresses, the style document, one map's
// state machine, the geometry of the box, the recenter rule and the courier dot's glide.
import { isRecord, num, text } from '../../core/record';
import { distanceM } from '../distanceM';
import type { Point } from '../orderTracking';

export { distanceM };

export const MAP_HEIGHT = 180;
export const MIN_WIDTH = 200;
export const MAX_WIDTH = 480;
export const TILE_DP = 256;
export const GLIDE_MS = 600;
export const GLIDE_MAX_M = 1500;
export const GLIDE_STEP_MS = 33;
export const RECENTER_GAP_MS = 30_000;
export const RECENTER_FRESH_MS = 840_000;
export const RENDER_TIMEOUT_MS = 8000;
export const DOT_INSET = 10;
export const TILE_HEADER = 'x-map-ticket';
export const TILE_SOURCE = 'here';

const MIN_ZOOM = 9;
const MAX_ZOOM = 17;
const MAX_TICKET = 1024;
const MAX_ATTRIBUTION = 80;
const DEFAULT_ATTRIBUTION = '© HERE';
const MERCATOR_LIMIT = 85.05112878;
const TICKET = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export type MapPoint = Point;

export type MapFrame = {
  zoom: number;
  center: MapPoint;
  branch: MapPoint;
  recipient: MapPoint;
  ticket: string;
  expiresAt: string;
  attribution: string;
};

export type MapFailure = 'off' | 'unavailable' | 'limit' | 'error';

function pointOf(value: unknown): MapPoint | null {
  if (!isRecord(value)) return null;
  const lat = num(value, 'lat');
  const lng = num(value, 'lng');
  if (lat === null || lng === null || Math.abs(lat) > 85 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

function attributionOf(value: unknown): string {
  if (typeof value !== 'string' || value.length > MAX_ATTRIBUTION) return DEFAULT_ATTRIBUTION;
  return value.trim() || DEFAULT_ATTRIBUTION;
}

/** The frame in the server's answer, or null when any part of it breaks its rule. */
export function parseFrame(data: unknown): MapFrame | null {
  if (!isRecord(data)) return null;
  const zoom = num(data, 'zoom');
  const ticket = text(data, 'ticket');
  const expiresAt = text(data, 'expires_at');
  const center = pointOf(data.center);
  const branch = pointOf(data.branch);
  const recipient = pointOf(data.recipient);
  if (zoom === null || !Number.isInteger(zoom) || zoom < MIN_ZOOM || zoom > MAX_ZOOM) return null;
  if (!center || !branch || !recipient) return null;
  if (ticket === null || ticket.length > MAX_TICKET || !TICKET.test(ticket)) return null;
  if (expiresAt === null || Number.isNaN(Date.parse(expiresAt))) return null;
  return { zoom, center, branch, recipient, ticket, expiresAt, attribution: attributionOf(data.attribution) };
}

export function failureFor(code: string): MapFailure {
  if (code === 'map_off') return 'off';
  if (code === 'map_unavailable') return 'unavailable';
  if (code === 'map_limit') return 'limit';
  return 'error';
}

/** The map box's width for a measured card width; null when the card is too narrow for a map. */
export function cardWidth(measured: number): number | null {
  const whole = Math.floor(measured);
  if (!Number.isFinite(whole) || whole < MIN_WIDTH) return null;
  return Math.min(whole, MAX_WIDTH);
}

export function tilePrefix(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/functions/v1/merchant-map/tile/`;
}

export function tileUrl(baseUrl: string, language: 'ar' | 'en'): string {
  return `${tilePrefix(baseUrl)}${language}/{z}/{x}/{y}`;
}

export function tileMatch(baseUrl: string): RegExp {
  return new RegExp(`^${tilePrefix(baseUrl).replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);
}

export type MapStyle = {
  version: 8;
  sources: Record<
    string,
    { type: 'raster'; tiles: string[]; tileSize: number; minzoom: number; maxzoom: number }
  >;
  layers: (
    | { id: 'ground'; type: 'background'; paint: { 'background-color': string } }
    | { id: 'tiles'; type: 'raster'; source: string; paint: { 'raster-fade-duration': number } }
  )[];
};

export function mapStyle(frame: MapFrame, template: string, ground: string): MapStyle {
  return {
    version: 8,
    sources: {
      [TILE_SOURCE]: {
        type: 'raster',
        tiles: [template],
        tileSize: TILE_DP,
        minzoom: frame.zoom,
        maxzoom: frame.zoom,
      },
    },
    layers: [
      { id: 'ground', type: 'background', paint: { 'background-color': ground } },
      { id: 'tiles', type: 'raster', source: TILE_SOURCE, paint: { 'raster-fade-duration': 0 } },
    ],
  };
}

const TILE_FAILURE = new RegExp(`Failed to load tile .+ for source ${TILE_SOURCE}:`);

export function isTileFailure(entry: { message: string }): boolean {
  return TILE_FAILURE.test(entry.message);
}

// --- one map's state machine ---

type Framed = { width: number; requestedAt: number; frame: MapFrame };

export type MapState =
  | { phase: 'measuring' }
  | { phase: 'framing'; width: number; requestedAt: number; frame: MapFrame | null }
  | ({ phase: 'drawing' } & Framed)
  | ({ phase: 'shown' } & Framed)
  | { phase: 'fallback' };

export type MapEvent =
  | { type: 'measured'; width: number | null; at: number }
  | { type: 'frame'; result: MapFrame | MapFailure }
  | { type: 'rendered'; ticket: string }
  | { type: 'failed'; ticket: string }
  | { type: 'timeout'; ticket: string }
  | { type: 'recenter'; at: number }
  | { type: 'resized'; width: number | null };

export const initialMapState: MapState = { phase: 'measuring' };

const FALLBACK: MapState = { phase: 'fallback' };

export function mapReducer(state: MapState, event: MapEvent): MapState {
  if (state.phase === 'fallback' || state.phase === 'measuring') {
    if (state.phase === 'measuring' && event.type === 'measured')
      return event.width === null
        ? FALLBACK
        : { phase: 'framing', width: event.width, requestedAt: event.at, frame: null };
    return state;
  }
  switch (event.type) {
    case 'frame':
      if (state.phase !== 'framing') return state;
      return typeof event.result === 'string'
        ? FALLBACK
        : { ...state, phase: 'drawing', frame: event.result };
    case 'rendered':
      return state.phase === 'drawing' && state.frame.ticket === event.ticket
        ? { ...state, phase: 'shown' }
        : state;
    case 'failed':
      return state.frame?.ticket === event.ticket ? FALLBACK : state;
    case 'timeout':
      return state.phase === 'drawing' && state.frame.ticket === event.ticket ? FALLBACK : state;
    case 'recenter':
      return state.phase === 'shown' && event.at - state.requestedAt >= RECENTER_GAP_MS
        ? { phase: 'framing', width: state.width, requestedAt: event.at, frame: state.frame }
        : state;
    case 'resized':
      return event.width === null || event.width < state.width ? FALLBACK : state;
    default:
      return state;
  }
}

export type MapViewModel = { show: 'route' } | { show: 'drawing' | 'map'; frame: MapFrame; width: number };

export function mapView(state: MapState): MapViewModel {
  if (state.phase === 'drawing') return { show: 'drawing', frame: state.frame, width: state.width };
  if (state.phase === 'shown') return { show: 'map', frame: state.frame, width: state.width };
  if (state.phase === 'framing' && state.frame)
    return { show: 'map', frame: state.frame, width: state.width };
  return { show: 'route' };
}

// --- geometry ---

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

export function canRecenter(
  state: MapState,
  courier: MapPoint | null,
  locatedAt: number | null,
  now: number,
): boolean {
  if (state.phase !== 'shown' || !courier || locatedAt === null) return false;
  if (now - locatedAt > RECENTER_FRESH_MS) return false;
  if (now - state.requestedAt < RECENTER_GAP_MS) return false;
  return !insideFrame(courier, state.frame, state.width, MAP_HEIGHT, DOT_INSET);
}

// --- the courier dot ---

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

export type Dot = { lat: number; lng: number; stale: boolean };

export type DotStore = {
  get: () => Dot | null;
  set: (value: Dot | null) => void;
  subscribe: (listener: () => void) => () => void;
};

export function createDot(): DotStore {
  let value: Dot | null = null;
  let listeners: { listener: () => void }[] = [];
  return {
    get: () => value,
    set: (next) => {
      value = next;
      for (const entry of [...listeners]) entry.listener();
    },
    subscribe: (listener) => {
      const entry = { listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((e) => e !== entry);
      };
    },
  };
}
