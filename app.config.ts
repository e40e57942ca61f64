import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

type Env = Record<string, string | undefined>;

/** Settings that the app reads at run time through src/config/settings.ts. */
export interface AppExtra {
  /** production: the store build; preview: the testers' build, release-grade against staging services. */
  appEnv: AppEnv;
  /** null in development without the variable: the app then builds the stand-in address itself. */
  loyaltyBackendBaseUrl: string | null;
  webShopBaseUrl: string | null;
  devBackendPort: string;
  devShopPort: string;
  webShopSiteName: string;
  /** Hosts besides the shop's own that the shop view shows inside the app (its payment pages). */
  webShopExtraHosts: string[];
  /** The largest reply body the app reads from the backend, in bytes; null: the app's default. */
  maxReplyBytes: number | null;
  pushProjectId: string | null;
  documentDb: DocumentDbConfig | null;
  androidSignInApiKey: string | null;
  hotlines: { customer: string; deliveryHanoi: string; deliveryHoChiMinh: string; interiorDesign: string };
  emails: { order: string; customerCare: string };
}

export interface DocumentDbConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

const DOCUMENT_DB_VARIABLES: Record<keyof DocumentDbConfig, string> = {
  apiKey: 'DOCUMENT_DB_API_KEY',
  authDomain: 'DOCUMENT_DB_AUTH_DOMAIN',
  databaseURL: 'DOCUMENT_DB_DATABASE_URL',
  projectId: 'DOCUMENT_DB_PROJECT_ID',
  storageBucket: 'DOCUMENT_DB_STORAGE_BUCKET',
  messagingSenderId: 'DOCUMENT_DB_MESSAGING_SENDER_ID',
  appId: 'DOCUMENT_DB_APP_ID',
  measurementId: 'DOCUMENT_DB_MEASUREMENT_ID',
};

// Contact details are the retailer's to supply; development shows obvious placeholders.
const CONTACT_VARIABLES = {
  HOTLINE_CUSTOMER: '1900000000',
  HOTLINE_DELIVERY_HANOI: '0240000000',
  HOTLINE_DELIVERY_HCM: '0280000000',
  HOTLINE_INTERIOR_DESIGN: '0900000000',
  CONTACT_EMAIL_ORDER: 'order@example.com',
  CONTACT_EMAIL_CUSTOMER_CARE: 'care@example.com',
} as const;

const DEFAULT_SITE_NAME = 'Velno';

/** What the member reads in the system's permission dialogs. */
export const PERMISSION_TEXTS = {
  faceId: 'Velno dùng Face ID để bạn đăng nhập nhanh và an toàn mà không cần nhập lại mật khẩu.',
  photos: 'Velno cần truy cập thư viện ảnh để bạn chọn ảnh đại diện cho hồ sơ thành viên.',
};

export type AppEnv = 'production' | 'preview' | 'development';

/** The builds handed to people (stores and testers): HTTPS only, no backup, no development allowances. */
export function isReleaseBuild(appEnv: AppEnv): boolean {
  return appEnv !== 'development';
}

/** Every variable that a production build must receive. */
export const PRODUCTION_VARIABLES = [
  'LOYALTY_BACKEND_BASE_URL',
  'WEB_SHOP_BASE_URL',
  'WEB_SHOP_SITE_NAME',
  'PUSH_PROJECT_ID',
  ...Object.values(DOCUMENT_DB_VARIABLES),
  'ANDROID_SIGN_IN_API_KEY',
  ...Object.keys(CONTACT_VARIABLES),
];

/** A preview build needs its staging services; the rest falls back as in development. */
export const PREVIEW_VARIABLES = ['LOYALTY_BACKEND_BASE_URL', 'WEB_SHOP_BASE_URL'];

/** Where the Android sign-in key is put in the build's manifest (an application meta-data item). */
export const SIGN_IN_KEY_META_DATA = 'vn.velno.loyalty.SIGN_IN_API_KEY';

