// Two web exports in a row, sharing Metro's cache as a developer's machine does, with different backend
// addresses: each bundle must call its own. Without the settings in Metro's cache key the second export
// reused the first one's inlined configuration. Run with `npm run test:native`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

const require = createRequire(import.meta.url);
const root = new URL('..', import.meta.url).pathname;
const expoCli = require.resolve('expo/bin/cli', { paths: [root] });

const FIRST = 'https://first-backend.example.test';
const SECOND = 'https://second-backend.example.test';

let work;

before(() => {
  work = mkdtempSync(join(tmpdir(), 'velno-export-settings-'));
  mkdirSync(join(work, 'tmp'));
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

function exportWeb(name, backend) {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };
  for (const variable of ['APP_ENV', 'WEB_SHOP_BASE_URL', 'WEB_SHOP_SITE_NAME']) delete env[variable];
  env.LOYALTY_BACKEND_BASE_URL = backend;
  // Metro keeps its cache under the temporary folder: one of our own, shared by both exports.
  env.TMPDIR = join(work, 'tmp');
  const output = join(work, name);
  const result = spawnSync(process.execPath, [expoCli, 'export', '-p', 'web', '--output-dir', output], {
    cwd: root,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  const scripts = join(output, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(scripts, file), 'utf8'))
    .join('\n');
}

test('each web export calls the backend address it was built with', { timeout: 600_000 }, () => {
  const first = exportWeb('first', FIRST);
  const second = exportWeb('second', SECOND);
  assert.ok(first.includes(FIRST), 'the first bundle names its own address');
  assert.ok(!first.includes(SECOND));
  assert.ok(second.includes(SECOND), 'the second bundle names its own address, not a cached one');
  assert.ok(!second.includes(FIRST), 'nothing of the first export survives in the second');
});
