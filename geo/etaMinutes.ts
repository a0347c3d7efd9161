/** Streets run about 1.4 times the straight line between two points of a city. */
export const ROAD_FACTOR = 1.4;
const DRIVING_KMH = 28;

// Driving minutes for a straight-line distance: streets are longer than the line, at city speed.
export function etaMinutes(metres: number): number {
  const minutes = ((metres / 1000) * ROAD_FACTOR * 60) / DRIVING_KMH;
  return Math.max(1, Math.round(minutes));
}
