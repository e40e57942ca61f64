/*
 * Runs the sliced timers on jest's fake clock and checks the delays asked of the platform, the
 * single call back, and that a clear works at each stage of a long wait. makeTimers builds a fresh
 * instance around spies, so ids and pending entries do not carry over between those tests. The
 * install tests pass their own target object and leave the real globals alone.
 */
import { createLongTimers, installLongTimers, type TimerPlatform } from './longTimers';

jest.useFakeTimers();

// The platform timer is jest's fake one; the spy records every slice asked of it.
function makeTimers() {
  const platformSetTimeout = jest.fn((callback: () => void, delay: number) => setTimeout(callback, delay));
  const platformClearTimeout = jest.fn((handle: ReturnType<typeof setTimeout>) => clearTimeout(handle));
  const platform: TimerPlatform = {
    setTimeout: platformSetTimeout,
    clearTimeout: platformClearTimeout,
    // The fake clock moves Date.now together with the timers, so the remaining time shrinks by
    // exactly what a test advances.
    now: () => Date.now(),
    // Goes to the global timer and not to the spy, so the recorded delays hold slices and never
    // this last wait.
    afterInteractions: (callback) => setTimeout(callback, 0),
  };
  return { timers: createLongTimers(platform), platformSetTimeout, platformClearTimeout };
}

describe('long timers', () => {
  it('runs a 61 s timer once, after a 60 s slice and a 1 s slice, with its extra arguments', () => {
    const { timers, platformSetTimeout } = makeTimers();
    const callback = jest.fn();
    const id = timers.setTimeout(callback, 61_000, 'a', 2);

    expect(id).toMatch(/^_lt_\d+$/);
    // At the start 61 000 ms remain, capped to 60 000. When that slice ends 1 000 remain, which is
    // below the cap and is asked for whole.
    expect(platformSetTimeout.mock.calls.map(([, delay]) => delay)).toEqual([60_000]);
    jest.advanceTimersByTime(60_000);
    expect(platformSetTimeout.mock.calls.map(([, delay]) => delay)).toEqual([60_000, 1_000]);
    expect(callback).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    // The last slice leaves 0 ms and starts the wait for interactions, a zero-delay timer that
    // still has to run before the callback does.
    jest.runOnlyPendingTimers();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('a', 2);
    expect(timers.pending.size).toBe(0);
    jest.advanceTimersByTime(120_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // At 30 000 and 60 500 ms the entry holds a slice handle that the clear cancels. At 61 000 it
  // holds null, so removing the id is all that stops the callback.
  it.each([
    ['the 60 s slice', 30_000],
    ['the 1 s slice', 60_500],
    ['the wait for interactions', 61_000],
  ])('never calls back when cleared during %s', (_, clearAt) => {
    const { timers } = makeTimers();
    const callback = jest.fn();
    const id = timers.setTimeout(callback, 61_000);
    jest.advanceTimersByTime(clearAt);
    timers.clearTimeout(id);
    jest.advanceTimersByTime(180_000);
    expect(callback).not.toHaveBeenCalled();
    expect(timers.pending.size).toBe(0);
  });

  // The boundary case: slicing starts above 60 000 ms, so exactly 60 000 gets the platform's own
  // handle and not a string id.
  it('hands a 60 s timer to the platform as it is', () => {
    const { timers, platformSetTimeout, platformClearTimeout } = makeTimers();
    const callback = jest.fn();
    const handle = timers.setTimeout(callback, 60_000, 'x');
    expect(typeof handle).not.toBe('string');
    expect(platformSetTimeout).toHaveBeenCalledTimes(1);
    expect(platformSetTimeout.mock.calls[0][1]).toBe(60_000);
    jest.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledWith('x');

    const cleared = jest.fn();
    timers.clearTimeout(timers.setTimeout(cleared, 10));
    expect(platformClearTimeout).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10);
    expect(cleared).not.toHaveBeenCalled();
  });

  it('gives every pending long timer its own id', () => {
    const { timers } = makeTimers();
    const ids = [timers.setTimeout(jest.fn(), 90_000), timers.setTimeout(jest.fn(), 90_000)];
    expect(new Set(ids).size).toBe(2);
  });
});

describe('installLongTimers', () => {
  // This call returns before the module's installed flag is set, so the Android case below can
  // still install. A second Android install in this test file would do nothing, because the flag
  // stays set.
  it('leaves the timer functions of iOS alone', () => {
    const target = { setTimeout: jest.fn(), clearTimeout: jest.fn() };
    const { setTimeout: before } = target;
    installLongTimers('ios', target as unknown as typeof globalThis);
    expect(target.setTimeout).toBe(before);
  });

  it('replaces them on Android', () => {
    const platformSetTimeout = jest.fn((_callback: () => void, _delay?: number) => 7);
    const target = { setTimeout: platformSetTimeout, clearTimeout: jest.fn() };
    installLongTimers('android', target as unknown as typeof globalThis);
    expect(target.setTimeout).not.toBe(platformSetTimeout);
    expect(target.setTimeout(jest.fn(), 61_000)).toMatch(/^_lt_/);
    expect(platformSetTimeout).toHaveBeenCalledWith(expect.any(Function), 60_000);
  });
});
