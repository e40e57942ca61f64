/*
 * Keeps members, their sign-ins, reset codes, avatars, push tokens and vouchers in the database,
 * and applies the rules for changing them. A sign-in goes from checkPassword to openSession, whose
 * bearer token later leads back to the member through memberForToken; the shop token and shop
 * session follow the same pattern. Secrets handed out are stored only as digests, so the plain
 * value exists just in the return value. Changes that span several statements run in a
 * transaction, and expiry is judged against one injected clock.
 */
import type { Db } from './db';
import {
  digest,
  hashPassword,
  newResetCode,
  newSerial,
  newToken,
  sameDigest,
  verifyPassword,
} from './secrets';

/**
 * SELECT * fills this by column name and the cast is not checked at run time, so each field must
 * match its column in the schema.
 */
export type MemberRow = {
  id: number;
  phone: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  salutation: string;
  email: string;
  lang: string;
  birth_date: string;
  province_code: string;
  district_code: string;
  address: string;
  avatar_url: string;
  avatar_key: string | null;
  card_number: string | null;
  total_points: number;
  cumulative_points: number;
};

export type CategoryRow = {
  sf_id: string;
  value_json: string;
  point_value_json: string | null;
  points_cost: number | null;
  description: string;
  validity_days: number | null;
};

export type VoucherRow = {
  id: number;
  category_sf_id: string;
  value_json: string;
  serial: string;
  expire_date: string | null;
};

/**
 * Lifetimes are in seconds and become milliseconds when an expiry is stored: 60 here gives now +
 * 60000.
 */
export type Ttls = { tokenSeconds: number; shopTokenSeconds: number; resetCodeSeconds: number };

/**
 * The reasons are tested in the order category, card, points, so a member with neither a card nor
 * enough points is told about the card.
 */
export type ExchangeResult =
  | { ok: true; voucher: VoucherRow; totalPoints: number }
  | { ok: false; reason: 'category' | 'card' | 'points' };

/** The stand-in's records and rules, without HTTP: the routes translate these into replies. */
export class Members {
  /**
   * The clock yields epoch milliseconds. Stored expiries are compared with it later, so a
   * replacement must use the same unit.
   */
  constructor(
    private readonly db: Db,
    private readonly ttls: Ttls,
    private readonly now: () => number = Date.now,
  ) {}

