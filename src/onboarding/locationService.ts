/*
 * Sends a place to the backend for checking and turns the untyped success reply into a location
 * that the rest of sign-up can rely on.
 */
import { callFunction, type FunctionResult } from '../core/backend';

export type LocationInput = { point: { lat: number; lng: number } } | { location: string };

export type PickedLocation = Record<string, unknown> & {
  lat: number;
  lng: number;
  district: string;
  typedDistrict: string | null;
};

/**
 * Blank district text is left out of the request rather than sent as an empty string. The spread
 * builds a new object, so the caller's input is not changed.
 */
export function checkLocation(input: LocationInput, districtText: string): Promise<FunctionResult> {
  const district = districtText.trim();
  return callFunction('branch-location', district ? { ...input, district } : { ...input });
}

/**
 * Accepts numbers and numeric text, so "24.7" becomes 24.7. Blank text must give NaN, because
 * Number('') is 0, which would pass the finite check as a real coordinate.
 */
function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

// A success reply must carry a usable point and a district; anything else is a server fault.
export function parsePickedLocation(data: unknown, typedDistrict: string | null): PickedLocation | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const lat = degrees(record.lat);
  const lng = degrees(record.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || typeof record.district !== 'string') return null;
  return { ...record, lat, lng, district: record.district, typedDistrict };
}
