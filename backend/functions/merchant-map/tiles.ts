import { PNG } from 'pngjs';
import { fromPixel, TILE, toPixel } from '../_shared/mercator';
import { textPixels, textWidth } from './font';

export type District = { name: string; name_en: string; lat: number; lng: number };

type Rgb = [number, number, number];
const GROUND: Rgb = [237, 231, 219];
const MINOR: Rgb = [250, 248, 243];
const MAJOR: Rgb = [255, 255, 255];
const EDGE: Rgb = [214, 205, 188];
const LABEL: Rgb = [92, 84, 72];
const DOT: Rgb = [160, 150, 132];

function put(png: PNG, x: number, y: number, c: Rgb): void {
  if (x < 0 || y < 0 || x >= TILE || y >= TILE) return;
  const i = (y * TILE + x) * 4;
  png.data[i] = c[0];
  png.data[i + 1] = c[1];
  png.data[i + 2] = c[2];
  png.data[i + 3] = 255;
}

/**
 * One 256 px tile: the ground, a street grid fixed to the world (so tiles join up; streets
 * every ~100 m and avenues every ~500 m at street zooms) and the names of the districts.
 */
export function renderTile(z: number, x: number, y: number, districts: District[]): Buffer {
  const png = new PNG({ width: TILE, height: TILE });
  const ox = x * TILE;
  const oy = y * TILE;
  const metresPerPx =
    (40_075_016 * Math.cos((fromPixel(ox, oy + TILE / 2, z).lat * Math.PI) / 180)) / (TILE * 2 ** z);
  const minor = Math.max(8, Math.round(100 / metresPerPx));
  const major = Math.max(32, Math.round(500 / metresPerPx));
  for (let py = 0; py < TILE; py += 1) {
    for (let px = 0; px < TILE; px += 1) {
      const wx = ox + px;
      const wy = oy + py;
      let c = GROUND;
      if (wx % major < 3 || wy % major < 3) c = MAJOR;
      else if (minor >= 12 && (wx % minor === 0 || wy % minor === 0)) c = MINOR;
      else if (wx % major === 3 || wy % major === 3) c = EDGE;
      put(png, px, py, c);
    }
  }
  for (const d of districts) {
    const p = toPixel(d, z);
    const cx = Math.round(p.x - ox);
    const cy = Math.round(p.y - oy);
    const w = textWidth(d.name_en);
    if (cx + w < -4 || cx - w > TILE + 4 || cy < -16 || cy > TILE + 16) continue;
    for (let dy = -2; dy <= 2; dy += 1) for (let dx = -2; dx <= 2; dx += 1) put(png, cx + dx, cy + dy, DOT);
    const left = cx - Math.floor(w / 2);
    const top = cy + 5;
    for (const q of textPixels(d.name_en)) {
      put(png, left + q.x, top + q.y, LABEL);
    }
  }
  return PNG.sync.write(png);
}
