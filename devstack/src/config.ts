import path from 'node:path';

/** Everything the stand-in services can be told through the environment, with development defaults. */
export type DevstackConfig = {
  /** Address the backend and shop listen on; 127.0.0.1 unless a phone on the network must reach them. */
  host: string;
  backendPort: number;
  shopPort: number;
  /** 0 turns the static web preview off. */
  previewPort: number;
  /** Port of Metro's web preview during `npm start`, allowed as an origin like the static preview. */
  expoPort: number;
  dataDir: string;
  /** Folder holding the web export served by the preview. */
  previewDir: string;
  tokenTtlSeconds: number;
  shopTokenTtlSeconds: number;
  resetCodeTtlSeconds: number;
  /** How long a phone stays locked out after too many wrong passwords or codes. */
  lockoutSeconds: number;
  /** Origins allowed to call the backend and to frame the shop, besides the preview's own. */
  extraOrigins: string[];
  /** Host names the services answer under besides IP addresses and localhost (a name for this machine). */
  allowedHosts: string[];
  /** Site name the shop uses in its "already a member" refusal. */
  shopSiteName: string;
  /** Enables the control routes (loopback only) and keeps reset codes off the console. */
  testMode: boolean;
  /** Start from a fresh, newly seeded database. */
  reset: boolean;
  /** Print a line per request. */
  verbose: boolean;
};

type Env = Record<string, string | undefined>;

const repoRoot = path.resolve(__dirname, '..', '..');

function intFrom(env: Env, name: string, fallback: number, min = 0, max = 65535): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

export function readConfig(env: Env = process.env, argv: string[] = []): DevstackConfig {
  const backendPort = intFrom(env, 'DEVSTACK_BACKEND_PORT', 8080, 0);
  const shopPort = intFrom(env, 'DEVSTACK_SHOP_PORT', 8081, 0);
  const previewPort = intFrom(env, 'DEVSTACK_PREVIEW_PORT', 8082, 0);
  return {
    host: env.DEVSTACK_HOST?.trim() || '127.0.0.1',
    backendPort,
    shopPort,
    previewPort,
    expoPort: intFrom(env, 'DEVSTACK_EXPO_PORT', 8083, 0),
    dataDir: path.resolve(repoRoot, env.DEVSTACK_DATA_DIR?.trim() || 'devstack/data'),
    previewDir: path.resolve(repoRoot, env.DEVSTACK_PREVIEW_DIR?.trim() || 'dist'),
    tokenTtlSeconds: intFrom(env, 'DEVSTACK_TOKEN_TTL_S', 600, 1, 10 * 365 * 86400),
    shopTokenTtlSeconds: intFrom(env, 'DEVSTACK_SHOP_TOKEN_TTL_S', 86400, 1, 10 * 365 * 86400),
    resetCodeTtlSeconds: intFrom(env, 'DEVSTACK_RESET_CODE_TTL_S', 600, 1, 86400),
    lockoutSeconds: intFrom(env, 'DEVSTACK_LOCKOUT_S', 900, 1, 86400),
    extraOrigins: (env.DEVSTACK_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    allowedHosts: (env.DEVSTACK_ALLOWED_HOSTS ?? '')
      .split(',')
      .map((name: string) => name.trim().toLowerCase())
      .filter(Boolean),
    shopSiteName: env.DEVSTACK_SHOP_SITE_NAME?.trim() || env.WEB_SHOP_SITE_NAME?.trim() || 'Velno',
    testMode: env.DEVSTACK_TEST === '1',
    reset: argv.includes('--reset'),
    verbose: env.DEVSTACK_VERBOSE === '1',
  };
}
