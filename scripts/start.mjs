#!/usr/bin/env node
// One command for development: the stand-in services (backend, web shop, QR chart, static preview) and
// Metro (`expo start`), whose web preview and phone bundle talk to them. Extra arguments go to
// `expo start` (for example `npm start -- --lan` for a phone); `--reset` goes to the services.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

const env = { ...process.env };
env.DEVSTACK_BACKEND_PORT ??= '8080';
env.DEVSTACK_SHOP_PORT ??= '8081';
env.DEVSTACK_PREVIEW_PORT ??= '8082';
// Metro's usual port 8081 is the shop's here.
env.DEVSTACK_EXPO_PORT ??= '8083';
// Expo would otherwise rewrite tsconfig.json on start.
env.EXPO_NO_TYPESCRIPT_SETUP ??= '1';

const say = (line) => process.stdout.write(`[start] ${line}\n`);
const children = new Set();
let stopping = false;

function run(name, args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      say(`${name} stopped (${signal ?? `exit ${code}`}); stopping the rest`);
      stop(code ?? 1);
    } else if (children.size === 0) process.exit(process.exitCode ?? 0);
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function waitForBackend(child) {
  const url = `http://127.0.0.1:${env.DEVSTACK_BACKEND_PORT}/health`;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline && !stopping && child.exitCode === null) {
    try {
      if ((await fetch(url)).status === 204) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

async function waitForMetro() {
  const url = `http://127.0.0.1:${env.DEVSTACK_EXPO_PORT}/status`;
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline && !stopping) {
    try {
      if ((await (await fetch(url)).text()).includes('packager-status:running')) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return false;
}

const passThrough = process.argv.slice(2);

// A phone cannot reach 127.0.0.1 of this machine: with --lan the services listen on the network and the
// app is built with this machine's network address for them.
let previewHost = '127.0.0.1';
if (passThrough.includes('--lan')) {
  const lanAddress = Object.values(os.networkInterfaces())
    .flat()
    .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
  if (lanAddress) {
    previewHost = lanAddress;
    env.DEVSTACK_HOST ??= '0.0.0.0';
    env.LOYALTY_BACKEND_BASE_URL ??= `http://${lanAddress}:${env.DEVSTACK_BACKEND_PORT}`;
    env.WEB_SHOP_BASE_URL ??= `http://${lanAddress}:${env.DEVSTACK_SHOP_PORT}`;
  } else {
    say('--lan: this machine has no network address; the services stay on 127.0.0.1');
  }
}
const devstackArgs = passThrough.includes('--reset') ? ['--reset'] : [];
const expoArgs = passThrough.filter((arg) => arg !== '--reset');

const devstack = run('stand-in services', ['--import', 'tsx', 'devstack/src/main.ts', ...devstackArgs]);
// Our own child must be the one answering, not some other program on the port.
if (!(await waitForBackend(devstack)) || devstack.exitCode !== null) {
  if (!stopping) {
    say('the stand-in services did not come up; see the lines above');
    stop(1);
  }
} else {
  run('expo start', [
    require.resolve('expo/bin/cli'),
    'start',
    '--port',
    env.DEVSTACK_EXPO_PORT,
    ...expoArgs,
  ]);
  // Said once Metro answers, so it comes after Expo's own lines, which call the same server "localhost".
  // The app calls the services under the host name its page was opened with, so the shop's cookie holds
  // under either name; one name is printed and documented.
  const metroUp = await waitForMetro();
  if (!stopping) {
    say(
      metroUp
        ? `open the web preview at http://${previewHost}:${env.DEVSTACK_EXPO_PORT} (live, Metro; Expo calls it localhost:${env.DEVSTACK_EXPO_PORT}, the same server)`
        : `Metro did not answer yet; the web preview will be at http://${previewHost}:${env.DEVSTACK_EXPO_PORT}`,
    );
    if (Number(env.DEVSTACK_PREVIEW_PORT) > 0) {
      say(
        existsSync(path.join(root, 'dist', 'index.html'))
          ? `last web export (dist/): http://${previewHost}:${env.DEVSTACK_PREVIEW_PORT}`
          : `http://${previewHost}:${env.DEVSTACK_PREVIEW_PORT} serves a web export once one is built: npm run export:web`,
      );
    }
    say('phone: scan the QR code Metro prints (Expo Go or a development build)');
  }
}
