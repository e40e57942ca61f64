// Test-run guard: fails the test in which a console line carries one of the fixture secrets (session
// tokens, passwords of the fixtures and the stand-in's seed accounts, a reset code). Installed for every
// jest test from jest.setup.ts; lines that a test silences with a console spy are checked too.
import { makeSession } from '../test/fixtures';

const session = makeSession();

/** The secret values the fixtures and the stand-in's seed use; none may reach a log line. */
export const FIXTURE_SECRETS: readonly string[] = [
  session.token!,
  session.mtoken!,
  // The stand-in's seed accounts and the passwords and codes the screen tests type.
  'Velno2024',
  'Secret12',
  'Old12345',
  'New12345',
  'Abcdefg1',
  'abcD1234',
  'Oldpass12',
  'Newpass12',
  'Moi2024xy',
  'KQWERT',
];

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.message}\n${part.stack ?? ''}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** The secrets (shown masked) that appear in one console call. */
export function secretsIn(parts: unknown[], secrets: readonly string[] = FIXTURE_SECRETS): string[] {
  const line = parts.map(textOf).join(' ');
  return secrets
    .filter((secret) => line.includes(secret))
    .map((secret) => `${secret.slice(0, 2)}…(${secret.length})`);
}

/** Wraps the console and registers an afterEach that fails a test whose console lines leaked a secret. */
export function installSecretLogGuard(): void {
  const leaks: string[] = [];
  const note = (method: string, parts: unknown[]) => {
    const found = secretsIn(parts);
    if (found.length > 0) leaks.push(`console.${method} carried ${found.join(', ')}`);
  };
  const wrappers = new Set<unknown>();
  // Only the app's own channel is wrapped (src/lib/log writes with console.log): a wrapper becomes the
  // place jest shows as a line's origin, and library warnings should keep theirs.
  for (const method of ['log'] as const) {
    const original = console[method].bind(console);
    const wrapper = (...parts: unknown[]) => {
      note(method, parts);
      original(...parts);
    };
    wrappers.add(wrapper);
    console[method] = wrapper;
  }
  // A spy that silences the console replaces our wrapper: read its calls before the test's mocks go.
  const seen = new WeakMap<object, number>();
  const readSpies = () => {
    for (const method of METHODS) {
      const current = console[method] as unknown;
      if (wrappers.has(current) || !jest.isMockFunction(current)) continue;
      const calls = current.mock.calls as unknown[][];
      const from = seen.get(current) ?? 0;
      calls.slice(from).forEach((parts) => note(method, parts));
      seen.set(current, calls.length);
    }
  };
  afterEach(() => {
    readSpies();
    if (leaks.length > 0) {
      const found = leaks.splice(0);
      throw new Error(`A log line carried a secret: ${found.join('; ')}`);
    }
  });
}
