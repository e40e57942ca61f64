#!/usr/bin/env node
// Builds the web export that the stand-in's static preview serves (dist/, port 8082 under `npm start`).
// From a clean bundler cache: Metro keeps the inlined app settings, and a cache left by a build with other
// settings (`--lan`, other ports) would bake them in again. The same environment as `npm start`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
// Expo would otherwise rewrite tsconfig.json.
const env = { ...process.env, EXPO_NO_TYPESCRIPT_SETUP: process.env.EXPO_NO_TYPESCRIPT_SETUP ?? '1' };

const result = spawnSync(
  process.execPath,
  [
    require.resolve('expo/bin/cli'),
    'export',
    '-p',
    'web',
    '--clear',
    '--output-dir',
    'dist',
    ...process.argv.slice(2),
  ],
  { cwd: root, env, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
