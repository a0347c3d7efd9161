export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(r: Record<string, unknown>, key: string): string | null {
  const value = r[key];
  return typeof value === 'string' ? value : null;
}

export function num(r: Record<string, unknown>, key: string): number | null {
  const value = r[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function bool(r: Record<string, unknown>, key: string): boolean | null {
  const value = r[key];
  return typeof value === 'boolean' ? value : null;
}
