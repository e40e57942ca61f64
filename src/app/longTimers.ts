import { Platform } from 'react-native';

/** Android's timer thread is not meant for long waits: longer timers run as a chain of short slices. */
export const MAX_TIMER_SLICE_MS = 60_000;
const LONG_TIMER_PREFIX = '_lt_';

type Callback = (...args: unknown[]) => void;
type TimerHandle = ReturnType<typeof setTimeout>;

export interface TimerPlatform {
  setTimeout: (callback: () => void, delay: number) => TimerHandle;
  clearTimeout: (handle: TimerHandle) => void;
  now: () => number;
  /** Runs the callback once the UI has finished its running animations and touches. */
  afterInteractions: (callback: () => void) => void;
}

export interface LongTimers {
  setTimeout: (callback: Callback, delay?: number, ...args: unknown[]) => TimerHandle | string;
  clearTimeout: (handle?: TimerHandle | string | null) => void;
  /** Long timers now pending: id to the handle of their current slice. */
  pending: Map<string, TimerHandle | null>;
}

/** Timer functions that hand delays over a minute to a chain of slices of at most 60 s. */
export function createLongTimers(platform: TimerPlatform): LongTimers {
  const pending = new Map<string, TimerHandle | null>();
  let counter = 0;

  const schedule = (id: string, deadline: number, callback: Callback, args: unknown[]) => {
    const remaining = deadline - platform.now();
    if (remaining <= 1) {
      // Still listed while waiting, so a clear at this point is honoured.
      pending.set(id, null);
      platform.afterInteractions(() => {
        if (!pending.has(id)) return;
        pending.delete(id);
        callback(...args);
      });
      return;
    }
    const handle = platform.setTimeout(
      () => schedule(id, deadline, callback, args),
      Math.min(remaining, MAX_TIMER_SLICE_MS),
    );
    pending.set(id, handle);
  };

  return {
    pending,
    setTimeout(callback, delay = 0, ...args) {
      if (!(delay > MAX_TIMER_SLICE_MS)) {
        return platform.setTimeout(() => callback(...args), delay);
      }
      counter += 1;
      const id = `${LONG_TIMER_PREFIX}${counter}`;
      schedule(id, platform.now() + delay, callback, args);
      return id;
    },
    clearTimeout(handle) {
      if (typeof handle === 'string' && handle.startsWith(LONG_TIMER_PREFIX)) {
        const slice = pending.get(handle);
        if (slice != null) platform.clearTimeout(slice);
        pending.delete(handle);
        return;
      }
      if (handle != null) platform.clearTimeout(handle as TimerHandle);
    },
  };
}

let installed = false;

/** Replaces the process-wide one-shot timer functions on Android; other platforms keep their own. */
export function installLongTimers(os: string = Platform.OS, target: typeof globalThis = globalThis): void {
  if (os !== 'android' || installed) return;
  installed = true;
  const platformSetTimeout = target.setTimeout.bind(target);
  const platformClearTimeout = target.clearTimeout.bind(target);
  const idle = target.requestIdleCallback?.bind(target);
  const timers = createLongTimers({
    setTimeout: (callback, delay) => platformSetTimeout(callback, delay),
    clearTimeout: (handle) => platformClearTimeout(handle),
    now: () => Date.now(),
    afterInteractions: (callback) => (idle ? idle(() => callback()) : platformSetTimeout(callback, 0)),
  });
  target.setTimeout = timers.setTimeout as unknown as typeof setTimeout;
  target.clearTimeout = timers.clearTimeout as unknown as typeof clearTimeout;
}
