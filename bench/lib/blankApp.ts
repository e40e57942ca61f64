/*
 * Keeps a bare Expo app on disk for the loyalty app to be compared with. The wanted versions are
 * read from the repository's own package.json; if the app on disk already matches them, it is left
 * as it is. Otherwise its folder is deleted, generated again from the template without installing,
 * given the pinned versions and only then installed.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BLANK_DIR, REPO_ROOT } from './paths';
import { run } from './run';

const CREATE_EXPO_APP = 'create-expo-app@5.0.0';
const TEMPLATE = 'expo-template-blank-typescript@56.0.35';
// The template's own packages, plus what `expo export -p web` needs, at our exact versions: the two apps
// then differ only in what the loyalty app adds.
const PINNED = [
  'expo',
  'expo-status-bar',
  'react',
  'react-native',
  'react-dom',
  'react-native-web',
  '@expo/metro-runtime',
];
const PINNED_DEV = ['@types/react', 'typescript'];

type Manifest = {
  dependencies: Record<string, string>;
  devDependencies: Record<string, string>;
};

function wantedVersions(): { dependencies: Record<string, string>; devDependencies: Record<string, string> } {
  // A pinned name that the root manifest lacks becomes undefined here, and JSON.stringify drops
  // it, so the blank app would be installed without that package.
  const root = JSON.parse(fs.readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as Manifest;
  return {
    dependencies: Object.fromEntries(PINNED.map((name) => [name, root.dependencies[name]])),
    devDependencies: Object.fromEntries(PINNED_DEV.map((name) => [name, root.devDependencies[name]])),
  };
}

function isInstalled(): boolean {
  const manifestFile = path.join(BLANK_DIR, 'package.json');
  // Looking for node_modules/expo catches a folder that was generated but not yet installed.
  if (!fs.existsSync(manifestFile) || !fs.existsSync(path.join(BLANK_DIR, 'node_modules', 'expo')))
    return false;
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const wanted = wantedVersions();
  // Compared as text, so key order counts as well: reordering PINNED alone leads to a rebuild.
  return (
    JSON.stringify(manifest.dependencies) === JSON.stringify(wanted.dependencies) &&
    fs.existsSync(path.join(BLANK_DIR, 'App.tsx'))
  );
}

/** Makes the blank app from Expo's own template and installs it; kept between runs while the pins hold. */
export async function ensureBlankApp(log: (line: string) => void): Promise<void> {
  if (isInstalled()) {
    log('blank app: installed');
    return;
  }
  const started = Date.now();
  fs.rmSync(BLANK_DIR, { recursive: true, force: true });
  log(`blank app: npx ${CREATE_EXPO_APP} --template ${TEMPLATE}`);
  const env = { ...process.env, CI: '1' };
  await run(
    'npx',
    [
      '-y',
      CREATE_EXPO_APP,
      path.basename(BLANK_DIR),
      '--template',
      TEMPLATE,
      '--no-install',
      '--no-agents-md',
    ],
    { cwd: path.dirname(BLANK_DIR), env, label: 'create-expo-app' },
  );
  fs.rmSync(path.join(BLANK_DIR, '.git'), { recursive: true, force: true });
  const manifestFile = path.join(BLANK_DIR, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  // Replaces both dependency maps whole: template packages outside the pin lists are dropped,
  // while the manifest's other fields stay. This has to precede npm install, which reads the file.
  Object.assign(manifest, wantedVersions());
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
  log('blank app: npm install');
  await run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: BLANK_DIR,
    env,
    label: 'npm install in the blank app',
  });
  log(`blank app: ready in ${Math.round((Date.now() - started) / 1000)} s`);
}
