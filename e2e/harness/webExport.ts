import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { E2E_PORTS } from './ports';
import { SIGN_IN_KEY_CANARY } from './secrets';

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
// One set per port base, so runs on different bases at the same time do not share an export or a database.
const RUN_DIR = path.join(REPO_ROOT, 'devstack', 'data', `e2e-${E2E_PORTS.backend}`);
export const E2E_DATA_DIR = path.join(RUN_DIR, 'db');
export const WEB_EXPORT_DIR = path.join(RUN_DIR, 'web');
const STAMP_FILE = path.join(RUN_DIR, 'web.stamp');

// What goes into the bundle; tests beside the code do not.
const INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'app.json', 'package.json', 'package-lock.json',
  'babel.config.js', 'metro.config.js', 'tsconfig.json', '.env.production']; // prettier-ignore
const IGNORED = /\.test\.tsx?$|(^|\/)__tests__\//;

/** Settings baked into the export: the stand-in's test ports, nothing from the caller's environment. */
export function exportEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
  for (const name of ['APP_ENV', 'LOYALTY_BACKEND_BASE_URL', 'WEB_SHOP_BASE_URL', 'WEB_SHOP_SITE_NAME']) {
    delete env[name];
  }
  env.DEVSTACK_BACKEND_PORT = String(E2E_PORTS.backend);
  env.DEVSTACK_SHOP_PORT = String(E2E_PORTS.shop);
  // The Android sign-in key with a known value, so a journey can prove it stays out of the bundle.
  env.ANDROID_SIGN_IN_API_KEY = SIGN_IN_KEY_CANARY;
  // Metro caches the inlined app settings: a cache of our own keeps test ports out of development builds.
  // Outside the repo, so Metro and jest do not crawl the cache.
  env.TMPDIR = path.join(os.tmpdir(), `velno-e2e-${E2E_PORTS.backend}`);
  return env;
}

/** Content, not times: a file rewritten unchanged (a formatter run) does not force a rebuild. */
function listFiles(entry: string, out: string[]): void {
  const full = path.join(REPO_ROOT, entry);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return;
  }
  if (stat.isDirectory()) {
    for (const name of fs.readdirSync(full).sort()) listFiles(path.posix.join(entry, name), out);
  } else if (!IGNORED.test(entry)) {
    out.push(`${entry}:${createHash('sha1').update(fs.readFileSync(full)).digest('hex')}`);
  }
}

export function sourceFingerprint(): string {
  const lines: string[] = [];
  for (const entry of INPUTS) listFiles(entry, lines);
  const env = exportEnv();
  lines.push(
    `ports:${env.DEVSTACK_BACKEND_PORT}:${env.DEVSTACK_SHOP_PORT}`,
    `secret:${env.ANDROID_SIGN_IN_API_KEY}`,
    'mode:dev-unminified',
  );
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Builds the web export once; reuses it while the app's sources and the baked ports are unchanged. */
export function ensureWebExport(log: (line: string) => void): void {
  const fingerprint = sourceFingerprint();
  const index = path.join(WEB_EXPORT_DIR, 'index.html');
  if (
    fs.existsSync(index) &&
    fs.existsSync(STAMP_FILE) &&
    fs.readFileSync(STAMP_FILE, 'utf8') === fingerprint
  ) {
    log('web export is up to date');
    return;
  }
  log('building the web export (expo export -p web --dev --no-minify)...');
  const started = Date.now();
  fs.mkdirSync(path.dirname(STAMP_FILE), { recursive: true });
  fs.rmSync(STAMP_FILE, { force: true });
  const env = exportEnv();
  fs.mkdirSync(env.TMPDIR!, { recursive: true });
  const result = spawnSync(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [REPO_ROOT] }),
      'export',
      '-p',
      'web',
      '--clear',
      // A development build: React's warnings (an unknown DOM property, a missing key) reach the console,
      // where the journeys fail on them; unminified, so they name the app's components.
      '--dev',
      '--no-minify',
      '--output-dir',
      WEB_EXPORT_DIR,
    ],
    { cwd: REPO_ROOT, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    const output = `${result.stdout ?? ''}\n${result.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`expo export -p web failed (exit ${result.status}):\n${output}`);
  }
  fs.writeFileSync(STAMP_FILE, fingerprint);
  log(`web export built in ${Math.round((Date.now() - started) / 1000)} s`);
}
