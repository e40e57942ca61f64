import type { Db } from './db';

/** Wrong passwords and wrong reset codes together, per phone, before the phone is locked out. */
export const MAX_WRONG_TRIES = 5;
/**
 * Wrong secrets from one caller (one network address), whatever phone numbers they name, before the caller
 * is locked out: trying one password on many numbers is guessing too.
 */
export const MAX_WRONG_TRIES_PER_CALLER = 20;
/** Reset codes one phone may be sent within a window. */
export const MAX_CODES_PER_WINDOW = 3;

export type LimitSettings = {
  /** How long a lock-out lasts, and the window in which wrong tries and code requests are counted. */
  lockoutSeconds: number;
};

type GuardRow = { failures: number; window_started: number; locked_until: number };

/** One count of wrong secrets: per phone, or per caller. */
type Guard = { table: 'sign_in_guards' | 'caller_guards'; column: 'phone' | 'caller'; maxTries: number };

const PER_PHONE: Guard = { table: 'sign_in_guards', column: 'phone', maxTries: MAX_WRONG_TRIES };
const PER_CALLER: Guard = { table: 'caller_guards', column: 'caller', maxTries: MAX_WRONG_TRIES_PER_CALLER };

/**
 * Limits on guessing, per phone number as the caller typed it and per caller: a password at the login (the
 * app's and the shop's), a code or a password at the reset. Every wrong secret counts, whichever door it
 * came through, so five guesses on a phone are five guesses; then the phone is locked out until the
 * lock-out ends, and a new code does not lift it. A right secret clears the phone's count, never the
 * caller's. A caller who names many phones is locked out after its own share. A count whose window and
 * lock-out have both passed says nothing any more and is forgotten, so names nobody has are not kept.
 * Kept in the database, so a reseed clears them too.
 */
export class SignInLimits {
  constructor(
    private readonly db: Db,
    private readonly settings: LimitSettings,
    private readonly now: () => number = Date.now,
  ) {}

  private get windowMs(): number {
    return this.settings.lockoutSeconds * 1000;
  }

  private row(guard: Guard, key: string): GuardRow | undefined {
    return this.db
      .prepare(`SELECT failures, window_started, locked_until FROM ${guard.table} WHERE ${guard.column} = ?`)
      .get(key) as GuardRow | undefined;
  }

  private locked(guard: Guard, key: string | undefined): boolean {
    if (key === undefined) return false;
    const row = this.row(guard, key);
    return row !== undefined && row.locked_until > this.now();
  }

  /** Counts one wrong secret; yields true when it locks the key out. */
  private count(guard: Guard, key: string): boolean {
    const now = this.now();
    this.db
      .prepare(`DELETE FROM ${guard.table} WHERE locked_until <= ? AND window_started <= ?`)
      .run(now, now - this.windowMs);
    const row = this.row(guard, key);
    // Tries older than the window, or from before a lock-out that has ended, no longer count.
    const fresh =
      !row ||
      now - row.window_started >= this.windowMs ||
      (row.locked_until !== 0 && row.locked_until <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const locked = failures >= guard.maxTries;
    this.db
      .prepare(
        `INSERT INTO ${guard.table} (${guard.column}, failures, window_started, locked_until) VALUES (@key, @failures, @started, @locked)
         ON CONFLICT(${guard.column}) DO UPDATE SET failures = @failures, window_started = @started, locked_until = @locked`,
      )
      .run({
        key,
        failures,
        started: fresh ? now : row.window_started,
        locked: locked ? now + this.windowMs : 0,
      });
    return locked;
  }

  /** Whether the phone, or the caller, is locked out now. */
  isLocked(phone: string, caller?: string): boolean {
    return this.locked(PER_PHONE, phone) || this.locked(PER_CALLER, caller);
  }

  /** One wrong secret for the phone, from the caller; yields true when it locks the phone out. */
  recordFailure(phone: string, caller?: string): boolean {
    if (caller !== undefined) this.count(PER_CALLER, caller);
    return this.count(PER_PHONE, phone);
  }

  /** A right secret, while not locked out: the phone's count starts again (the caller's does not). */
  recordSuccess(phone: string): void {
    this.db.prepare('DELETE FROM sign_in_guards WHERE phone = ?').run(phone);
  }

  /** Records a code request; false when the phone has had its share of codes in this window. */
  allowCodeRequest(phone: string): boolean {
    const now = this.now();
    this.db.prepare('DELETE FROM code_requests WHERE sent_at <= ?').run(now - this.windowMs);
    const { n } = this.db.prepare('SELECT COUNT(*) AS n FROM code_requests WHERE phone = ?').get(phone) as {
      n: number;
    };
    if (n >= MAX_CODES_PER_WINDOW) return false;
    this.db.prepare('INSERT INTO code_requests (phone, sent_at) VALUES (?, ?)').run(phone, now);
    return true;
  }
}
