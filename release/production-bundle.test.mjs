// The production Android and iOS bundles, as the release build exports them: no console call is left that a
// library (or the app) could hand a page address to. The web view library logs a page that failed to load
// with its address when nobody handles the failure, and the shop's address carries the member's mtoken.
// The export skips only the last step, Hermes' compilation of this very JavaScript into bytecode, so that
// call sites can be read. Run with `npm run test:native`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { productionEnv } from './buildSettings.mjs';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

const PLATFORMS = ['android', 'ios'];
const bundles = {};
let work;

before(() => {
  work = mkdtempSync(join(tmpdir(), 'velno-production-bundle-'));
  const env = { ...process.env, ...productionEnv, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
  // Metro keeps its cache under the temporary folder: a cache of development builds proves nothing here.
  env.TMPDIR = work;
  const output = join(work, 'dist');
  const platforms = PLATFORMS.flatMap((platform) => ['-p', platform]);
  const result = spawnSync(
    process.execPath,
    [expoCli, 'export', ...platforms, '--no-bytecode', '--output-dir', output],
    { cwd: root, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  for (const platform of PLATFORMS) {
    const folder = join(output, '_expo', 'static', 'js', platform);
    bundles[platform] = readdirSync(folder)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(folder, file), 'utf8'))
      .join('\n');
  }
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const count = (text, pattern) => (text.match(pattern) ?? []).length;

for (const platform of PLATFORMS) {
  describe(`${platform} production bundle`, () => {
    test('holds the web view library, without its line for a page that failed to load', () => {
      const bundle = bundles[platform];
      assert.ok(bundle.includes('RNCWebView'), 'the web view library is not in the bundle');
      assert.ok(bundle.includes('/autologin?'), 'the shop view is not in the bundle');
      assert.equal(count(bundle, /Encountered an error loading page/g), 0);
    });

    test('calls no console method, the app and the libraries alike', () => {
      const bundle = bundles[platform];
      for (const method of ['log', 'warn', 'info', 'debug', 'trace']) {
        assert.equal(count(bundle, new RegExp(`\\bconsole\\s*\\.\\s*${method}\\b`, 'g')), 0, method);
        assert.equal(count(bundle, new RegExp(`\\bconsole\\s*\\[\\s*['"]${method}['"]`, 'g')), 0, method);
      }
      // React Native's own report of an uncaught exception, which declares its console itself (so no
      // build step can tell it from a local) and is handed the exception, never a page address.
      assert.equal(count(bundle, /\bconsole\s*\.\s*error\s*\(/g), 1);
      assert.match(bundle, /isFatal:[\w$]+,extraData:[\w$]+\}\);if\([\w$]+&&console\.error\([\w$]+\)/);
    });
  });
}
