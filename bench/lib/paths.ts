import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const BENCH_DIR = path.join(REPO_ROOT, 'bench');
/** The blank Expo app, made from the template at run time (git-ignored). */
export const BLANK_DIR = path.join(BENCH_DIR, 'blank');
export const RESULTS_FILE = path.join(BENCH_DIR, 'RESULTS.md');

/**
 * Ports of this benchmark's own stand-in and static servers: clear of the development stand-in
 * (8080-8082) and the browser tests (18080-18082). BENCH_PORT_BASE moves all four.
 */
const base = Number(process.env.BENCH_PORT_BASE ?? 48180);
if (!Number.isInteger(base) || base < 1024 || base > 65530) {
  throw new Error(`BENCH_PORT_BASE must be a port from 1024 to 65530, got "${process.env.BENCH_PORT_BASE}"`);
}
export const PORTS = { backend: base, shop: base + 1, appPreview: base + 2, blankPreview: base + 3 } as const;

/**
 * Exports, Metro caches, the stand-in's database and the raw figures of the last run: beside the browser
 * tests' scratch folders, which git, the linter and the type check already leave alone.
 */
export const OUT_DIR = path.join(REPO_ROOT, 'devstack', 'data', `bench-${base}`);
