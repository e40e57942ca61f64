import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { E2E_PORTS, E2E_URLS } from './ports';
import { E2E_DATA_DIR, REPO_ROOT, WEB_EXPORT_DIR, ensureWebExport } from './webExport';

const log = (line: string) => process.stdout.write(`[e2e] ${line}\n`);
const READY_TIMEOUT_MS = 30_000;

async function isUp(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { method: 'HEAD' });
    return response.status < 500;
  } catch {
    return false;
  }
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-20).join('\n');
  } catch {
    return '(no output)';
  }
}

/** Builds the web export if needed and starts the stand-in services in test mode with a fresh database. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureWebExport(log);
  fs.mkdirSync(E2E_DATA_DIR, { recursive: true });
  const logFile = path.join(E2E_DATA_DIR, 'devstack.log');
  const out = fs.openSync(logFile, 'w');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devstack/src/main.ts', '--reset'],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        DEVSTACK_TEST: '1',
        DEVSTACK_HOST: '127.0.0.1',
        DEVSTACK_BACKEND_PORT: String(E2E_PORTS.backend),
        DEVSTACK_SHOP_PORT: String(E2E_PORTS.shop),
        DEVSTACK_PREVIEW_PORT: String(E2E_PORTS.preview),
        DEVSTACK_PREVIEW_DIR: WEB_EXPORT_DIR,
        DEVSTACK_DATA_DIR: E2E_DATA_DIR,
        DEVSTACK_VERBOSE: '1',
      },
      stdio: ['ignore', out, out],
    },
  );
  let exited: number | null = null;
  child.on('exit', (code) => (exited = code ?? 1));

  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    if (exited !== null)
      throw new Error(`the stand-in services stopped at start (exit ${exited}):\n${tail(logFile)}`);
    if (
      (await isUp(`${E2E_URLS.backend}/health`)) &&
      (await isUp(E2E_URLS.shop)) &&
      (await isUp(E2E_URLS.preview))
    ) {
      break;
    }
    if (Date.now() > deadline) {
      child.kill('SIGTERM');
      throw new Error(
        `the stand-in services did not answer within ${READY_TIMEOUT_MS / 1000} s:\n${tail(logFile)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  log(
    `stand-in services up: backend ${E2E_URLS.backend}, shop ${E2E_URLS.shop}, preview ${E2E_URLS.preview}`,
  );

  return async () => {
    if (exited !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
    fs.closeSync(out);
  };
}
