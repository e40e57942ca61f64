/*
 * Checks the picture files on disk against the `images` map and their SVG sources. Sizes are read
 * straight from the file headers, without an image library. The tests cover the size of each
 * render, files missing from the map, the total weight, and the square icons one folder up.
 */
import { readFileSync, readdirSync, statSync } from 'fs';
import { join } from 'path';

import { images } from './images';

const imgDir = join(__dirname, '..', '..', 'assets', 'img');
const srcDir = join(imgDir, 'src');

function pngSize(file: string): { w: number; h: number } {
  const bytes = readFileSync(file);
  // The IHDR chunk always comes first: width and height are big-endian at offsets 16 and 20.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) };
}

function svgSize(name: string): { w: number; h: number } {
  const text = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
  // Reading stops at the first `>`, so the `svg` tag must open the file. A width or height that is
  // absent or has a unit, such as "24px", becomes NaN and fails the greater-than-zero checks.
  const head = text.slice(0, text.indexOf('>'));
  return {
    w: Number(/\bwidth="([\d.]+)"/.exec(head)?.[1]),
    h: Number(/\bheight="([\d.]+)"/.exec(head)?.[1]),
  };
}

describe('images', () => {
  it.each(Object.keys(images))('%s has a source and 1x, 2x and 3x renders of its size', (name) => {
    expect(images[name as keyof typeof images]).toBeDefined();
    const { w, h } = svgSize(name);
    expect(w).toBeGreaterThan(0);
    expect(h).toBeGreaterThan(0);
    for (const [suffix, scale] of [
      ['', 1],
      ['@2x', 2],
      ['@3x', 3],
    ] as const) {
      // Sources may have fractional sizes: a width of 22.5 expects renders 23, 45 and 68 pixels
      // wide.
      expect(pngSize(join(imgDir, `${name}${suffix}.png`))).toEqual({
        w: Math.round(w * scale),
        h: Math.round(h * scale),
      });
    }
  });

  it('renders nothing that the app does not list, and stays light', () => {
    const pngs = readdirSync(imgDir).filter((f) => f.endsWith('.png'));
    const names = new Set(pngs.map((f) => f.replace(/(@[23]x)?\.png$/, '')));
    expect([...names].sort()).toEqual(Object.keys(images).sort());
    const bytes = pngs.reduce((sum, f) => sum + statSync(join(imgDir, f)).size, 0);
    expect(bytes).toBeLessThan(1_000_000);
  });

  it.each([
    ['icon', 1024],
    ['android-icon-foreground', 1024],
    ['android-icon-background', 1024],
    ['android-icon-monochrome', 1024],
    ['splash-icon', 1024],
    ['favicon', 48],
  ])('%s.png is a square of %i pixels', (name, side) => {
    expect(pngSize(join(imgDir, '..', `${name}.png`))).toEqual({ w: side, h: side });
  });
});
