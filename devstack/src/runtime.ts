import type { Context } from 'hono';
import { getConnInfo } from '@hono/node-server/conninfo';
import type { DevstackConfig } from './config';
import type { FaultBook } from './faults';
import type { SignInLimits } from './limits';
import type { Members } from './members';

/** What the three servers share while the stand-in runs. */
export type Runtime = {
  config: DevstackConfig;
  members: Members;
  limits: SignInLimits;
  faults: FaultBook;
  /** Test mode only: the last code "sent" to each phone, for the control route. */
  outbox: Map<string, string>;
  /** Ports actually bound (the settings may ask for 0 = any free port). */
  ports: { backend: number; shop: number; preview: number };
  log: (line: string) => void;
  reseed: () => void;
};

/** The caller's network address, which the guessing limits count by; no socket (a test's request) is none. */
export function callerAddress(c: Context): string | undefined {
  try {
    return getConnInfo(c).remote.address || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The host name the caller used to reach us, so addresses we hand out (QR images, pictures, shop links)
 * work from a phone on the network as well as from this machine.
 */
export function callerHostname(c: Context): string {
  const host = c.req.header('host') ?? '';
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d+)?$/i.exec(host);
  return match ? match[1] : '127.0.0.1';
}

export function backendBase(c: Context, runtime: Runtime): string {
  return `http://${callerHostname(c)}:${runtime.ports.backend}`;
}

export function shopBase(c: Context, runtime: Runtime): string {
  return `http://${callerHostname(c)}:${runtime.ports.shop}`;
}

/** What a request naming a host we do not serve under is told. */
export const HOST_REFUSED = 'This host name is not served here';

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/**
 * The host names the services answer under: any IP address (a DNS name that an attacker rebinds to this
 * machine is never an IP address, and a phone on the network uses this machine's address), localhost, the
 * listening address when it is a name, and the names given in DEVSTACK_ALLOWED_HOSTS.
 */
export function isAllowedHost(hostHeader: string | undefined, config: DevstackConfig): boolean {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i.exec(hostHeader ?? '');
  if (!match) return false;
  const name = match[1].toLowerCase().replace(/\.$/, '');
  if (name.startsWith('[')) return true;
  const ipv4 = IPV4.exec(name);
  if (ipv4) return ipv4.slice(1).every((part) => Number(part) <= 255);
  return name === 'localhost' || name === config.host.toLowerCase() || config.allowedHosts.includes(name);
}

/** Origins allowed to call the backend and to frame the shop: the preview and Metro ports on the caller's host. */
export function isAllowedOrigin(origin: string, c: Context, runtime: Runtime): boolean {
  if (runtime.config.extraOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  const knownPorts = [runtime.ports.preview, runtime.config.expoPort].filter((port) => port > 0).map(String);
  const localNames = ['127.0.0.1', 'localhost', callerHostname(c)];
  return url.protocol === 'http:' && knownPorts.includes(url.port) && localNames.includes(url.hostname);
}
