import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request, Response } from '@playwright/test';
import { ACCOUNTS } from './devstack';

/**
 * A value set as ANDROID_SIGN_IN_API_KEY when the journeys' web export is built: the Android sign-in
 * key belongs in the Android manifest only and must never end up in the bundle.
 */
export const SIGN_IN_KEY_CANARY = 'AIzaSyE2E-canary-sign-in-key-0000000000';

// Request members that carry a password or a reset code, reply members that carry a session token.
const SECRET_REQUEST_MEMBERS = ['password', 'currentPassword', 'newPassword'];
const SECRET_REPLY_MEMBERS = ['token', 'mtoken', 'code'];

function collect(record: unknown, names: string[], into: Set<string>): void {
  if (typeof record !== 'object' || record === null) return;
  for (const [name, value] of Object.entries(record)) {
    if (names.includes(name) && typeof value === 'string' && value.length >= 4) into.add(value);
    else if (typeof value === 'object') collect(value, names, into);
  }
}

function parse(text: string | null | undefined): unknown {
  try {
    return text ? JSON.parse(text) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Learns the secrets of a journey as they travel (passwords and codes the page sends, tokens the
 * backend returns) and tells which of them turn up in console lines or page errors.
 */
export function watchSecrets(page: Page, backendOrigin: string) {
  const secrets = new Set<string>([...Object.values(ACCOUNTS).map((account) => account.password)]);
  const pending: Promise<void>[] = [];
  const fromBackend = (url: string) => url.startsWith(backendOrigin) && !url.includes('/__devstack');
  page.on('request', (request: Request) => {
    if (fromBackend(request.url())) collect(parse(request.postData()), SECRET_REQUEST_MEMBERS, secrets);
  });
  page.on('response', (response: Response) => {
    if (!fromBackend(response.url())) return;
    pending.push(
      response.text().then(
        (text) => collect(parse(text), SECRET_REPLY_MEMBERS, secrets),
        () => undefined,
      ),
    );
  });
  return {
    /** The secrets (masked) found in the given lines. */
    async leaksIn(lines: string[]): Promise<string[]> {
      await Promise.all(pending);
      const found: string[] = [];
      for (const secret of secrets) {
        if (lines.some((line) => line.includes(secret)))
          found.push(`${secret.slice(0, 2)}…(${secret.length})`);
      }
      return found;
    },
  };
}

/** Records unhandled promise rejections in the page; read them with `unhandledRejections`. */
export async function recordUnhandledRejections(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __unhandledRejections: string[] }).__unhandledRejections = seen;
    window.addEventListener('unhandledrejection', (event) => {
      const reason = event.reason as { message?: unknown } | undefined;
      seen.push(String(reason?.message ?? reason));
    });
  });
}

export async function unhandledRejections(page: Page): Promise<string[]> {
  if (page.isClosed()) return [];
  return page
    .evaluate(() => (window as unknown as { __unhandledRejections?: string[] }).__unhandledRejections ?? [])
    .catch(() => []);
}

/** Every text file of a built export, for searching it. */
export function exportTexts(dir: string): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|html|json|map|css|txt)$/.test(entry.name))
        out.push({ file: full, text: fs.readFileSync(full, 'utf8') });
    }
  };
  walk(dir);
  return out;
}
