/**
 * Whether the last sign-in ended without the member asking (the backend refused to renew it, or the
 * re-lock's check failed), so that the login screen says so once. A log-out, or a lock the member chose
 * by cancelling the check, leaves nothing to say.
 */
let pending = false;
const listeners = new Set<() => void>();

function publish(next: boolean): void {
  if (pending === next) return;
  pending = next;
  listeners.forEach((listener) => listener());
}

export function noteUnaskedEnd(): void {
  publish(true);
}

export function hasUnaskedEnd(): boolean {
  return pending;
}

/** Said: the next login screen has nothing to say. */
export function clearUnaskedEnd(): void {
  publish(false);
}

export function subscribeUnaskedEnd(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
