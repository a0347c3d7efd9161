/*
 * Draws a square PNG in memory, pixel by pixel, and returns its encoded bytes.
 */
import { PNG } from 'pngjs';

/** A small striped picture, for the photos that simulated people take. */
export function samplePng(rgb: [number, number, number], size = 64): Buffer {
  const png = new PNG({ width: size, height: size });
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const i = (y * size + x) * 4;
      // Diagonal bands, eight pixels wide along a row: x + y = 7 keeps a channel of 200, x + y = 8
      // darkens it to 160.
      const stripe = Math.floor((x + y) / 8) % 2 === 0 ? 1 : 0.8;
      png.data[i] = Math.round(rgb[0] * stripe);
      png.data[i + 1] = Math.round(rgb[1] * stripe);
      png.data[i + 2] = Math.round(rgb[2] * stripe);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