function value(env: Env, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function requireHttps(name: string, url: string, appEnv: AppEnv): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`${name} is not a valid address`);
  }
  if (parsed.protocol !== 'https:') throw new Error(`${name} must be an HTTPS address in ${appEnv}`);
}

/** A comma-separated list of host names (with a port where it is not the default), lower case. */
function hostList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '');
}

function positiveWholeNumber(text: string | undefined): number | null {
  const number = text === undefined ? NaN : Number(text);
  return Number.isSafeInteger(number) && number > 0 ? number : null;
}

function appEnvOf(env: Env): AppEnv {
  const name = value(env, 'APP_ENV');
  return name === 'production' || name === 'preview' ? name : 'development';
}

/** Reads the settings from the environment; a release build refuses missing keys and plain HTTP. */
export function readExtra(env: Env): AppExtra {
  const appEnv = appEnvOf(env);
  if (isReleaseBuild(appEnv)) {
    const required = appEnv === 'production' ? PRODUCTION_VARIABLES : PREVIEW_VARIABLES;
    const missing = required.filter((name) => value(env, name) === undefined);
    const build = appEnv === 'production' ? 'Production' : 'Preview';
    if (missing.length > 0) throw new Error(`${build} build is missing: ${missing.join(', ')}`);
    requireHttps('LOYALTY_BACKEND_BASE_URL', value(env, 'LOYALTY_BACKEND_BASE_URL')!, appEnv);
    requireHttps('WEB_SHOP_BASE_URL', value(env, 'WEB_SHOP_BASE_URL')!, appEnv);
  }
  const backend = value(env, 'LOYALTY_BACKEND_BASE_URL');
  const shop = value(env, 'WEB_SHOP_BASE_URL');
  const documentDbEntries = Object.entries(DOCUMENT_DB_VARIABLES).map(([key, name]) => [
    key,
    value(env, name),
  ]);
  const documentDb = documentDbEntries.every(([, text]) => text !== undefined)
    ? (Object.fromEntries(documentDbEntries) as DocumentDbConfig)
    : null;
  const contact = (name: keyof typeof CONTACT_VARIABLES) => value(env, name) ?? CONTACT_VARIABLES[name];
  return {
    appEnv,
    loyaltyBackendBaseUrl: backend ? withoutTrailingSlash(backend) : null,
    webShopBaseUrl: shop ? withoutTrailingSlash(shop) : null,
    devBackendPort: value(env, 'DEVSTACK_BACKEND_PORT') ?? '8080',
    devShopPort: value(env, 'DEVSTACK_SHOP_PORT') ?? '8081',
    webShopSiteName: value(env, 'WEB_SHOP_SITE_NAME') ?? DEFAULT_SITE_NAME,
    webShopExtraHosts: hostList(value(env, 'WEB_SHOP_EXTRA_HOSTS')),
    maxReplyBytes: positiveWholeNumber(value(env, 'LOYALTY_BACKEND_MAX_REPLY_BYTES')),
    pushProjectId: value(env, 'PUSH_PROJECT_ID') ?? null,
    documentDb,
    androidSignInApiKey: value(env, 'ANDROID_SIGN_IN_API_KEY') ?? null,
    hotlines: {
      customer: contact('HOTLINE_CUSTOMER'),
      deliveryHanoi: contact('HOTLINE_DELIVERY_HANOI'),
      deliveryHoChiMinh: contact('HOTLINE_DELIVERY_HCM'),
      interiorDesign: contact('HOTLINE_INTERIOR_DESIGN'),
    },
    emails: {
      order: contact('CONTACT_EMAIL_ORDER'),
      customerCare: contact('CONTACT_EMAIL_CUSTOMER_CARE'),
    },
  };
}

// Development builds talk to the stand-in services over plain HTTP; release builds never do.
const withCleartextTraffic =
  (allowed: boolean): ConfigPlugin =>
  (config) =>
    withAndroidManifest(config, (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (application) application.$['android:usesCleartextTraffic'] = allowed ? 'true' : 'false';
      return mod;
    });

