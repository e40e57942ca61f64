/*
 * Checks the Expo configuration by calling its builder and its settings reader with plain
 * environment objects, so the variables of the machine running the tests play no part. One helper
 * makes a complete production environment, the other runs the builder over an empty base config.
 * Development cases leave APP_ENV out, which the reader takes as development; the refusal cases
 * spoil one variable of the complete environment at a time. Manifest and Info.plist edits are only
 * registered as mods here, so their effect on the native projects is not covered.
 */
import type { ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

import { makeAppConfig, PRODUCTION_VARIABLES, readExtra } from './app.config';

/**
 * The two addresses must come after the spread: a `value-of-...` text does not parse as a URL, so
 * the settings reader would throw on it. Each call returns a new object, so a test may delete keys
 * without affecting the others.
 */
const productionEnv = (): Record<string, string> => ({
  APP_ENV: 'production',
  ...Object.fromEntries(PRODUCTION_VARIABLES.map((name) => [name, `value-of-${name}`])),
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.example.vn/',
  WEB_SHOP_BASE_URL: 'https://shop.example.vn',
});

const build = (env: Record<string, string | undefined>): ExpoConfig => makeAppConfig({}, env);

describe('app configuration table', () => {
  it('names, versions and orientation', () => {
    const config = build({});
    expect(config).toMatchObject({
      name: 'Velno',
      slug: 'velnoloyalty',
      version: '1.0.1',
      orientation: 'portrait',
      icon: './assets/icon.png',
      ios: { supportsTablet: true },
      android: { versionCode: 6 },
    });
    expect(config.plugins).toContainEqual([
      'expo-image-picker',
      expect.objectContaining({ microphonePermission: false }),
    ]);
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      expect.objectContaining({
        image: './assets/splash-icon.png',
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      }),
    ]);
  });
});

describe('development settings', () => {
  it('leave the stand-in addresses to the app and commit no keys', () => {
    const extra = readExtra({});
    expect(extra).toMatchObject({
      appEnv: 'development',
      loyaltyBackendBaseUrl: null,
      webShopBaseUrl: null,
      devBackendPort: '8080',
      devShopPort: '8081',
      pushProjectId: null,
      documentDb: null,
      androidSignInApiKey: null,
    });
  });

  it('take the stand-in ports and addresses from the environment', () => {
    // Plain HTTP passes because the HTTPS check runs only for release builds. The address comes
    // back without its trailing slash.
    const extra = readExtra({
      DEVSTACK_BACKEND_PORT: '9090',
      DEVSTACK_SHOP_PORT: '9091',
      LOYALTY_BACKEND_BASE_URL: 'http://10.0.2.2:9090/',
    });
    expect(extra).toMatchObject({
      devBackendPort: '9090',
      devShopPort: '9091',
      loyaltyBackendBaseUrl: 'http://10.0.2.2:9090',
    });
  });

  // The host list is split at commas, trimmed and lower-cased, and its blank middle item is
  // dropped, which leaves two hosts. For the size bound, '4 MB' converts to NaN and '-1' is whole
  // but not above zero, so both give null.
  it.each<[Record<string, string>, Partial<ReturnType<typeof readExtra>>]>([
    [{}, { webShopExtraHosts: [], maxReplyBytes: null }],
    [
      {
        WEB_SHOP_EXTRA_HOSTS: ' Pay.Example.vn, ,3ds.bank.vn:8443 ',
        LOYALTY_BACKEND_MAX_REPLY_BYTES: '1048576',
      },
      { webShopExtraHosts: ['pay.example.vn', '3ds.bank.vn:8443'], maxReplyBytes: 1048576 },
    ],
    [{ LOYALTY_BACKEND_MAX_REPLY_BYTES: '4 MB' }, { maxReplyBytes: null }],
    [{ LOYALTY_BACKEND_MAX_REPLY_BYTES: '-1' }, { maxReplyBytes: null }],
  ])("read the shop view's other hosts and the reply size bound from %j", (env, expected) => {
    expect(readExtra(env)).toMatchObject(expected);
  });

  it('carry the document database only when all eight values are given', () => {
    const env = productionEnv();
    // Without APP_ENV the settings count as development. In production, the deletion further down
    // would throw for a missing variable instead of giving null.
    delete env.APP_ENV;
    expect(readExtra(env).documentDb).toEqual({
      apiKey: 'value-of-DOCUMENT_DB_API_KEY',
      authDomain: 'value-of-DOCUMENT_DB_AUTH_DOMAIN',
      databaseURL: 'value-of-DOCUMENT_DB_DATABASE_URL',
      projectId: 'value-of-DOCUMENT_DB_PROJECT_ID',
      storageBucket: 'value-of-DOCUMENT_DB_STORAGE_BUCKET',
      messagingSenderId: 'value-of-DOCUMENT_DB_MESSAGING_SENDER_ID',
      appId: 'value-of-DOCUMENT_DB_APP_ID',
      measurementId: 'value-of-DOCUMENT_DB_MEASUREMENT_ID',
    });
    delete env.DOCUMENT_DB_APP_ID;
    expect(readExtra(env).documentDb).toBeNull();
  });

  it('allow backups and local plain-HTTP networking', () => {
    const config = build({});
    expect(config.android?.allowBackup).toBe(true);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({ NSAllowsLocalNetworking: true });
  });
});

describe('web preview', () => {
  it('is a Vietnamese page', () => {
    expect(build({}).web?.lang).toBe('vi');
  });

  it('gives Expo Router, which the app does not use, a folder that holds no code', () => {
    // Without one, Expo takes src/app, the app shell, for the Router's folder.
    const root = (build({}).extra as { router?: { root?: string } }).router?.root;
    // Guards the `root!` below: a missing root fails here, not as a path error.
    expect(root).toEqual(expect.any(String));
    expect(fs.existsSync(path.resolve(__dirname, root!))).toBe(false);
  });
});

describe('production settings', () => {
  it('accept a complete HTTPS environment', () => {
    const config = build(productionEnv());
    expect(config.android?.allowBackup).toBe(false);
    expect(config.ios?.infoPlist?.NSAppTransportSecurity?.NSAllowsLocalNetworking).toBeUndefined();
    expect(config.extra).toMatchObject({
      appEnv: 'production',
      loyaltyBackendBaseUrl: 'https://loyalty.example.vn',
      webShopSiteName: 'value-of-WEB_SHOP_SITE_NAME',
      pushProjectId: 'value-of-PUSH_PROJECT_ID',
      hotlines: { customer: 'value-of-HOTLINE_CUSTOMER' },
      emails: { order: 'value-of-CONTACT_EMAIL_ORDER' },
    });
  });

  it.each(['LOYALTY_BACKEND_BASE_URL', 'WEB_SHOP_BASE_URL'])('refuse a plain-HTTP %s', (name) => {
    // The computed key comes last and overrides the good address. The other address stays HTTPS,
    // so the error can only name this variable.
    expect(() => build({ ...productionEnv(), [name]: 'http://insecure.example.vn' })).toThrow(
      `${name} must be an HTTPS address in production`,
    );
  });

  it.each(PRODUCTION_VARIABLES)('refuse a build without %s', (name) => {
    // A blank value counts as missing, just like an unset one. Only this name is blank, so the
    // error lists it alone.
    expect(() => build({ ...productionEnv(), [name]: '' })).toThrow(name);
  });
});
