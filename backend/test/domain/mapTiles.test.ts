/*
 * Checks how map tiles are drawn, without a backend: most tests read the SVG text, and the last
 * one renders PNGs and looks at their pixels. All use the same district and zoom, and the tile is
 * computed from the district's own position so that its label point lies inside it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PNG } from 'pngjs';
import { toPixel } from '../../functions/_shared/mercator';
import { fontFiles, renderTile, tileSvg, type Street } from '../../functions/merchant-map/tiles';

const olaya = { name: 'العليا', name_en: 'Al Olaya', lat: 24.6937, lng: 46.6853 };
const kingFahd: Street = {
  name: 'طريق الملك فهد',
  name_en: 'King Fahd Road',
  major: true,
  path: [
    [24.7114, 46.6744],
    [24.6906, 46.6853],
  ],
};
const z = 15;
const at = toPixel(olaya, z);
/**
 * World pixels become a tile number by dividing by the tile size: pixel 600 lies in tile 2, which
 * spans 512 to 767.
 */
const tx = Math.floor(at.x / 256);
const ty = Math.floor(at.y / 256);

// Pixels drawn in the labels' ink, well away from the ground and road colours.
function inkPixels(png: Buffer): number {
  const { data } = PNG.sync.read(png);
  let n = 0;
  // Each pixel takes four bytes, red, green, blue and alpha, so the step is 4 and alpha is
  // ignored.
  for (let i = 0; i < data.length; i += 4)
    if (data[i] < 120 && data[i + 1] < 120 && data[i + 2] < 120) n += 1;
  return n;
}

test('tiles name districts and roads in their own language and script', () => {
  const ar = tileSvg(z, tx, ty, 'ar', [olaya], [kingFahd]);
  const en = tileSvg(z, tx, ty, 'en', [olaya], [kingFahd]);
  assert.match(ar, /font-family="Noto Sans Arabic"[^>]*>العليا</);
  assert.match(ar, />طريق الملك فهد</);
  assert.doesNotMatch(ar, /Al Olaya|King Fahd/);
  assert.match(en, />Al Olaya</);
  assert.match(en, />King Fahd Road</);
  assert.doesNotMatch(en, /العليا/);
});

test('names are escaped, so a stored name cannot change the picture', () => {
  // The name tries to close its text element and open an image. It must come out as character
  // references, so that it stays text.
  const svg = tileSvg(z, tx, ty, 'en', [{ ...olaya, name_en: 'A</text><image href="x"/>&' }], []);
  assert.doesNotMatch(svg, /<image/);
  assert.match(svg, /A&#60;\/text&#62;&#60;image href=&#34;x&#34;\/&#62;&#38;/);
});

test('a label near a tile edge is drawn by both neighbours at the same world place', () => {
  const left = tileSvg(z, tx, ty, 'en', [olaya], []);
  const right = tileSvg(z, tx + 1, ty, 'en', [olaya], []);
  const xOf = (svg: string) => Number(/<text x="(-?[\d.]+)"/.exec(svg)?.[1]);
  // The right tile starts 256 pixels further east, so a label at x 250 on the left must be at -6
  // on the right. The tolerance leaves room for rounded coordinates. A missing label gives NaN,
  // which fails the comparison.
  assert.ok(Math.abs(xOf(left) - 256 - xOf(right)) < 0.11);
});

test('labels are set in real fonts: Arabic and English tiles differ and both carry ink', () => {
  const fonts = fontFiles();
  assert.ok(fonts.length >= 2, 'the Noto fonts (fonts-noto-core) are installed');
  const ar = renderTile(z, tx, ty, 'ar', [olaya], [kingFahd], fonts);
  const en = renderTile(z, tx, ty, 'en', [olaya], [kingFahd], fonts);
  const { width, height } = PNG.sync.read(ar);
  assert.deepEqual([width, height], [256, 256]);
  assert.ok(inkPixels(ar) > 40, `Arabic ink ${inkPixels(ar)}`);
  assert.ok(inkPixels(en) > 40, `English ink ${inkPixels(en)}`);
  // If the fonts lacked a script, ink alone could still be found, so the two pictures must also
  // differ.
  assert.notDeepEqual(PNG.sync.read(ar).data, PNG.sync.read(en).data);
});
