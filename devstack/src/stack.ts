import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import type { Hono } from 'hono';
import { backendApp } from './api';
import type { DevstackConfig } from './config';
import { isEmpty, openDb } from './db';
import { FaultBook } from './faults';
import { SignInLimits } from './limits';
import { log as consoleLog } from './log';
import { Members } from './members';
import { previewHandler } from './preview';
import { HOST_REFUSED, isAllowedHost, type Runtime } from './runtime';
import { seed } from './seed';
import { shopApp } from './shop';

export type RunningStack = {
  runtime: Runtime;
  urls: { backend: string; shop: string; preview: string | undefined };
  close: () => Promise<void>;
};

/**
 * A class of its own, so a caller can tell a taken port from other start-up errors.
 */
export class PortInUseError extends Error {}

/**
 * Resolves to the port really bound, which differs from the one asked for when that is 0 and the
 * system picks a free one. The name and setting arguments serve the error message.
 */
function listen(
  server: http.Server,
  port: number,
  host: string,
  name: string,
  setting: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // Whichever event comes first removes the other's handler, so none is left on a server that
    // outlives this promise.
    const onError = (error: NodeJS.ErrnoException) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') {
        reject(
          new PortInUseError(
            `The ${name} cannot listen on ${host}:${port}: the port is in use. ` +
              `Stop whatever holds it, or choose another port with ${setting}=<port>.`,
          ),
        );
      } else reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve((server.address() as AddressInfo).port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/**
 * Wraps a Hono app in a plain Node server, which listen and closeAll can handle like the
 * preview's.
 */
function honoServer(app: Hono<never>, runtime: Runtime, name: string): http.Server {
  const listener = getRequestListener(app.fetch);
  return http.createServer((req, res) => {
    if (runtime.config.verbose) {
      const started = Date.now();
      // Only the path: queries carry shop tokens.
      res.on('finish', () =>
        runtime.log(
          `${name} ${req.method} ${(req.url ?? '').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
        ),
      );
    }
    void listener(req, res);
  });
}

export async function startStack(
  config: DevstackConfig,
  options: { log?: (line: string) => void; dbFile?: string } = {},
): Promise<RunningStack> {
  const log = options.log ?? consoleLog;
  const dbFile =
    options.dbFile ?? path.join(config.dataDir, config.testMode ? 'devstack-test.sqlite' : 'devstack.sqlite');
  if (config.reset && dbFile !== ':memory:') {
    // SQLite's -wal and -shm side files belong to the old database and must go with it; force
    // ignores those that do not exist.
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(dbFile + suffix, { force: true });
  }
  const db = openDb(dbFile);
  // A database that already has data is left alone, so changes survive a restart unless reset is
  // set.
  if (isEmpty(db)) {
    seed(db);
    log(`seeded a fresh database${dbFile === ':memory:' ? ' in memory' : ''}`);
  }
  const members = new Members(db, {
    tokenSeconds: config.tokenTtlSeconds,
    shopTokenSeconds: config.shopTokenTtlSeconds,
    resetCodeSeconds: config.resetCodeTtlSeconds,
  });
  const runtime: Runtime = {
    config,
    members,
    limits: new SignInLimits(db, { lockoutSeconds: config.lockoutSeconds }),
    faults: new FaultBook(),
    outbox: new Map(),
    ports: { backend: config.backendPort, shop: config.shopPort, preview: config.previewPort },
    log,
    // Restores the database rows alone; the faults and the outbox live in memory and have to be
    // cleared separately.
    reseed: () => seed(db),
  };

  const servers: http.Server[] = [];
  const closeAll = async () => {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) => {
            // Open keep-alive connections would otherwise hold close() back. Its callback also
            // runs for a server that never got to listen, and the database goes last, once no
            // server can use it.
            server.closeAllConnections();
            server.close(() => resolve());
          }),
      ),
    );
    db.close();
  };

  try {
    const backend = honoServer(backendApp(runtime) as unknown as Hono<never>, runtime, 'backend');
    // Pushed before listening, so a failed listen still finds this server in the list to close.
    servers.push(backend);
    runtime.ports.backend = await listen(
      backend,
      config.backendPort,
      config.host,
      'loyalty backend',
      'DEVSTACK_BACKEND_PORT',
    );
    const shop = honoServer(shopApp(runtime) as unknown as Hono<never>, runtime, 'shop');
    servers.push(shop);
    runtime.ports.shop = await listen(shop, config.shopPort, config.host, 'web shop', 'DEVSTACK_SHOP_PORT');
    // Here 0 turns the preview off, whereas for the other two servers it asks for any free port.
    if (config.previewPort !== 0) {
      // The preview only ever listens on this machine: it is for a browser here.
      const serve = previewHandler(config.previewDir);
      const preview = http.createServer((req, res) => {
        if (!isAllowedHost(req.headers.host, config)) {
          res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' }).end(HOST_REFUSED);
          return;
        }
        serve(req, res);
      });
      servers.push(preview);
      runtime.ports.preview = await listen(
        preview,
        config.previewPort,
        '127.0.0.1',
        'web preview',
        'DEVSTACK_PREVIEW_PORT',
      );
    }
  } catch (error) {
    await closeAll();
    throw error;
  }

  const name = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return {
    runtime,
    urls: {
      backend: `http://${name}:${runtime.ports.backend}`,
      shop: `http://${name}:${runtime.ports.shop}`,
      preview: config.previewPort === 0 ? undefined : `http://127.0.0.1:${runtime.ports.preview}`,
    },
    close: closeAll,
  };
}
