import { useCallback, useMemo, useRef, useState } from 'react';

export interface BusyGuard {
  /** Drives the spinner; lags the guard by one render. */
  isBusy: boolean;
  /** Whether a task holds the guard now, as of this very moment. */
  isHeld: () => boolean;
  /**
   * Takes the guard at once, before anything awaits; false when a task already holds it. `quiet` keeps
   * the spinner away (a task that must not show one still blocks a second one).
   */
  begin: (options?: { quiet?: boolean }) => boolean;
  /** Gives the guard back. */
  end: () => void;
}

/**
 * One request per press. A state flag is read from the last render, so two presses in one frame both saw
 * "not busy" and sent two requests; the ref is set synchronously, so the second press finds it taken.
 */
export function useBusyGuard(): BusyGuard {
  const held = useRef(false);
  const [isBusy, setBusy] = useState(false);
  const isHeld = useCallback(() => held.current, []);
  const begin = useCallback((options?: { quiet?: boolean }) => {
    if (held.current) return false;
    held.current = true;
    if (!options?.quiet) setBusy(true);
    return true;
  }, []);
  const end = useCallback(() => {
    held.current = false;
    setBusy(false);
  }, []);
  return useMemo(() => ({ isBusy, isHeld, begin, end }), [isBusy, isHeld, begin, end]);
}
