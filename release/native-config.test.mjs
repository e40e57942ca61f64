// Generates the native projects of a production build into a temporary folder and checks what the
// stores will see: identity, versions, orientation, backup, transport security and permissions.
// Run with `npm run test:native`; the generated manifest and Info.plist are printed for review.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';

const require = createRequire(import.meta.url);
const plist = require('@expo/plist').default ?? require('@expo/plist');

const root = new URL('..', import.meta.url).pathname;
const PACKAGE = 'vn.velno.loyalty';

// Every variable a production build must receive, with harmless placeholder values.
const productionEnv = {
  APP_ENV: 'production',
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.example.com',
  WEB_SHOP_BASE_URL: 'https://shop.example.com',
  WEB_SHOP_SITE_NAME: 'Velno',
  PUSH_PROJECT_ID: '00000000-0000-0000-0000-000000000000',
  DOCUMENT_DB_API_KEY: 'placeholder',
  DOCUMENT_DB_AUTH_DOMAIN: 'placeholder',
  DOCUMENT_DB_DATABASE_URL: 'https://db.example.com',
  DOCUMENT_DB_PROJECT_ID: 'placeholder',
  DOCUMENT_DB_STORAGE_BUCKET: 'placeholder',
  DOCUMENT_DB_MESSAGING_SENDER_ID: '0',
  DOCUMENT_DB_APP_ID: 'placeholder',
  DOCUMENT_DB_MEASUREMENT_ID: 'placeholder',
  ANDROID_SIGN_IN_API_KEY: 'placeholder',
  HOTLINE_CUSTOMER: '1900000000',
  HOTLINE_DELIVERY_HANOI: '0240000000',
  HOTLINE_DELIVERY_HCM: '0280000000',
  HOTLINE_INTERIOR_DESIGN: '0900000000',
  CONTACT_EMAIL_ORDER: 'order@example.com',
  CONTACT_EMAIL_CUSTOMER_CARE: 'care@example.com',
};

let work;
let manifest;
let gradle;
let infoPlist;

before(() => {
  work = mkdtempSync(join(tmpdir(), 'velno-prebuild-'));
  for (const entry of ['app.config.ts', 'package.json', 'tsconfig.json', 'index.ts', 'assets']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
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
    { cwd: work, env: { ...process.env, ...productionEnv, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
  manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
  const iosProject = readdirSync(join(work, 'ios'), { withFileTypes: true }).find(
    (entry) => entry.isDirectory() && readdirSync(join(work, 'ios', entry.name)).includes('Info.plist'),
  ).name;
  const plistText = readFileSync(join(work, 'ios', iosProject, 'Info.plist'), 'utf8');
  infoPlist = plist.parse(plistText);
  console.log('--- AndroidManifest.xml (production)\n' + manifest);
  console.log('--- Info.plist (production)\n' + plistText);
});

after(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

const permissions = () => {
  // Entries marked tools:node="remove" are taken out of the merged manifest.
  const lines = manifest.match(/<uses-permission[^>]*>/g) ?? [];
  return lines
    .filter((line) => !line.includes('tools:node="remove"'))
    .map((line) => line.match(/android:name="([^"]+)"/)[1])
    .sort();
};

describe('Android production build', () => {
  test('identity and versions', () => {
    assert.match(gradle, new RegExp(`applicationId '${PACKAGE.replace(/\./g, '\\.')}'`));
    assert.match(gradle, /versionCode 6\b/);
    assert.match(gradle, /versionName "1\.0\.1"/);
  });

  test('portrait only, no backup, no cleartext traffic', () => {
    assert.match(manifest, /android:screenOrientation="portrait"/);
    assert.match(manifest, /android:allowBackup="false"/);
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
  });

  test('only the permissions the app uses', () => {
    assert.deepEqual(permissions(), [
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.VIBRATE',
    ]);
    for (const forbidden of ['RECORD_AUDIO', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA']) {
      assert.ok(!permissions().includes(`android.permission.${forbidden}`), forbidden);
    }
  });
});

describe('iOS production build', () => {
  test('identity, version and display name', () => {
    assert.equal(infoPlist.CFBundleDisplayName, 'Velno');
    assert.equal(infoPlist.CFBundleShortVersionString, '1.0.1');
    const project = readFileSync(
      join(
        work,
        'ios',
        readdirSync(join(work, 'ios')).find((n) => n.endsWith('.xcodeproj')),
        'project.pbxproj',
      ),
      'utf8',
    );
    assert.match(project, new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = "?${PACKAGE.replace(/\./g, '\\.')}"?;`));
    assert.match(project, /TARGETED_DEVICE_FAMILY = "1,2";/);
  });

  test('full screen, portrait only', () => {
    assert.equal(infoPlist.UIRequiresFullScreen, true);
    assert.deepEqual(infoPlist.UISupportedInterfaceOrientations, ['UIInterfaceOrientationPortrait']);
    assert.deepEqual(infoPlist['UISupportedInterfaceOrientations~ipad'], ['UIInterfaceOrientationPortrait']);
  });

  test('App Transport Security without exceptions', () => {
    const ats = infoPlist.NSAppTransportSecurity ?? {};
    assert.notEqual(ats.NSAllowsArbitraryLoads, true);
    assert.notEqual(ats.NSAllowsLocalNetworking, true);
    assert.equal(ats.NSExceptionDomains, undefined);
  });

  test('usage descriptions in Vietnamese', () => {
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
