/**
 * The moment the member's QR card first shows its code in this run. What the till does not need (the
 * vouchers, the push token, the member's picture) waits for it, or for a short while on a start that
 * does not open on the card.
 */
let shown = false;
const waiting = new Set<() => void>();
const drawn = new Set<() => void>();

/** The card's code has been drawn (or has failed to load: nothing is waiting for it any more). */
export function markCardShown(): void {
  for (const listener of [...drawn]) listener();
  if (shown) return;
  shown = true;
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

/** Whether the card has shown its code in this run. */
export function isCardShown(): boolean {
  return shown;
}

/** Resolves once the card has shown its code, or after `timeoutMs` when it does not. */
export function whenCardShown(timeoutMs: number): Promise<void> {
  if (shown) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      waiting.delete(done);
      resolve();
    };
    const timer = setTimeout(done, timeoutMs);
    waiting.add(done);
  });
}

/**
 * Calls `listener` each time a card draws its code (or fails to), not only the first time: the start's
 * card and the app's own each report. Yields the unsubscribe.
 */
export function onCardDrawn(listener: () => void): () => void {
  drawn.add(listener);
  return () => {
    drawn.delete(listener);
  };
}

/** How long that work waits for the card when the start does not show one. */
export const CARD_WAIT_MS = 1000;

/** For tests: whatever waits for the card goes on now, without the card counting as shown. */
export function releaseCardWaitsForTest(): void {
  for (const resolve of [...waiting]) resolve();
  waiting.clear();
}

/** Tests start each case with a card that has not shown yet. */
export function resetCardShownForTest(): void {
  shown = false;
  waiting.clear();
  drawn.clear();
}
