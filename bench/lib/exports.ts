/*
 * Builds the web, Android and iOS bundles of either app into that app's own folder under OUT_DIR.
 * Both apps go through the same command and settings, differing only in working directory and
 * folders, so their outputs can be compared. A finished export is reused only on request.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_DIR, OUT_DIR, PORTS, REPO_ROOT } from './paths';
import { run } from './run';

export type AppName = 'app' | 'blank';

export const exportDir = (app: AppName) => path.join(OUT_DIR, app, 'export');

/** `expo export` for web, Android and iOS in one Metro run, with source maps. */
export async function exportApp(app: AppName, log: (line: string) => void): Promise<void> {
  const cwd = app === 'app' ? REPO_ROOT : BLANK_DIR;
  const out = exportDir(app);
  if (process.env.BENCH_REUSE_EXPORT === '1' && fs.existsSync(path.join(out, 'index.html'))) {
    log(`${app}: reusing the last export (BENCH_REUSE_EXPORT=1)`);
    return;
  }
  const tmp = path.join(OUT_DIR, app, 'tmp');
  // Web script names carry a content hash, so files of an earlier export could otherwise stay
  // beside the new ones.
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(tmp, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    // Metro caches the inlined app settings: a cache of our own keeps these ports out of other builds.
    TMPDIR: tmp,
    DEVSTACK_BACKEND_PORT: String(PORTS.backend),
    DEVSTACK_SHOP_PORT: String(PORTS.shop),
  };
  for (const name of ['APP_ENV', 'LOYALTY_BACKEND_BASE_URL', 'WEB_SHOP_BASE_URL', 'WEB_SHOP_SITE_NAME']) {
    delete env[name];
  }
  const started = Date.now();
  log(`${app}: expo export -p web -p android -p ios --source-maps`);
  await run(
    process.execPath,
    [
      require.resolve('expo/bin/cli', { paths: [cwd] }),
      'export',
      '-p',
      'web',
      '-p',
      'android',
      '-p',
      'ios',
      '--source-maps',
      '--clear',
      '--output-dir',
      out,
    ],
    { cwd, env, label: `expo export of the ${app}` },
  );
  log(`${app}: exported in ${Math.round((Date.now() - started) / 1000)} s`);
}
