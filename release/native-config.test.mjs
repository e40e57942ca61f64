// Generates the native projects of the production and the preview build into temporary folders and checks
// what the stores and the testers' phones will see: identity, versions, orientation, backup, transport
// security, the sign-in key, URL schemes and permissions.
// Run with `npm run test:native`; the generated manifest and Info.plist are printed for review.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

import { productionEnv } from './buildSettings.mjs';

const require = createRequire(import.meta.url);
/**
 * Accepts either module shape: the default export where there is one, otherwise the module itself.
 */
const plist = require('@expo/plist').default ?? require('@expo/plist');

const root = new URL('..', import.meta.url).pathname;
/**
 * One identifier for both platforms: the Android applicationId and the iOS bundle identifier are
 * checked against it.
 */
const PACKAGE = 'vn.velno.loyalty';

// The testers' build: the preview profile's own settings over a staging environment that gives only what
// a preview needs (its services), so whatever else falls back must still be release-grade.
const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
/**
 * The profile's own env is spread last, so a name that eas.json also sets takes the value from
 * eas.json.
 */
const previewEnv = {
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.staging.example.com',
  WEB_SHOP_BASE_URL: 'https://shop.staging.example.com',
  ANDROID_SIGN_IN_API_KEY: 'AIzaSy-preview-sign-in-key-placeholder',
  ...eas.build.preview.env,
};

/**
 * The keys name the describe blocks and index builds, so another entry here gets its own generated
 * projects and the full set of Android and iOS tests.
 */
const PROFILES = { production: productionEnv, preview: previewEnv };
const SIGN_IN_META_DATA = 'vn.velno.loyalty.SIGN_IN_API_KEY';

/**
 * Filled by the before hook, which runs after the describe bodies. Tests therefore read
 * builds[profile] inside their own callback; read in the describe body it would still be
 * undefined.
 */
const builds = {};
const works = [];

/** Generates the native projects for one profile's environment and reads what the stores will see. */
function prebuild(name, env) {
  const work = mkdtempSync(join(tmpdir(), `velno-prebuild-${name}-`));
  works.push(work);
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'eas.json', 'assets']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  const options = { cwd: work, env: { ...process.env, ...env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' };
  execFileSync(
    'npx',
    [
      'expo',
      'prebuild',
      '--no-install',
      '--template',
      'expo-template-bare-minimum@56.0.37',
      '--platform',
      'all',
    ],
    options,
  );
  const publicConfig = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    ...options,
    encoding: 'utf8',
  });
  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  const iosProject = readdirSync(join(work, 'ios'), { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && readdirSync(join(work, 'ios', entry.name)).includes('Info.plist'),
  ).name;
  const plistText = readFileSync(join(work, 'ios', iosProject, 'Info.plist'), 'utf8');
  const project = readFileSync(
    join(
      work,
      'ios',
      readdirSync(join(work, 'ios')).find((n) => n.endsWith('.xcodeproj')),
      'project.pbxproj',
    ),
    'utf8',
  );
  console.log(`--- AndroidManifest.xml (${name})\n` + manifest);
  const libraryManifests = autolinkedLibraryManifests(options);
  console.log(`--- Info.plist (${name})\n` + plistText);
  return {
    env,
    manifest,
    libraryManifests,
    gradle,
    infoPlist: plist.parse(plistText),
    project,
    publicConfig,
  };
}

/**
 * The Android manifests of the libraries the build links in, read from node_modules as Gradle would merge
 * them into the app's: the Expo modules and the React Native libraries autolinking finds, and React Native
 * itself. What this cannot see: the manifests of the Maven libraries those pull in at build time (Firebase
 * messaging under the notifications, AndroidX, the Play services), which are not on this machine.
 */
