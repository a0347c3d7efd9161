import type { Point } from '../../../geo/point';

export type { Point };

/** What a pasted location text says, before any lookup. */
export type ParsedLocation =
  | { kind: 'point'; point: Point }
  | { kind: 'shop_link' }
  | { kind: 'short_link'; url: string }
  | { kind: 'other_link' }
  | { kind: 'text'; text: string };

const SHORT_HOSTS = new Set(['maps.app.goo.gl', 'goo.gl', 'g.co', 'maps.google.com.sa']);

/** Arabic-Indic and Persian digits, and the Arabic separators, in their ASCII forms. */
export function westernize(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\u066b/g, '.')
    .replace(/[\u060c\u066c]/g, ',');
}

function point(lat: number, lng: number): Point | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

const PAIR = /(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)/;

function pairIn(text: string | null): Point | null {
  if (!text) return null;
  const m = PAIR.exec(text);
  return m ? point(Number(m[1]), Number(m[2])) : null;
}

function isMapsUrl(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  return (
    /(^|\.)google\.[a-z.]+$/.test(host) || host === 'goo.gl' || host === 'maps.app.goo.gl' || host === 'g.co'
  );
}

/** The point of a full maps link: the pin (!3d…!4d…), then q=/query=/ll=, then the @ view. */
function linkPoint(url: URL): Point | null {
  // A link with broken percent-encoding is read as it stands.
  let whole = url.href;
  try {
    whole = decodeURIComponent(url.href);
  } catch {
    whole = url.href;
  }
  const pin = /!3d(-?\d+(?:\.\d+)?)!4d(-?\d+(?:\.\d+)?)/.exec(whole);
  if (pin) return point(Number(pin[1]), Number(pin[2]));
  for (const key of ['q', 'query', 'll', 'destination', 'center']) {
    const found = pairIn(url.searchParams.get(key));
    if (found && /^\s*-?[\d.]+\s*,\s*-?[\d.]+\s*$/.test(url.searchParams.get(key) ?? '')) return found;
  }
  const at = /@(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/.exec(whole);
  if (at) return point(Number(at[1]), Number(at[2]));
  return null;
}

/** Reads a pasted location: a maps link, "lat, lng" in any digits, or an address. */
export function parseLocation(raw: string): ParsedLocation {
  const text = westernize(raw).trim();
  const urlText = /https?:\/\/\S+/i.exec(text)?.[0];
  if (urlText) {
    let url: URL;
    try {
      url = new URL(urlText);
    } catch {
      return { kind: 'other_link' };
    }
    if (!isMapsUrl(url)) return { kind: 'other_link' };
    const found = linkPoint(url);
    if (found) return { kind: 'point', point: found };
    if (SHORT_HOSTS.has(url.hostname.toLowerCase()) || url.pathname.startsWith('/maps/app'))
      return { kind: 'short_link', url: url.href };
    return { kind: 'shop_link' };
  }
  const pair = /^\(?\s*(-?\d{1,2}(?:\.\d+)?)\s*[,\s]\s*(-?\d{1,3}(?:\.\d+)?)\s*\)?$/.exec(text);
  if (pair) {
    const found = point(Number(pair[1]), Number(pair[2]));
    if (found) return { kind: 'point', point: found };
  }
  return { kind: 'text', text };
}
