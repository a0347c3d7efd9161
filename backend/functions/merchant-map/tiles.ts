/*
 * Draws map tiles as SVG text and turns them into PNG images. Positions are worked out in world
 * pixels at the tile's zoom and then moved by the tile's origin (ox, oy), so a road or name that
 * crosses an edge carries on in the next tile. Streets and districts are handed in by the caller,
 * and nothing is kept between calls. The layers are joined in painting order, and the fonts come
 * from the paths that fontFiles found.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { fromPixel, TILE, toPixel } from '../_shared/mercator';

export type District = { name: string; name_en: string; lat: number; lng: number };
/**
 * Each path point is a [lat, lng] pair in that order; streets() unpacks it so, and swapped values
 * would land elsewhere on the map.
 */
export type Street = { name: string; name_en: string; major: boolean; path: [number, number][] };
export type TileLanguage = 'ar' | 'en';

const GROUND = '#ede7db';
const MINOR = '#f8f5ef';
const AVENUE = '#ffffff';
const EDGE = '#d6cdbc';
const ROAD = '#ffffff';
const ROAD_EDGE = '#cbbf9f';
const LABEL = '#4d463b';
const DOT = '#a09684';
// Labels reach this far past a tile's edge; each neighbour draws the same label at the same world place.
const LABEL_REACH = 160;

const FONT_FILES = [
  'NotoSans-Regular.ttf',
  'NotoSans-Bold.ttf',
  'NotoSansArabic-Regular.ttf',
  'NotoSansArabic-Bold.ttf',
];
const FAMILY: Record<TileLanguage, string> = { ar: 'Noto Sans Arabic', en: 'Noto Sans' };

/** The Noto fonts the labels are set in (Debian's fonts-noto-core, or the folder a setting names). */
export function fontFiles(dir = '/usr/share/fonts/truetype/noto'): string[] {
  // A missing file is dropped instead of failing, so the list may be empty; renderTile then turns
  // to the system fonts.
  return FONT_FILES.map((name) => join(dir, name)).filter((path) => existsSync(path));
}

