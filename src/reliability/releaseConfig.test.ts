// The release profile as the build resolves it from a full production environment.
import type { ExpoConfig } from 'expo/config';

import easJson from '../../eas.json';
import {
  makeAppConfig,
  PREVIEW_VARIABLES,
  PRODUCTION_VARIABLES,
  SIGN_IN_KEY_META_DATA,
} from '../../app.config';

/**
 * The value is long and distinctive, so a plain substring search of serialised config finds it
 * wherever it ended up.
 */
const SIGN_IN_KEY = 'AIzaSy-dummy-sign-in-key-000000000000000';

/**
 * Gives each name in PRODUCTION_VARIABLES a value made from the name itself: a variable called
 * FOO_BAR would get `dummy-foo_bar`. The literal entries come after the spread so that they win,
 * which the two addresses need because makeAppConfig throws on one that is not HTTPS.
 */
const productionEnv = (): Record<string, string> => ({
  ...Object.fromEntries(PRODUCTION_VARIABLES.map((name) => [name, `dummy-${name.toLowerCase()}`])),
  APP_ENV: 'production',
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.example.vn',
  WEB_SHOP_BASE_URL: 'https://shop.example.vn',
  ANDROID_SIGN_IN_API_KEY: SIGN_IN_KEY,
});

type ManifestApplication = { $: Record<string, string>; 'meta-data'?: { $: Record<string, string> }[] };
/**
 * Spells out just the path to the manifest step. Each level is optional, so manifestElement has to
 * check that the step exists before running it.
 */
type ModConfig = ExpoConfig & {
  mods?: {
    android?: {
      manifest?: (
        config: object,
      ) => Promise<{ modResults: { manifest: { application: ManifestApplication[] } } }>;
    };
  };
};

/** Runs the build's Android manifest changes over a bare manifest and yields its application element. */
async function manifestElement(config: ExpoConfig): Promise<ManifestApplication> {
  const mod = (config as ModConfig).mods?.android?.manifest;
  // Without this throw, a config that lost its manifest step would fail later with an unclear type
  // error.
  if (!mod) throw new Error('the build changes nothing in the Android manifest');
  // The step gets the config plus the two fields it works from: the parsed manifest and the
  // details of the request. The application element starts with an empty attribute object, so
  // whatever the tests read from it afterwards was put there by the build's own step.
  const result = await mod({
    ...config,
    modResults: { manifest: { application: [{ $: {} }] } },
    modRequest: {
      platform: 'android',
      modName: 'manifest',
      projectRoot: '.',
      platformProjectRoot: '.',
      introspect: true,
    },
  });
  // One application element went in, so index 0 is that same element after the changes.
  return result.modResults.manifest.application[0];
}

/** The application's attributes in the built manifest. */
async function manifestApplication(config: ExpoConfig): Promise<Record<string, string>> {
  return (await manifestElement(config)).$;
}

/** The application's meta-data items in the built manifest, by name. */
async function manifestMetaData(config: ExpoConfig): Promise<Record<string, string>> {
  // An application without meta-data may lack the key altogether; the empty list then gives `{}`.
  const items = (await manifestElement(config))['meta-data'] ?? [];
  // An item `{ $: { 'android:name': 'a', 'android:value': 'b' } }` becomes `{ a: 'b' }`. Of two
  // items with the same name the later one wins.
  return Object.fromEntries(items.map((item) => [item.$['android:name'], item.$['android:value']]));
}

