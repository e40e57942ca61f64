import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The cache version Metro is given by metro.config.js under these settings. Metro keeps transformed files
 * by a key that includes it; the settings are inlined into the bundle, so a key that ignores them lets
 * an export ship the settings of an earlier one (release/export-settings.test.mjs shows that end to end).
 */
function cacheVersion(settings: Record<string, string>): string {
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  delete env.APP_ENV;
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

describe("Metro's cache key", () => {
  it.each(['LOYALTY_BACKEND_BASE_URL', 'WEB_SHOP_BASE_URL'])('changes with %s', (name) => {
    const first = cacheVersion({ [name]: 'https://first.example.test' });
    expect(cacheVersion({ [name]: 'https://second.example.test' })).not.toBe(first);
    // The same settings keep the same key, so the cache still serves them.
    expect(cacheVersion({ [name]: 'https://first.example.test' })).toBe(first);
  });
});
