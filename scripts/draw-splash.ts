// Draws the splash pictures from their SVG sources in assets/splash/ into PNG and JPEG files beside them,
// at the sizes a phone screen needs: the mark layers at 1080 px square (a 360 pt square at 3x),
// the background at 1290 x 2796 px (a tall phone at 3x).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { launchChromium } from '../e2e/support/chromium';

const DIR = join(__dirname, '..', 'assets', 'splash');
// The background has no transparency and many shades, so it is kept as a JPEG to stay small.
const PICTURES = [
  { name: 'background', width: 1290, height: 2796, type: 'jpeg' },
  { name: 'road', width: 1080, height: 1080, type: 'png' },
  { name: 'word', width: 1080, height: 1080, type: 'png' },
  { name: 'pin', width: 1080, height: 1080, type: 'png' },
] as const;

async function main() {
  const browser = await launchChromium();
  try {
    for (const { name, width, height, type } of PICTURES) {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      const svg = readFileSync(join(DIR, `${name}.svg`), 'utf8');
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`, {
        waitUntil: 'load',
      });
      await page.evaluate(() => document.fonts.ready);
      const file = `${name}.${type === 'jpeg' ? 'jpg' : 'png'}`;
      await page.screenshot(
        type === 'jpeg'
          ? { path: join(DIR, file), type, quality: 86 }
          : { path: join(DIR, file), type, omitBackground: true },
      );
      await page.close();
      process.stdout.write(`${file} ${width}x${height}\n`);
    }
  } finally {
    await browser.close();
  }
}

void main();
