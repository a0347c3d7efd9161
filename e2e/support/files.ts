import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';

// A small storefront-like picture: a sign band over a door, enough to be a real PNG upload.
export function storefrontPng(): string {
  const width = 160;
  const height = 120;
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const index = (width * y + x) << 2;
      const sign = y < 30;
      const door = x > 60 && x < 100 && y > 50;
      png.data[index] = sign ? 20 : door ? 90 : 220;
      png.data[index + 1] = sign ? 110 : door ? 60 : 210;
      png.data[index + 2] = sign ? 90 : door ? 40 : 190;
      png.data[index + 3] = 255;
    }
  }
  const file = join(mkdtempSync(join(tmpdir(), 'qudrafi-e2e-photo-')), 'storefront.png');
  writeFileSync(file, PNG.sync.write(png));
  return file;
}