// The sign-in key belongs to the Android build configuration, read by the platform's sign-in service: the
// manifest of the native project, never the app's settings (extra is readable inside every bundle).
const withSignInKey =
  (key: string): ConfigPlugin =>
  (config) =>
    withAndroidManifest(config, (mod) => {
      const application = mod.modResults.manifest.application?.[0];
      if (application)
        AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, SIGN_IN_KEY_META_DATA, key);
      return mod;
    });

// Expo registers the bundle identifier as a URL scheme of every iOS build. Nothing in the app opens by
// an address, so the scheme would only let any page or app start it (and another app may claim the same
// one): it is taken out again, with every scheme list it leaves empty.
const withoutBundleIdScheme: ConfigPlugin = (config) =>
  withInfoPlist(config, (mod) => {
    const bundleId = config.ios?.bundleIdentifier;
    const types = (mod.modResults.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: type.CFBundleURLSchemes.filter((scheme) => scheme !== bundleId),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    if (types.length > 0) mod.modResults.CFBundleURLTypes = types;
    else delete mod.modResults.CFBundleURLTypes;
    return mod;
  });

export function makeAppConfig(config: Partial<ExpoConfig>, env: Env): ExpoConfig {
  const extra = readExtra(env);
  const release = isReleaseBuild(extra.appEnv);
  // The sign-in key is a client key (readable in the APK's manifest), set per build: put into the manifest
  // below, where the platform's sign-in service reads it, and never into extra, which every bundle carries.
  const { androidSignInApiKey, ...shipped } = extra;
  const base: ExpoConfig = {
    ...config,
    name: 'Velno',
    slug: 'velnoloyalty',
    version: '1.0.1',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      supportsTablet: true,
      requireFullScreen: true,
      bundleIdentifier: 'vn.velno.loyalty',
      infoPlist: {
        UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
        'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'],
        // Release builds speak HTTPS only; development reaches the stand-in services on this network.
        NSAppTransportSecurity: release
          ? { NSAllowsArbitraryLoads: false }
          : { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      },
    },
    android: {
      package: 'vn.velno.loyalty',
      versionCode: 6,
      allowBackup: !release,
      permissions: ['android.permission.READ_MEDIA_IMAGES', 'android.permission.POST_NOTIFICATIONS'],
      // Added by the template or by libraries for features the app does not use: the notifications'
      // boot receiver re-plans scheduled local notifications (the app schedules none), NetInfo reads Wi-Fi
      // details only when it may (the app reads none). docs/SECURITY.md lists what is left and why.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_SETTINGS',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.RECORD_AUDIO',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'android.permission.ACCESS_WIFI_STATE',
      ],
      adaptiveIcon: {
        foregroundImage: './assets/android-icon-foreground.png',
        backgroundImage: './assets/android-icon-background.png',
        monochromeImage: './assets/android-icon-monochrome.png',
        backgroundColor: '#ffffff',
      },
    },
    web: {
      favicon: './assets/favicon.png',
      name: 'Velno',
      // The page's language: screen readers pick their Vietnamese voice from it.
      lang: 'vi',
    },
    plugins: [
      [
        'expo-image-picker',
        { photosPermission: PERMISSION_TEXTS.photos, microphonePermission: false, cameraPermission: false },
      ],
      ['expo-local-authentication', { faceIDPermission: PERMISSION_TEXTS.faceId }],
      ['expo-notifications', { color: '#C41425' }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          resizeMode: 'contain',
          backgroundColor: '#ffffff',
          imageWidth: 200,
        },
      ],
      'expo-secure-store',
      'expo-font',
    ],
    extra: {
      ...config.extra,
      ...shipped,
      // The app has no Expo Router. Without a root of its own, Expo takes src/app (the app shell's code)
      // for the Router's folder and announces it on every start; this folder does not exist.
      router: { root: 'app' },
    },
  };
  const withCleartext = withoutBundleIdScheme(withCleartextTraffic(!release)(base));
  return androidSignInApiKey ? withSignInKey(androidSignInApiKey)(withCleartext) : withCleartext;
}

export default ({ config }: ConfigContext): ExpoConfig => makeAppConfig(config, process.env);