function autolinkedLibraryManifests(options) {
  const json = (args) =>
    JSON.parse(execFileSync('npx', ['expo-modules-autolinking', ...args], { ...options, encoding: 'utf8' }));
  const expoModules = json(['resolve', '-p', 'android', '--json']).modules.flatMap((module) =>
    module.projects.map((project) => [module.packageName, project.sourceDir]),
  );
  const reactNativeLibraries = Object.values(
    json(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )
    .filter((library) => library.platforms.android)
    .map((library) => [library.name, library.platforms.android.sourceDir]);
  const reactNative = ['react-native', join(options.cwd, 'node_modules/react-native/ReactAndroid')];
  return [...expoModules, ...reactNativeLibraries, reactNative]
    .map(([library, sourceDir]) => [library, join(sourceDir, 'src/main/AndroidManifest.xml')])
    .filter(([, file]) => existsSync(file))
    .map(([library, file]) => ({ library, manifest: readFileSync(file, 'utf8') }));
}

before(() => {
  for (const [name, env] of Object.entries(PROFILES)) builds[name] = prebuild(name, env);
});

after(() => {
  for (const work of works) rmSync(work, { recursive: true, force: true });
});

const permissions = (manifest) => {
  // Entries marked tools:node="remove" are taken out of the merged manifest.
  const lines = manifest.match(/<uses-permission[^>]*>/g) ?? [];
  // Drops the removal entries, takes the name out of the rest and sorts, so the comparison doesn't
  // depend on manifest order. For example, CAMERA marked tools:node="remove" disappears, while a
  // plain INTERNET entry becomes android.permission.INTERNET.
  return lines
    .filter((line) => !line.includes('tools:node="remove"'))
    .map((line) => line.match(/android:name="([^"]+)"/)[1])
    .sort();
};

/** Every <uses-permission> of a manifest with its attributes. */
const permissionEntries = (manifest) =>
  (manifest.match(/<uses-permission\b[^>]*>/g) ?? []).map((entry) => ({
    name: entry.match(/android:name="([^"]+)"/)[1],
    maxSdkVersion: entry.match(/android:maxSdkVersion="(\d+)"/)?.[1],
    removed: entry.includes('tools:node="remove"'),
  }));

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the app's
 * manifest takes out (tools:node="remove" drops a permission whoever declares it).
 */
function mergedPermissions({ manifest, libraryManifests }) {
  const own = permissionEntries(manifest);
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  const merged = new Map();
  for (const { library, manifest: text } of [{ library: 'app', manifest }, ...libraryManifests]) {
    for (const entry of permissionEntries(text)) {
      if (removed.has(entry.name)) continue;
      const seen = merged.get(entry.name) ?? { name: entry.name, by: [], maxSdkVersions: [] };
      seen.by.push(library);
      seen.maxSdkVersions.push(entry.maxSdkVersion);
      merged.set(entry.name, seen);
    }
  }
  return merged;
}

// The list in docs/SECURITY.md ("Android permissions"): what the test holds the merged manifest to.
const securityText = readFileSync(join(root, 'docs/SECURITY.md'), 'utf8');
const documentedPermissions = [
  ...securityText
    .split('## Android permissions')[1]
    .split('\n## ')[0]
    .matchAll(/^\| `(android\.permission\.[A-Z_]+)`/gm),
].map((match) => match[1]);

