/*
 * Sends a point or a pasted location to be checked and turns the reply into a PickedLocation.
 */
import { callFunction, type FunctionResult } from '../core/backendCall';
import { isRecord, text } from '../core/record';

export type LocationInput = { point: { lat: number; lng: number } } | { location: string };

/**
 * Other fields of the reply are kept beside the checked ones.
 */
export type PickedLocation = Record<string, unknown> & {
  lat: number;
  lng: number;
  district: string;
  typedDistrict: string | null;
};

export function checkLocation(input: LocationInput, districtText: string): Promise<FunctionResult> {
  const district = districtText.trim();
  // A district of spaces alone is left out of the call.
  return callFunction('branch-location', district ? { ...input, district } : { ...input });
}

function degrees(value: unknown): number {
  if (typeof value === 'number') return value;
  // Number('') is 0, a valid coordinate, so blank text is turned into NaN and refused.
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

// A success reply must carry a usable point and a district; anything else is a server fault.
export function parsePickedLocation(data: unknown, typedDistrict: string | null): PickedLocation | null {
  if (!isRecord(data)) return null;
  const lat = degrees(data.lat);
  const lng = degrees(data.lng);
  const district = text(data, 'district');
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || district === null) return null;
  // The spread comes first so that the parsed numbers replace raw text such as '24.7'.
  return { ...data, lat, lng, district, typedDistrict };
}
