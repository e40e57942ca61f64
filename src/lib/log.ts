// The only console caller in the app. Lines are free text; callers never pass a token, password or code.

/**
 * Where a test run hangs its check of every line (src/reliability/logGuard.ts). The app itself sets
 * nothing here; then a line goes straight to the console.
 */
export const LOG_LINE_WATCHER = Symbol.for('velno.log.lineWatcher');

type LineWatcher = (parts: unknown[], write: () => void) => void;

// A web address keeps its scheme, host and path; its query and fragment go (the shop's auto-login address
// carries the member's mtoken as its query). Quotes end an address, so one inside a JSON text is cut alone.
const ADDRESS_QUERY = /(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>`]*)[?#][^\s"'<>`]*/gi;

/** The text with every web address in it cut before its query or fragment. */
export function withoutQueries(text: string): string {
  return text.replace(ADDRESS_QUERY, '$1');
}

/** A detail as the line shows it: an error by its message, anything else as text, addresses cut. */
function shownDetail(detail: unknown): unknown {
  if (detail instanceof Error) return withoutQueries(detail.message);
  if (typeof detail === 'string') return withoutQueries(detail);
  if (typeof detail !== 'object' || detail === null) return detail;
  try {
    return withoutQueries(JSON.stringify(detail));
  } catch {
    return withoutQueries(String(detail));
  }
}

/**
 * Writes one diagnostic line; an error detail is reduced to its message so no request data tags along, and
 * no address in the line keeps its query.
 */
export function log(line: string, detail?: unknown): void {
  const parts = detail === undefined ? [withoutQueries(line)] : [withoutQueries(line), shownDetail(detail)];
  const write = () => console.log(...parts);
  const watcher = (globalThis as { [LOG_LINE_WATCHER]?: LineWatcher })[LOG_LINE_WATCHER];
  if (watcher) watcher(parts, write);
  else write();
}

// Tells the log guard that this is the real function, which reports every line itself.
(log as unknown as Record<symbol, boolean>)[LOG_LINE_WATCHER] = true;
