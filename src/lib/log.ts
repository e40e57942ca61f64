// The only console caller in the app. Lines are free text; callers never pass a token, password or code.

/**
 * Where a test run hangs its check of every line (src/reliability/logGuard.ts). The app itself sets
 * nothing here; then a line goes straight to the console.
 */
export const LOG_LINE_WATCHER = Symbol.for('velno.log.lineWatcher');

type LineWatcher = (parts: unknown[], write: () => void) => void;

/** Writes one diagnostic line; an error detail is reduced to its message so no request data tags along. */
export function log(line: string, detail?: unknown): void {
  const parts = detail === undefined ? [line] : [line, detail instanceof Error ? detail.message : detail];
  const write = () => console.log(...parts);
  const watcher = (globalThis as { [LOG_LINE_WATCHER]?: LineWatcher })[LOG_LINE_WATCHER];
  if (watcher) watcher(parts, write);
  else write();
}

// Tells the log guard that this is the real function, which reports every line itself.
(log as unknown as Record<symbol, boolean>)[LOG_LINE_WATCHER] = true;
