// Test-run guard: fails the test in which a log line carries one of the fixture secrets (session tokens,
// passwords of the fixtures and the stand-in's seed accounts, a reset code). Installed for every jest test
// from jest.setup.ts. It looks where lines are made, so no test arrangement hides one:
// - `log()` of src/lib/log hands every line to the guard before it writes it;
// - every console method is seen at the call, also while a test has replaced it with a spy (silenced,
//   restored before the test ends, or not), and also when a test swaps the whole console;
// - a test that mocks src/lib/log gets its mock watched too; a replacement the guard cannot watch fails.
import { makeSession } from '../test/fixtures';

// By its registered name, not by import: a test may mock src/lib/log.
const LOG_LINE_WATCHER = Symbol.for('velno.log.lineWatcher');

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

export const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.message}\n${part.stack ?? ''}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** The secrets (shown masked) that appear in one log call. */
export function secretsIn(parts: unknown[], secrets: readonly string[] = FIXTURE_SECRETS): string[] {
  const line = parts.map(textOf).join(' ');
  return secrets
    .filter((secret) => line.includes(secret))
    .map((secret) => `${secret.slice(0, 2)}…(${secret.length})`);
}

type AnyFunction = (...args: unknown[]) => unknown;

/** Wraps functions so that every call is noted before it runs; the wrapper passes everything else through. */
class CallWatcher {
  private readonly wrapped = new WeakMap<AnyFunction, AnyFunction>();
  private readonly wrappers = new WeakSet<AnyFunction>();
  // A line passes several watched functions (log() writes to console.log, a spy calls the method it
  // replaced): only the outermost call notes it.
  private depth = 0;

  constructor(private readonly note: (route: string, parts: unknown[]) => void) {}

  isWrapper(fn: unknown): boolean {
    return typeof fn === 'function' && this.wrappers.has(fn as AnyFunction);
  }

  /** Notes one line and runs what writes it. */
  watch<T>(route: string, parts: unknown[], run: () => T): T {
    if (this.depth === 0) this.note(route, parts);
    this.depth += 1;
    try {
      return run();
    } finally {
      this.depth -= 1;
    }
  }

  /**
   * A proxy rather than a new function: a jest mock stays a mock (its calls, `toHaveBeenCalled`,
   * `mockRestore`), and the same function always gets the same wrapper.
   */
  wrap<T>(fn: T, route: string, thisFor?: (thisArg: unknown) => unknown): T {
    if (typeof fn !== 'function' || this.isWrapper(fn)) return fn;
    const target = fn as unknown as AnyFunction;
    const known = this.wrapped.get(target);
    if (known) return known as unknown as T;
    const proxy = new Proxy(target, {
      apply: (inner, thisArg, args: unknown[]) =>
        this.watch(route, args, () => Reflect.apply(inner, thisFor ? thisFor(thisArg) : thisArg, args)),
    });
    this.wrapped.set(target, proxy);
    this.wrappers.add(proxy);
    return proxy as unknown as T;
  }
}

type LogModule = { log?: unknown };

const REFUSED_LOG_MOCK =
  'src/lib/log is replaced by something the log guard cannot watch: mock it with jest.fn(), or silence the console instead';

/** Registers the checks and an afterEach that fails a test whose log lines leaked a secret. */
export function installSecretLogGuard(): void {
  const leaks: string[] = [];
  const watcher = new CallWatcher((route, parts) => {
    const found = secretsIn(parts);
    if (found.length > 0) leaks.push(`${route} carried ${found.join(', ')}`);
  });

  // 1. log() itself.
  (globalThis as unknown as Record<symbol, unknown>)[LOG_LINE_WATCHER] = (
    parts: unknown[],
    write: () => void,
  ) => watcher.watch('log()', parts, write);

  // 2. Every console method, whatever a test puts in its place: the console all code sees is a proxy
  // whose methods note their arguments at the call, then call what is really there (spy or original).
  const consoleProxy = (real: Console): Console => {
    const proxy: Console = new Proxy(real, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if (typeof key !== 'string' || !(CONSOLE_METHODS as readonly string[]).includes(key)) return value;
        return watcher.wrap(value, `console.${key}`, (thisArg) => (thisArg === proxy ? target : thisArg));
      },
    });
    return proxy;
  };
  let current = consoleProxy(globalThis.console);
  Object.defineProperty(globalThis, 'console', {
    configurable: true,
    get: () => current,
    // A test that swaps the whole console is watched the same way.
    set: (next: Console) => {
      current = consoleProxy(next);
    },
  });

  // 3. A mocked src/lib/log: its mock is watched like the console; a replacement that is no mock is refused.
  const seenCalls = new WeakMap<object, number>();
  const watchMockedLog = (): string | null => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('../lib/log') as LogModule;
    const fn = module.log as (AnyFunction & Record<symbol, unknown>) | undefined;
    if (typeof fn !== 'function') return REFUSED_LOG_MOCK;
    if (fn[LOG_LINE_WATCHER] === true || watcher.isWrapper(fn)) return null;
    if (!jest.isMockFunction(fn)) return REFUSED_LOG_MOCK;
    // Lines given to the mock before it was watched.
    const calls = fn.mock.calls as unknown[][];
    calls.slice(seenCalls.get(fn) ?? 0).forEach((parts) => watcher.watch('a mocked log()', parts, () => 0));
    seenCalls.set(fn, calls.length);
    try {
      module.log = watcher.wrap(fn, 'a mocked log()');
    } catch {
      // A read-only mock module: its calls are read after each test instead.
    }
    return null;
  };
  const fail = (refused: string | null) => {
    const found = leaks.splice(0);
    if (refused) throw new Error(refused);
    if (found.length > 0) throw new Error(`A log line carried a secret: ${found.join('; ')}`);
  };

  beforeAll(() => {
    watchMockedLog();
  });
  afterEach(() => fail(watchMockedLog()));
  afterAll(() => fail(null));
}
