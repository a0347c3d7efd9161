// The longest distance seen per route, for the whole run of the app: it outlives the order screen.
const longest = new Map<string, number>();

// Progress 0..1 of a route, remembering its longest leg; a courier farther than ever sets a new one.
export function routeProgress(key: string, left: number, whole: number | null): number {
  const leg = Math.max(whole ?? 0, longest.get(key) ?? 0, left);
  longest.set(key, leg);
  if (leg === 0) return 1;
  return Math.min(1, Math.max(0, 1 - left / leg));
}
