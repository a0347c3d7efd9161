// Multi-colour drawings on a 48 x 48 view box. "{p}" stands before every identifier and is replaced
// by a per-instance prefix, so two icons on one screen never share gradients.

export const SHADOW_DEF =
  '<radialGradient id="{p}sh" cx="0.5" cy="0.5" r="0.5">' +
  '<stop offset="0" stop-color="#0b1f26" stop-opacity="0.32"/>' +
  '<stop offset="1" stop-color="#0b1f26" stop-opacity="0"/></radialGradient>';

export function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#{p}sh)"/>`;
}

export function linear(id: string, from: string, to: string, x2 = 0, y2 = 1): string {
  return (
    `<linearGradient id="{p}${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

export function radial(id: string, from: string, to: string, cx = 0.35, cy = 0.3): string {
  return (
    `<radialGradient id="{p}${id}" cx="${cx}" cy="${cy}" r="0.75">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient>`
  );
}

export function doc(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><defs>${defs}</defs>${body}</svg>`;
}