describe('production build configuration', () => {
  // Resolved while the tests are being collected, so a throw from makeAppConfig here breaks the
  // file and not one named test.
  const config = makeAppConfig({}, productionEnv());

  it('turns Android backup off', () => {
    expect(config.android?.allowBackup).toBe(false);
  });

  it('refuses cleartext traffic on Android and arbitrary loads on iOS', async () => {
    // Attribute values in a parsed manifest are strings, hence 'false' and not the boolean.
    expect((await manifestApplication(config))['android:usesCleartextTraffic']).toBe('false');
    // toEqual compares the whole object, so an added exception, such as local networking, would
    // fail here.
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('allows cleartext only in a development build, for the stand-in services', async () => {
    // An empty environment resolves to a development build and does not throw for missing
    // variables.
    const development = makeAppConfig({}, {});
    expect((await manifestApplication(development))['android:usesCleartextTraffic']).toBe('true');
    expect(development.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsLocalNetworking: true,
    });
  });

  it("ships the HTTPS addresses and keeps the Android sign-in key out of the app's settings", () => {
    expect(config.extra).toMatchObject({
      appEnv: 'production',
      loyaltyBackendBaseUrl: 'https://loyalty.example.vn',
      webShopBaseUrl: 'https://shop.example.vn',
    });
    // Searching the serialised text catches the key under whatever name or depth it was stored;
    // the check after it catches the property even if its value were different.
    expect(JSON.stringify(config.extra)).not.toContain(SIGN_IN_KEY);
    expect(config.extra).not.toHaveProperty('androidSignInApiKey');
  });

  it('puts the sign-in key into the Android build configuration, and nowhere else in the config', async () => {
    // The exact comparison also shows that the build adds no other meta-data item.
    expect(await manifestMetaData(config)).toEqual({ [SIGN_IN_KEY_META_DATA]: SIGN_IN_KEY });
    // What the config holds besides its build steps is what a bundle or `expo config` can show.
    const { mods: _mods, ...described } = config as ModConfig;
    expect(JSON.stringify(described)).not.toContain(SIGN_IN_KEY);
  });

  // Each row spoils one variable of an otherwise complete environment, so the refusal can only
  // come from that variable.
  it.each([
    ['LOYALTY_BACKEND_BASE_URL', 'http://loyalty.example.vn'],
    ['LOYALTY_BACKEND_BASE_URL', 'ftp://loyalty.example.vn'],
    ['LOYALTY_BACKEND_BASE_URL', 'loyalty.example.vn'],
    ['WEB_SHOP_BASE_URL', 'http://shop.example.vn'],
    ['WEB_SHOP_BASE_URL', 'javascript:alert(1)'],
  ])('refuses %s = %s', (name, address) => {
    // The computed key follows the spread and so replaces the good address. Given a string,
    // toThrow looks for it within the message, so the error has to name the variable at fault.
    expect(() => makeAppConfig({}, { ...productionEnv(), [name]: address })).toThrow(name);
  });
});

describe("preview build configuration (the testers' phones)", () => {
  // The profile's own settings, as the build service applies them, over the staging environment.
  const previewEnv = (extra: Record<string, string> = {}): Record<string, string> => ({
    LOYALTY_BACKEND_BASE_URL: 'https://loyalty.staging.example.vn',
    WEB_SHOP_BASE_URL: 'https://shop.staging.example.vn',
    ...extra,
    ...easJson.build.preview.env,
  });
  const config = makeAppConfig({}, previewEnv());

  it('is a release-grade build against the staging services from the environment', () => {
    expect(config.extra).toMatchObject({
      appEnv: 'preview',
      loyaltyBackendBaseUrl: 'https://loyalty.staging.example.vn',
      webShopBaseUrl: 'https://shop.staging.example.vn',
    });
  });

  it('turns Android backup off and refuses cleartext traffic and arbitrary loads', async () => {
    expect(config.android?.allowBackup).toBe(false);
    expect((await manifestApplication(config))['android:usesCleartextTraffic']).toBe('false');
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it.each([
    ['LOYALTY_BACKEND_BASE_URL', 'http://loyalty.staging.example.vn'],
    ['WEB_SHOP_BASE_URL', 'http://10.0.2.2:8081'],
    ['LOYALTY_BACKEND_BASE_URL', ''],
    ['WEB_SHOP_BASE_URL', ''],
  ])('refuses %s = %j (no stand-in, no plain HTTP)', (name, address) => {
    // Ties the row to the exported list: a variable dropped from PREVIEW_VARIABLES fails here.
    expect(PREVIEW_VARIABLES).toContain(name);
    // previewEnv spreads the profile's own values last, so a bad address passed in takes effect
    // only while the profile does not set that name itself.
    expect(() => makeAppConfig({}, previewEnv({ [name]: address }))).toThrow(name);
  });

  it('puts a given sign-in key into the manifest only', async () => {
    const withKey = makeAppConfig({}, previewEnv({ ANDROID_SIGN_IN_API_KEY: SIGN_IN_KEY }));
    // Unlike the production environment, previewEnv adds no sign-in key by itself, so this test
    // passes one in.
    expect(await manifestMetaData(withKey)).toEqual({ [SIGN_IN_KEY_META_DATA]: SIGN_IN_KEY });
    expect(JSON.stringify(withKey.extra)).not.toContain(SIGN_IN_KEY);
  });
});
