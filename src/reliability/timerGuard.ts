// Test-run guard: a timer a test file leaves behind keeps its jest worker alive after the run (jest then
// kills it with "A worker process has failed to exit gracefully") and fires into a finished test. Installed
// for every jest test from jest.setup.ts: it notes the real timers each test starts, and once the file's
// tests are done it fails the file, naming the test, for any that still had more than a moment to run (a
// request time-out whose request was never answered, a poll without end); then it clears them all.

/** A timer due this soon after the file ends is a wait that simply ran out with the test; not a fault. */
export const TIMER_GRACE_MS = 2_000;

interface Pending {
  kind: 'timeout' | 'interval';
  delay: number;
  due: number;
  test: string;
  where: string;
}

type Handle = ReturnType<typeof setTimeout>;

function currentTest(): string {
  try {
    return expect.getState().currentTestName ?? '(set-up of the file)';
  } catch {
    return '(set-up of the file)';
  }
}

// The first frame in the app's own code (not the guard, not a library), to say where the timer started.
function origin(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const own = frames.find((frame) => /\/(src|devstack)\//.test(frame) && !frame.includes('timerGuard'));
  return (own ?? frames[2] ?? '').trim().replace(/^at /, '').split(`${process.cwd()}/`).join('');
}

/** Describes the timers that outlived their test by more than the grace, one line each. */
export function describeLeftovers(pending: Iterable<Pending>, now: number): string[] {
  return [...pending]
    .filter((timer) => timer.kind === 'interval' || timer.due - now > TIMER_GRACE_MS)
    .map((timer) =>
      timer.kind === 'interval'
        ? `"${timer.test}" left a ${timer.delay} ms interval running (${timer.where})`
        : `"${timer.test}" left a ${timer.delay} ms timer running, ${Math.round((timer.due - now) / 1000)} s to go (${timer.where})`,
    );
}

export function installTimerGuard(): void {
  const realSetTimeout = global.setTimeout;
  const realClearTimeout = global.clearTimeout;
  const realSetInterval = global.setInterval;
  const realClearInterval = global.clearInterval;
  const pending = new Map<Handle, Pending>();

  const note = (handle: Handle, kind: Pending['kind'], delay: unknown) => {
    const ms = typeof delay === 'number' && delay > 0 ? delay : 0;
    pending.set(handle, { kind, delay: ms, due: Date.now() + ms, test: currentTest(), where: origin() });
  };

  const guardedSetTimeout = ((callback: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const handle: Handle = realSetTimeout(
      (...callArgs: unknown[]) => {
        pending.delete(handle);
        callback(...callArgs);
      },
      delay,
      ...args,
    );
    note(handle, 'timeout', delay);
    return handle;
  }) as typeof setTimeout;
  const guardedSetInterval = ((
    callback: (...args: unknown[]) => void,
    delay?: number,
    ...args: unknown[]
  ) => {
    const handle = realSetInterval(callback, delay, ...args) as unknown as Handle;
    note(handle, 'interval', delay);
    return handle;
  }) as typeof setInterval;

  global.setTimeout = Object.assign(guardedSetTimeout, realSetTimeout);
  global.clearTimeout = ((handle?: Handle) => {
    if (handle !== undefined) pending.delete(handle);
    realClearTimeout(handle);
  }) as typeof clearTimeout;
  global.setInterval = Object.assign(guardedSetInterval, realSetInterval);
  global.clearInterval = ((handle?: Handle) => {
    if (handle !== undefined) pending.delete(handle);
    realClearInterval(handle as Parameters<typeof clearInterval>[0]);
  }) as typeof clearInterval;

  afterAll(() => {
    const leftovers = describeLeftovers(pending.values(), Date.now());
    // Nothing of this file runs on: not into the next file, not past the end of the run.
    for (const [handle, timer] of pending) {
      if (timer.kind === 'interval') realClearInterval(handle as Parameters<typeof clearInterval>[0]);
      else realClearTimeout(handle);
    }
    pending.clear();
    if (leftovers.length > 0) {
      throw new Error(`Timers outlived their tests:\n${leftovers.map((line) => `  ${line}`).join('\n')}`);
    }
  });
}