  byPhone(phone: string): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined;
  }

  byId(id: number): MemberRow | undefined {
    return this.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
  }

  /**
   * Ignores case on both sides, though SQLite's built-in lower() folds ASCII letters only.
   */
  emailOwner(email: string): MemberRow | undefined {
    return this.db
      .prepare('SELECT * FROM members WHERE lower(email) = lower(?) AND email <> ?')
      .get(email, '') as MemberRow | undefined;
  }

  /**
   * Either match is enough: a known phone with a different e-mail still counts, and so does the
   * reverse.
   */
  isShopOnlyAccount(phone: string, email: string): boolean {
    const row = this.db
      .prepare('SELECT 1 FROM shop_only_accounts WHERE phone = ? OR (email <> ? AND lower(email) = lower(?))')
      .get(phone, '', email);
    return row !== undefined;
  }

  /**
   * An unknown phone and a wrong password give the same undefined. Failures are not counted here,
   * so the caller has to report them to the sign-in limits.
   */
  checkPassword(phone: string, password: string): MemberRow | undefined {
    const member = this.byPhone(phone);
    return member && verifyPassword(password, member.password_hash) ? member : undefined;
  }

  /** A bearer token and a shop sign-in token, both fresh. */
  openSession(memberId: number): { token: string; mtoken: string } {
    const token = newToken();
    const mtoken = newToken();
    const now = this.now();
    // Expired rows are cleared out at each sign-in, since the lookups only ignore them. The table
    // names put into the SQL come from this fixed list, never from input.
    for (const table of ['sessions', 'shop_tokens', 'shop_sessions']) {
      this.db.prepare(`DELETE FROM ${table} WHERE expires_at <= ?`).run(now);
    }
    this.db
      .prepare('INSERT INTO sessions (token_digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(token), memberId, now + this.ttls.tokenSeconds * 1000);
    this.db
      .prepare('INSERT INTO shop_tokens (token_digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(mtoken), memberId, now + this.ttls.shopTokenSeconds * 1000);
    return { token, mtoken };
  }

  /**
   * The token is hashed first because only its digest is stored. A token is already stale at the
   * exact millisecond of its expiry, the same boundary the clean-up in openSession uses.
   */
  memberForToken(token: string): MemberRow | undefined {
    const row = this.db
      .prepare('SELECT member_id, expires_at FROM sessions WHERE token_digest = ?')
      .get(digest(token)) as { member_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return this.byId(row.member_id);
  }

  closeSession(token: string): void {
    this.db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest(token));
  }

  /** Ends the bearer token and every shop sign-in of its member: shop tokens and shop sessions alike. */
  signOut(token: string): void {
    // The member id must be read before closeSession, because the session row is the only link
    // from the token to its member. Expiry is not checked, so a stale token whose row still exists
    // also ends the shop sign-ins. Other bearer tokens of the member stay.
    this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT member_id FROM sessions WHERE token_digest = ?')
        .get(digest(token)) as { member_id: number } | undefined;
      this.closeSession(token);
      // Returning early still commits; for an unknown token there was nothing to delete.
      if (!row) return;
      this.db.prepare('DELETE FROM shop_tokens WHERE member_id = ?').run(row.member_id);
      this.db.prepare('DELETE FROM shop_sessions WHERE member_id = ?').run(row.member_id);
    })();
  }

  /** Makes every bearer token of the member stale, as time would. */
  expireSessions(memberId: number): number {
    // One millisecond in the past is enough for memberForToken to refuse the token. The rows stay,
    // and the returned number counts all of the member's session rows, including those already
    // expired.
    return this.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE member_id = ?')
      .run(this.now() - 1, memberId).changes;
  }

  /**
   * The lookup does not use the token up: it keeps working until it expires or signOut removes it.
   */
  memberForShopToken(mtoken: string): MemberRow | undefined {
    const row = this.db
      .prepare('SELECT member_id, expires_at FROM shop_tokens WHERE token_digest = ?')
      .get(digest(mtoken)) as { member_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return this.byId(row.member_id);
  }

  /**
   * Shop sessions have no lifetime of their own; they take the shop token's, counted afresh from
   * this moment.
   */
  openShopSession(memberId: number): string {
    const sid = newToken();
    this.db
      .prepare('INSERT INTO shop_sessions (sid_digest, member_id, expires_at) VALUES (?, ?, ?)')
      .run(digest(sid), memberId, this.now() + this.ttls.shopTokenSeconds * 1000);
    return sid;
  }

  memberForShopSession(sid: string): MemberRow | undefined {
    const row = this.db
      .prepare('SELECT member_id, expires_at FROM shop_sessions WHERE sid_digest = ?')
      .get(digest(sid)) as { member_id: number; expires_at: number } | undefined;
    if (!row || row.expires_at <= this.now()) return undefined;
    return this.byId(row.member_id);
  }

  closeShopSession(sid: string): void {
    this.db.prepare('DELETE FROM shop_sessions WHERE sid_digest = ?').run(digest(sid));
  }

  /**
   * Yields undefined when the phone is already registered. The e-mail is not checked here, so a
   * caller that wants it unique has to ask emailOwner first.
   */
  create(fields: {
    phone: string;
    password: string;
    firstName: string;
    lastName: string;
    salutation: string;
    email: string;
  }): MemberRow | undefined {
    if (this.byPhone(fields.phone)) return undefined;
    // The card number is built from the id, which is known only after the insert. The transaction
    // keeps a failed second step from leaving a member without a card, which exchange would
    // refuse.
    const id = this.db.transaction(() => {
      const inserted = this.db
        .prepare(
          `INSERT INTO members (phone, password_hash, first_name, last_name, salutation, email)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          fields.phone,
          hashPassword(fields.password),
          fields.firstName,
          fields.lastName,
          fields.salutation,
          fields.email,
        ).lastInsertRowid as number;
      // The id is padded to ten digits: member 7 gets VL0000000007.
      this.db
        .prepare('UPDATE members SET card_number = ? WHERE id = ?')
        .run(`VL${String(inserted).padStart(10, '0')}`, inserted);
      return inserted;
    })();
    return this.byId(id)!;
  }

  setPassword(memberId: number, password: string): void {
    this.db
      .prepare('UPDATE members SET password_hash = ? WHERE id = ?')
      .run(hashPassword(password), memberId);
  }

  /**
   * Replaces the whole profile rather than patching it, so the caller must pass the current value
   * of each field that should stay. The member must exist, because the result is read back without
   * a check.
   */
  updateProfile(
    memberId: number,
    profile: {
      firstName: string;
      lastName: string;
      lang: string;
      email: string;
      salutation: string;
      birthDate: string;
      provinceCode: string;
      districtCode: string;
      address: string;
    },
    avatar: { url: string } | { image: Buffer; mime: string },
  ): MemberRow {
    this.db.transaction(() => {
      let avatarUrl = '';
      let avatarKey: string | null = null;
      // An uploaded image always gets a new key, so a changed picture also has a new address.
      if ('image' in avatar) {
        avatarKey = newToken(12);
        this.db
          .prepare('INSERT INTO avatars (key, mime, data) VALUES (?, ?, ?)')
          .run(avatarKey, avatar.mime, avatar.image);
      } else {
        avatarUrl = avatar.url;
        // Only the path is compared, so the host used does not matter: with the stored key abc,
        // any address containing /avatars/abc keeps the picture. Any other address drops the key
        // and is stored as avatar_url.
        const current = this.byId(memberId);
        // The app sends back the address we gave it; keep the stored picture then.
        if (current?.avatar_key && avatar.url.includes(`/avatars/${current.avatar_key}`)) {
          avatarUrl = '';
          avatarKey = current.avatar_key;
        }
      }
      this.db
        .prepare(
          `UPDATE members SET first_name = @firstName, last_name = @lastName, lang = @lang, email = @email,
             salutation = @salutation, birth_date = @birthDate, province_code = @provinceCode,
             district_code = @districtCode, address = @address, avatar_url = @avatarUrl, avatar_key = @avatarKey
           WHERE id = @id`,
        )
        .run({ ...profile, avatarUrl, avatarKey, id: memberId });
      // This has to follow the update, when the replaced key is no longer referenced. The IS NOT
      // NULL filter matters: a single NULL in the list would make NOT IN match nothing, and no
      // picture would ever be removed.
      this.db
        .prepare(
          'DELETE FROM avatars WHERE key NOT IN (SELECT avatar_key FROM members WHERE avatar_key IS NOT NULL)',
        )
        .run();
    })();
    return this.byId(memberId)!;
  }

  avatar(key: string): { mime: string; data: Buffer } | undefined {
    return this.db.prepare('SELECT mime, data FROM avatars WHERE key = ?').get(key) as
      { mime: string; data: Buffer } | undefined;
  }

  /**
   * The primary key is the pair, so adding the same token again changes nothing, while two members
   * may hold the same token.
   */
  addPushToken(memberId: number, token: string): void {
    this.db
      .prepare('INSERT OR IGNORE INTO push_tokens (member_id, token) VALUES (?, ?)')
      .run(memberId, token);
  }

  pushTokens(memberId: number): string[] {
    // Ordering by rowid returns the tokens in the order they were added.
    return (
      this.db.prepare('SELECT token FROM push_tokens WHERE member_id = ? ORDER BY rowid').all(memberId) as {
        token: string;
      }[]
    ).map((row) => row.token);
  }

  /** A new code replaces the previous one; the caller sends it by "SMS". */
  issueResetCode(memberId: number): string {
    // member_id is the primary key of reset_codes, so the upsert leaves at most one valid code per
    // member.
    const code = newResetCode();
    this.db
      .prepare(
        `INSERT INTO reset_codes (member_id, code_digest, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT(member_id) DO UPDATE SET code_digest = excluded.code_digest, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(memberId, digest(code), this.now() + this.ttls.resetCodeSeconds * 1000);
    return code;
  }

  /**
   * True once for the right, unexpired code. Wrong guesses are counted per phone by the sign-in limits,
   * not here: a new code must not start the count again.
   */
  consumeResetCode(memberId: number, code: string): boolean {
    const row = this.db.prepare('SELECT * FROM reset_codes WHERE member_id = ?').get(memberId) as
      { code_digest: string; expires_at: number } | undefined;
    if (!row) return false;
    if (row.expires_at <= this.now()) {
      this.dropResetCode(memberId);
      return false;
    }
    // Surrounding spaces and letter case are forgiven: " ab12 " is compared as "AB12". A wrong
    // guess leaves the row, so the right code still works until it expires.
    if (!sameDigest(code.trim().toUpperCase(), row.code_digest)) return false;
    // Deleting the row is what makes the code work only once.
    this.dropResetCode(memberId);
    return true;
  }

  dropResetCode(memberId: number): void {
    this.db.prepare('DELETE FROM reset_codes WHERE member_id = ?').run(memberId);
  }

  categories(): CategoryRow[] {
    return this.db.prepare('SELECT * FROM voucher_categories ORDER BY position').all() as CategoryRow[];
  }

  category(sfId: string): CategoryRow | undefined {
    return this.db.prepare('SELECT * FROM voucher_categories WHERE sf_id = ?').get(sfId) as
      CategoryRow | undefined;
  }

  /**
   * created_at has whole seconds, so the id decides the order of vouchers issued within the same
   * second.
   */
  vouchers(memberId: number): VoucherRow[] {
    return this.db
      .prepare('SELECT * FROM vouchers WHERE member_id = ? ORDER BY created_at DESC, id DESC')
      .all(memberId) as VoucherRow[];
  }

  /** Deducts the points and issues the voucher in one transaction, so two taps cannot spend twice. */
  exchange(memberId: number, sfId: string): ExchangeResult {
    // Refusals return before the first write, so they change nothing; an exception after the
    // deduction rolls the points back.
    return this.db.transaction((): ExchangeResult => {
      const category = this.category(sfId);
      // A category without a points cost cannot be bought with points and is refused like an
      // unknown one.
      if (!category || category.points_cost === null) return { ok: false, reason: 'category' };
      const member = this.byId(memberId);
      if (!member?.card_number) return { ok: false, reason: 'card' };
      // An exact balance is enough: 200 points buy a 200-point voucher and leave 0. Only
      // total_points goes down; cumulative_points stays as it was.
      if (member.total_points < category.points_cost) return { ok: false, reason: 'points' };
      this.db
        .prepare('UPDATE members SET total_points = total_points - ? WHERE id = ?')
        .run(category.points_cost, memberId);
      let expireDate: string | null = null;
      if (category.validity_days !== null) {
        // A day is a fixed 86,400,000 ms, and the first ten characters of the ISO text keep just
        // the UTC date. A null validity leaves the voucher without an expiry date.
        expireDate = new Date(this.now() + category.validity_days * 86400_000).toISOString().slice(0, 10);
      }
      // Matches the layout of SQLite's datetime('now'), so that sorting created_at as text also
      // sorts by time.
      const created = new Date(this.now()).toISOString().replace('T', ' ').slice(0, 19);
      let serial = newSerial();
      // serial is UNIQUE, so a clash is redrawn here instead of failing the insert.
      while (this.db.prepare('SELECT 1 FROM vouchers WHERE serial = ?').get(serial)) serial = newSerial();
      // value_json is copied from the category, so later changes to the category do not alter
      // vouchers already issued.
      const id = this.db
        .prepare(
          'INSERT INTO vouchers (member_id, category_sf_id, value_json, serial, expire_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(memberId, sfId, category.value_json, serial, expireDate, created).lastInsertRowid as number;
      const voucher = this.db.prepare('SELECT * FROM vouchers WHERE id = ?').get(id) as VoucherRow;
      // member was read before the deduction, so the cost is subtracted again here: 500 points
      // less 200 reports 300.
      return { ok: true, voucher, totalPoints: member.total_points - category.points_cost };
    })();
  }
}
