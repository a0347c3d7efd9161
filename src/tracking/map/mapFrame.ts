// The map frame the server gives (its bounds, zoom and tile ticket), the tile addresses and the style
// document drawn from it.
import { isRecord, num, text } from '../../core/record';
import type { Point } from '../orderTracking';

export const TILE_DP = 256;
export const TILE_HEADER = 'x-map-ticket';
export const TILE_SOURCE = 'here';

const MIN_ZOOM = 9;
const MAX_ZOOM = 17;
const MAX_TICKET = 1024;
const MAX_ATTRIBUTION = 80;
const DEFAULT_ATTRIBUTION = '© HERE';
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

/** The ticket tiles are asked with now, and when the platform stops honouring it. */
export type TicketPass = { ticket: string; expiresAt: string };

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

/** The ticket and its expiry in a frame or renewal answer, or null when either breaks its rule. */
export function parsePass(data: unknown): TicketPass | null {
  if (!isRecord(data)) return null;
  const ticket = text(data, 'ticket');
  const expiresAt = text(data, 'expires_at');
  if (ticket === null || ticket.length > MAX_TICKET || !TICKET.test(ticket)) return null;
  if (expiresAt === null || Number.isNaN(Date.parse(expiresAt))) return null;
  return { ticket, expiresAt };
}

/** The frame in the server's answer, or null when any part of it breaks its rule. */
export function parseFrame(data: unknown): MapFrame | null {
  if (!isRecord(data)) return null;
  const zoom = num(data, 'zoom');
  const center = pointOf(data.center);
  const branch = pointOf(data.branch);
  const recipient = pointOf(data.recipient);
  const pass = parsePass(data);
  if (zoom === null || !Number.isInteger(zoom) || zoom < MIN_ZOOM || zoom > MAX_ZOOM) return null;
  if (!center || !branch || !recipient || !pass) return null;
  return { zoom, center, branch, recipient, ...pass, attribution: attributionOf(data.attribution) };
}

export function failureFor(code: string): MapFailure {
  if (code === 'map_off') return 'off';
  if (code === 'map_unavailable') return 'unavailable';
  if (code === 'map_limit') return 'limit';
  return 'error';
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

const TICKET_REFUSAL = new RegExp(
  `Failed to load tile .+ for source ${TILE_SOURCE}: HTTP status code 40[13]$`,
);

/** A tile the server would not give for this ticket (401 or 403), which a renewed ticket may get. */
export function isTicketRefusal(entry: { message: string }): boolean {
  return TICKET_REFUSAL.test(entry.message);
}

/** Renewals start a minute before expiry (a third of a short lifetime), at least 10 s apart. */
export const RENEW_LEAD_MS = 60_000;
export const RENEW_MIN_MS = 10_000;

/** How long to wait before renewing a ticket that expires at `expiresAt`. */
export function renewDelay(expiresAt: string, now: number): number {
  const left = Date.parse(expiresAt) - now;
  if (Number.isNaN(left)) return RENEW_MIN_MS;
  return Math.max(RENEW_MIN_MS, left - Math.min(RENEW_LEAD_MS, left / 3));
}