function escapeXml(text: string): string {
  // Done in a single pass, so the ampersand of a reference just written is not escaped a second
  // time.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const round = (n: number) => Math.round(n * 10) / 10;

function streetGrid(z: number, ox: number, oy: number): string {
  // Ground size of one pixel at the latitude of the tile's middle, since Mercator stretches away
  // from the equator. At the equator and zoom 15 it is about 4.78 m, which gives a minor step of
  // 21 px and a major one of 105.
  const metresPerPx =
    (40_075_016 * Math.cos((fromPixel(ox, oy + TILE / 2, z).lat * Math.PI) / 180)) / (TILE * 2 ** z);
  const minor = Math.max(8, Math.round(100 / metresPerPx));
  const major = Math.max(32, Math.round(500 / metresPerPx));
  const lines = (step: number) => {
    const d: string[] = [];
    // Starts at the first multiple of the step at or after the origin, not at the origin itself:
    // with ox 512 and step 21 that is 525, drawn 13 px into the tile. A line exactly on the far
    // edge is left to the next tile.
    for (let wx = Math.ceil(ox / step) * step; wx < ox + TILE; wx += step) d.push(`M${wx - ox} 0V${TILE}`);
    for (let wy = Math.ceil(oy / step) * step; wy < oy + TILE; wy += step) d.push(`M0 ${wy - oy}H${TILE}`);
    return d.join('');
  };
  // Minor lines closer than 12 px are left out; at the equator and zoom 14 their step is 10, so
  // only avenues remain. Avenues are stroked twice, 5 px and then 3 px, which leaves a 1 px edge
  // on both sides.
  return [
    minor >= 12 ? `<path d="${lines(minor)}" stroke="${MINOR}" stroke-width="1"/>` : '',
    `<path d="${lines(major)}" stroke="${EDGE}" stroke-width="5"/>`,
    `<path d="${lines(major)}" stroke="${AVENUE}" stroke-width="3"/>`,
  ].join('');
}

function label(text: string, x: number, y: number, size: number, lang: TileLanguage, angle = 0): string {
  // Turns about the label's own anchor, so the middle of the text stays at x, y.
  const rotate = angle ? ` transform="rotate(${round(angle)} ${round(x)} ${round(y)})"` : '';
  return (
    `<text x="${round(x)}" y="${round(y)}" font-family="${FAMILY[lang]}" font-size="${size}" ` +
    `font-weight="bold" text-anchor="middle" dominant-baseline="middle" fill="${LABEL}" stroke="#ffffff" ` +
    `stroke-width="3" stroke-linejoin="round" paint-order="stroke"${rotate}>${escapeXml(text)}</text>`
  );
}

const near = (x: number, y: number) =>
  x > -LABEL_REACH && x < TILE + LABEL_REACH && y > -LABEL_REACH && y < TILE + LABEL_REACH;

function streets(z: number, ox: number, oy: number, lang: TileLanguage, rows: Street[]): string {
  if (z < 11) return '';
  const out: string[] = [];
  const labels: string[] = [];
  for (const street of rows) {
    const px = street.path.map(([lat, lng]) => {
      const p = toPixel({ lat, lng }, z);
      return { x: p.x - ox, y: p.y - oy };
    });
    const d = px.map((p, i) => `${i ? 'L' : 'M'}${round(p.x)} ${round(p.y)}`).join('');
    // Full width from zoom 15 up, halved for each zoom below: a major road at 13 gets 9 / 4 = 2.25
    // px, over an edge 2.5 px wider.
    const width = (street.major ? 9 : 6) * Math.min(1, 2 ** (z - 15));
    out.push(
      `<path d="${d}" fill="none" stroke="${ROAD_EDGE}" stroke-width="${round(width + 2.5)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    out.push(
      `<path d="${d}" fill="none" stroke="${ROAD}" stroke-width="${round(width)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    );
    if (z < 13) continue;
    const name = lang === 'ar' ? street.name : street.name_en;
    // A rough length for the text, 7 px a character plus a margin: ten characters need a leg of 94
    // px.
    const room = name.length * 7 + 24;
    // one label at the middle of each leg long enough to hold it, upright whichever way the road runs
    for (let i = 1; i < px.length; i += 1) {
      const a = px[i - 1];
      const b = px[i];
      if (Math.hypot(b.x - a.x, b.y - a.y) < room) continue;
      const mx = (a.x + b.x) / 2;
      const my = (a.y + b.y) / 2;
      if (!near(mx, my)) continue;
      let angle = (Math.atan2(b.y - a.y, b.x - a.x) * 180) / Math.PI;
      // Text that would read upside down is turned by half a circle: a leg at 170 degrees gets
      // -10, one at -135 gets 45.
      if (angle > 90) angle -= 180;
      if (angle < -90) angle += 180;
      labels.push(label(name, mx, my, 11, lang, angle));
    }
  }
  // Names go after all the roads, so no later road is painted across them.
  return out.join('') + labels.join('');
}

function districtLabels(z: number, ox: number, oy: number, lang: TileLanguage, rows: District[]): string {
  const out: string[] = [];
  for (const district of rows) {
    const p = toPixel(district, z);
    const x = p.x - ox;
    const y = p.y - oy;
    if (!near(x, y)) continue;
    out.push(`<circle cx="${round(x)}" cy="${round(y)}" r="3" fill="${DOT}"/>`);
    out.push(label(lang === 'ar' ? district.name : district.name_en, x, y + 14, 13, lang));
  }
  return out.join('');
}

/** One 256 px tile as a vector picture: ground, a street grid fixed to the world, main roads and names. */
export function tileSvg(
  z: number,
  x: number,
  y: number,
  lang: TileLanguage,
  districts: District[],
  roads: Street[],
): string {
  // Tile numbers become the world pixel of the tile's top left corner.
  const ox = x * TILE;
  const oy = y * TILE;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">` +
    `<rect width="${TILE}" height="${TILE}" fill="${GROUND}"/>` +
    streetGrid(z, ox, oy) +
    streets(z, ox, oy, lang, roads) +
    districtLabels(z, ox, oy, lang, districts) +
    '</svg>'
  );
}

/** The tile as PNG; text is shaped with real fonts, Arabic joined and laid right to left. */
export function renderTile(
  z: number,
  x: number,
  y: number,
  lang: TileLanguage,
  districts: District[],
  roads: Street[],
  fonts: string[],
): Buffer {
  const svg = tileSvg(z, x, y, lang, districts, roads);
  const picture = new Resvg(svg, {
    font: { fontFiles: fonts, loadSystemFonts: fonts.length === 0, defaultFontFamily: FAMILY[lang] },
  });
  return picture.render().asPng();
}