for (const profile of Object.keys(PROFILES)) {
  describe(`Android ${profile} build`, () => {
    test('identity and versions', () => {
      const { gradle } = builds[profile];
      assert.match(gradle, new RegExp(`applicationId '${PACKAGE.replace(/\./g, '\\.')}'`));
      assert.match(gradle, /versionCode 6\b/);
      assert.match(gradle, /versionName "1\.0\.1"/);
    });

    test('portrait only, no backup, no cleartext traffic', () => {
      const { manifest } = builds[profile];
      assert.match(manifest, /android:screenOrientation="portrait"/);
      assert.match(manifest, /android:allowBackup="false"/);
      assert.match(manifest, /android:usesCleartextTraffic="false"/);
    });

    test('the sign-in key in the manifest, and not in the config the app can read', () => {
      const { manifest, publicConfig, env } = builds[profile];
      const item = manifest.match(new RegExp(`<meta-data android:name="${SIGN_IN_META_DATA}"[^>]*>`));
      assert.ok(item, 'no sign-in key in the manifest');
      assert.match(item[0], new RegExp(`android:value="${env.ANDROID_SIGN_IN_API_KEY}"`));
      assert.ok(!publicConfig.includes(env.ANDROID_SIGN_IN_API_KEY), 'the public config holds the key');
    });

    test('no URL scheme opens the app', () => {
      // The <queries> list (addresses the app may hand to the browser) is not a way in; intent filters are.
      const filters = builds[profile].manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
      assert.ok(filters.length > 0, 'no launcher intent filter');
      for (const filter of filters) {
        assert.doesNotMatch(filter, /<data\b/, filter);
        assert.doesNotMatch(filter, /android\.intent\.action\.VIEW/, filter);
      }
    });

    test('only the permissions the app uses', () => {
      const granted = permissions(builds[profile].manifest);
      assert.deepEqual(granted, [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.VIBRATE',
      ]);
      for (const forbidden of ['RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA']) {
        assert.ok(!granted.includes(`android.permission.${forbidden}`), forbidden);
      }
    });

    test('after the libraries merge theirs, exactly the permissions SECURITY.md lists', () => {
      const merged = mergedPermissions(builds[profile]);
      assert.ok(builds[profile].libraryManifests.length >= 5, 'the libraries were not found');
      assert.deepEqual([...merged.keys()].sort(), [...documentedPermissions].sort());
      assert.deepEqual(documentedPermissions, [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
        'android.permission.USE_BIOMETRIC',
        'android.permission.USE_FINGERPRINT',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
      ]);
      for (const blocked of [
        'RECEIVE_BOOT_COMPLETED',
        'ACCESS_WIFI_STATE',
        'CAMERA',
        'WRITE_EXTERNAL_STORAGE',
      ]) {
        assert.ok(!merged.has(`android.permission.${blocked}`), blocked);
      }
    });

    test('reading the storage only up to Android 12, the last that needs it for photos', () => {
      const read = mergedPermissions(builds[profile]).get('android.permission.READ_EXTERNAL_STORAGE');
      // Every declaration carries the cap, the app's own first: none lifts it in the merge.
      assert.equal(read.by[0], 'app');
      assert.deepEqual(new Set(read.maxSdkVersions), new Set(['32']));
    });
  });

  describe(`iOS ${profile} build`, () => {
    test('identity, version and display name', () => {
      const { infoPlist, project } = builds[profile];
      assert.equal(infoPlist.CFBundleDisplayName, 'Velno');
      assert.equal(infoPlist.CFBundleShortVersionString, '1.0.1');
      assert.match(project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${PACKAGE.replace(/\./g, '\\.')}"?;`));
      assert.match(project, /TARGETED_DEVICE_FAMILY = "1,2";/);
    });

    test('full screen, portrait only', () => {
      const { infoPlist } = builds[profile];
      assert.equal(infoPlist.UIRequiresFullScreen, true);
      assert.deepEqual(infoPlist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
      assert.deepEqual(infoPlist['UISupportedInterfaceOrientations~ipad'], [
        'UIInterfaceOrientationPortrait',
      ]);
    });

    test('no URL scheme opens the app: Expo registers the bundle identifier, the build takes it out', () => {
      const { infoPlist } = builds[profile];
      assert.equal(infoPlist.CFBundleURLTypes, undefined, JSON.stringify(infoPlist.CFBundleURLTypes));
    });

    test('App Transport Security without exceptions', () => {
      const ats = builds[profile].infoPlist.NSAppTransportSecurity ?? {};
      assert.notEqual(ats.NSAllowsArbitraryLoads, true);
      assert.notEqual(ats.NSAllowsLocalNetworking, true);
      assert.equal(ats.NSExceptionDomains, undefined);
    });

    test('usage descriptions in Vietnamese', () => {
      const { infoPlist } = builds[profile];
      for (const key of ['NSFaceIDUsageDescription', 'NSPhotoLibraryUsageDescription']) {
        const text = infoPlist[key];
        assert.equal(typeof text, 'string', key);
        assert.doesNotMatch(text, /^Allow /, `${key} is still the library's English default`);
        assert.match(text, /[ăâđêôơưáàảãạéèẻẽẹíìỉĩịóòỏõọúùủũụýỳỷỹỵ]/i, `${key} is not Vietnamese`);
      }
      for (const key of [
        'NSMicrophoneUsageDescription',
        'NSCameraUsageDescription',
        'NSLocationWhenInUseUsageDescription',
      ]) {
        assert.equal(infoPlist[key], undefined, key);
      }
    });
  });
}
