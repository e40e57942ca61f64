/**
 * The browser tests use fixed ports: the web export bakes the stand-in's ports in at build time, so the
 * export and the services must agree. E2E_PORT_BASE moves all three (default 18080: backend, +1 shop,
 * +2 preview), clear of a development stand-in on 8080-8082.
 */
const base = Number(process.env.E2E_PORT_BASE ?? 18080);
if (!Number.isInteger(base) || base < 1024 || base > 65530) {
  throw new Error(`E2E_PORT_BASE must be a port from 1024 to 65530, got "${process.env.E2E_PORT_BASE}"`);
}

export const E2E_PORTS = { backend: base, shop: base + 1, preview: base + 2 } as const;

export const E2E_URLS = {
  backend: `http://127.0.0.1:${E2E_PORTS.backend}`,
  shop: `http://127.0.0.1:${E2E_PORTS.shop}`,
  preview: `http://127.0.0.1:${E2E_PORTS.preview}`,
} as const;
