#!/usr/bin/env node
// Re-renders the app's PNG pictures from their SVG sources in assets/img/src.
//
//   node scripts/render-images.mjs            render every picture
//   node scripts/render-images.mjs star1 icon render only the named sources
//
// Needs rsvg-convert (Debian: librsvg2-bin). pngquant and optipng, when present, shrink the
// results (Debian: pngquant optipng); without them the PNGs are larger but otherwise the same.
//
// Each SVG's width and height attributes are its size in points. In-app pictures become
// assets/img/<name>.png, <name>@2x.png and <name>@3x.png; the launcher, splash and favicon
// pictures become assets/<name>.png at their own size only.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'assets', 'img', 'src');
const appLevel = new Set([
  'icon',
  'android-icon-background',
  'android-icon-foreground',
  'android-icon-monochrome',
  'splash-icon',
  'favicon',
]);
// Full-bleed pictures with gradients band when quantised hard; keep more colours for them.
const richer = new Set([
  'icon',
  'android-icon-background',
  'headerTopBar',
  'RedeemBackground',
  'instructionBackground',
]);

function has(tool) {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function sizeOf(svgText, file) {
  const head = svgText.slice(0, svgText.indexOf('>'));
  const w = /\bwidth="(\d+(?:\.\d+)?)"/.exec(head);
  const h = /\bheight="(\d+(?:\.\d+)?)"/.exec(head);
  if (!w || !h) throw new Error(`${file}: the root <svg> needs numeric width and height`);
  return { w: Number(w[1]), h: Number(h[1]) };
}

function shrink(out, name) {
  if (tools.pngquant) {
    const quality = richer.has(name) ? '80-98' : '65-95';
    try {
      execFileSync(
        'pngquant',
        [
          '--quality',
          quality,
          '--speed',
          '1',
          '--strip',
          '--skip-if-larger',
          '--force',
          '--output',
          out,
          out,
        ],
        {
          stdio: 'ignore',
        },
      );
    } catch (error) {
      // 98: result would be larger, 99: quality floor not reached; the unquantised file stays.
      if (error.status !== 98 && error.status !== 99) throw error;
    }
  }
  if (tools.optipng) execFileSync('optipng', ['-quiet', '-o2', '-strip', 'all', out], { stdio: 'ignore' });
}

const tools = { pngquant: has('pngquant'), optipng: has('optipng') };
if (!has('rsvg-convert')) {
  console.error('rsvg-convert not found: install librsvg2-bin (Debian) or librsvg (Homebrew).');
  process.exit(1);
}

const wanted = new Set(process.argv.slice(2));
const sources = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg'))
  .map((f) => f.slice(0, -4))
  .filter((name) => wanted.size === 0 || wanted.has(name))
  .sort();

let total = 0;
for (const name of sources) {
  const file = join(srcDir, `${name}.svg`);
  const { w, h } = sizeOf(readFileSync(file, 'utf8'), file);
  const targets = appLevel.has(name)
    ? [{ out: join(root, 'assets', `${name}.png`), scale: 1 }]
    : [1, 2, 3].map((scale) => ({
        out: join(root, 'assets', 'img', `${name}${scale === 1 ? '' : `@${scale}x`}.png`),
        scale,
      }));
  for (const { out, scale } of targets) {
    const pw = Math.round(w * scale);
    const ph = Math.round(h * scale);
    execFileSync('rsvg-convert', ['-w', String(pw), '-h', String(ph), '-o', out, file]);
    shrink(out, name);
    const bytes = statSync(out).size;
    total += bytes;
    console.log(
      `${out.slice(root.length + 1).padEnd(44)} ${`${pw}x${ph}`.padStart(10)} ${String(bytes).padStart(8)} B`,
    );
  }
}
console.log(`total ${total} B`);
