import { distanceM } from '../../../geo/distanceM';
import { ROAD_FACTOR } from '../../../geo/etaMinutes';
import type { Point } from './location';
import { failure, type Failure } from './reply';

/**
 * The courier's fee: 10 SAR covers the first 3 km, then 1.50 SAR for each further
 * started kilometre, never above 60 SAR.
 */
export function feeHalalas(distanceM: number): number {
  const extraKm = Math.max(0, Math.ceil((distanceM - 3000) / 1000));
  return Math.min(6000, 1000 + 150 * extraKm);
}

/**
 * Driving distance in metres. With ROUTING_URL (an OSRM-style routing engine) set, the
 * engine's route; otherwise the estimate from the straight line.
 */
export async function drivingM(
  from: Point,
  to: Point,
  settings: Record<string, string>,
): Promise<Failure | { distanceM: number }> {
  const engine = settings.ROUTING_URL;
  if (!engine) return { distanceM: Math.round(distanceM(from, to) * ROAD_FACTOR) };
  try {
    const url = `${engine.replace(/\/+$/, '')}/route/v1/driving/${from.lng},${from.lat};${to.lng},${to.lat}?overview=false`;
    const reply = await fetch(url, { signal: AbortSignal.timeout(8000) });
    const body = (await reply.json()) as { code?: unknown; routes?: { distance?: unknown }[] };
    const distance = body.routes?.[0]?.distance;
    if (body.code === 'NoRoute' || (reply.ok && typeof distance !== 'number'))
      return failure(422, 'route_not_found');
    if (!reply.ok || typeof distance !== 'number') return failure(502, 'maps_unavailable');
    return { distanceM: Math.round(distance) };
  } catch {
    return failure(502, 'maps_unavailable');
  }
}
