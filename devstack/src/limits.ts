import type { Db } from './db';

/** Wrong passwords and wrong reset codes together, per phone, before the phone is locked out. */
export const MAX_WRONG_TRIES = 5;
/** Reset codes one phone may be sent within a window. */
export const MAX_CODES_PER_WINDOW = 3;

export type LimitSettings = {
  /** How long a lock-out lasts, and the window in which wrong tries and code requests are counted. */
  lockoutSeconds: number;
};

type GuardRow = { failures: number; window_started: number; locked_until: number };

/**
 * Limits on guessing, per phone number as the caller typed it: a password at the login (the app's and the
 * shop's), a code or a password at the reset. Every wrong secret counts, whichever door it came through,
 * so five guesses are five guesses; then the phone is locked out until the lock-out ends, and a new code
 * does not lift it. A right secret clears the count. Kept in the database, so a reseed clears them too.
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

  private row(phone: string): GuardRow | undefined {
    return this.db
      .prepare('SELECT failures, window_started, locked_until FROM sign_in_guards WHERE phone = ?')
      .get(phone) as GuardRow | undefined;
  }

  /** Whether the phone is locked out now. */
  isLocked(phone: string): boolean {
    const row = this.row(phone);
    return row !== undefined && row.locked_until > this.now();
  }

  /** One wrong secret; yields true when it locks the phone out. */
  recordFailure(phone: string): boolean {
    const now = this.now();
    const row = this.row(phone);
    // Tries older than the window, or from before a lock-out that has ended, no longer count.
    const fresh =
      !row ||
      now - row.window_started >= this.windowMs ||
      (row.locked_until !== 0 && row.locked_until <= now);
    const failures = fresh ? 1 : row.failures + 1;
    const locked = failures >= MAX_WRONG_TRIES;
    this.db
      .prepare(
        `INSERT INTO sign_in_guards (phone, failures, window_started, locked_until) VALUES (@phone, @failures, @started, @locked)
         ON CONFLICT(phone) DO UPDATE SET failures = @failures, window_started = @started, locked_until = @locked`,
      )
      .run({
        phone,
        failures,
        started: fresh ? now : row.window_started,
        locked: locked ? now + this.windowMs : 0,
      });
    return locked;
  }

  /** A right secret, while not locked out: the count starts again. */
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
