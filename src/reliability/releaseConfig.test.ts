// The release profile as the build resolves it from a full production environment.
import type { ExpoConfig } from 'expo/config';

import { makeAppConfig, PRODUCTION_VARIABLES } from '../../app.config';

const SIGN_IN_KEY = 'AIzaSy-dummy-sign-in-key-000000000000000';

const productionEnv = (): Record<string, string> => ({
  ...Object.fromEntries(PRODUCTION_VARIABLES.map((name) => [name, `dummy-${name.toLowerCase()}`])),
  APP_ENV: 'production',
  LOYALTY_BACKEND_BASE_URL: 'https://loyalty.example.vn',
  WEB_SHOP_BASE_URL: 'https://shop.example.vn',
  ANDROID_SIGN_IN_API_KEY: SIGN_IN_KEY,
});

type ManifestApplication = { $: Record<string, string> };
type ModConfig = ExpoConfig & {
  mods?: {
    android?: {
      manifest?: (
        config: object,
      ) => Promise<{ modResults: { manifest: { application: ManifestApplication[] } } }>;
    };
  };
};

/** Runs the build's Android manifest changes over a bare manifest and yields the application's attributes. */
async function manifestApplication(config: ExpoConfig): Promise<Record<string, string>> {
  const mod = (config as ModConfig).mods?.android?.manifest;
  if (!mod) throw new Error('the build changes nothing in the Android manifest');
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
  return result.modResults.manifest.application[0].$;
}

describe('production build configuration', () => {
  const config = makeAppConfig({}, productionEnv());

  it('turns Android backup off', () => {
    expect(config.android?.allowBackup).toBe(false);
  });

  it('refuses cleartext traffic on Android and arbitrary loads on iOS', async () => {
    expect((await manifestApplication(config))['android:usesCleartextTraffic']).toBe('false');
    expect(config.ios?.infoPlist?.NSAppTransportSecurity).toEqual({ NSAllowsArbitraryLoads: false });
  });

  it('allows cleartext only in a development build, for the stand-in services', async () => {
    const development = makeAppConfig({}, {});
    expect((await manifestApplication(development))['android:usesCleartextTraffic']).toBe('true');
    expect(development.ios?.infoPlist?.NSAppTransportSecurity).toMatchObject({
      NSAllowsLocalNetworking: true,
    });
  });

  it('ships the HTTPS addresses and keeps the sign-in key (a build secret) out of the app', () => {
    expect(config.extra).toMatchObject({
      appEnv: 'production',
      loyaltyBackendBaseUrl: 'https://loyalty.example.vn',
      webShopBaseUrl: 'https://shop.example.vn',
    });
    expect(JSON.stringify(config.extra)).not.toContain(SIGN_IN_KEY);
    expect(config.extra).not.toHaveProperty('androidSignInApiKey');
  });

  it.each([
    ['LOYALTY_BACKEND_BASE_URL', 'http://loyalty.example.vn'],
    ['LOYALTY_BACKEND_BASE_URL', 'ftp://loyalty.example.vn'],
    ['LOYALTY_BACKEND_BASE_URL', 'loyalty.example.vn'],
    ['WEB_SHOP_BASE_URL', 'http://shop.example.vn'],
    ['WEB_SHOP_BASE_URL', 'javascript:alert(1)'],
  ])('refuses %s = %s', (name, address) => {
    expect(() => makeAppConfig({}, { ...productionEnv(), [name]: address })).toThrow(name);
  });
});
