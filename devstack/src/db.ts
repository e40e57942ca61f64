/*
 * Opens the SQLite database, lays down its tables and can empty them again without removing them.
 * The handle from openDb is passed to isEmpty and clearAll, and SignInLimits runs its own SQL on
 * the same tables, so a renamed column must be changed there too. Opening comes first, since the
 * other two functions expect the tables to exist.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column edited here does not reach a
 * database file already created. The guard tables and code_requests are keyed by text rather than
 * member id, so numbers without a member can be counted too. code_requests has no unique key
 * because each request is its own row: with three rows in the window, SignInLimits refuses the
 * fourth. card_number may be NULL for many members, as SQLite's UNIQUE ignores NULLs.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  salutation TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  lang TEXT NOT NULL DEFAULT 'Vietnamese',
  birth_date TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  district_code TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  avatar_url TEXT NOT NULL DEFAULT '',
  avatar_key TEXT,
  card_number TEXT UNIQUE,
  total_points INTEGER NOT NULL DEFAULT 0,
  cumulative_points INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS avatars (
  key TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_tokens (
  token_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS shop_sessions (
  sid_digest TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sign_in_guards (
  phone TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_started INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS caller_guards (
  caller TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  window_started INTEGER NOT NULL,
  locked_until INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS code_requests (
  phone TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  token TEXT NOT NULL,
  PRIMARY KEY (member_id, token)
);
CREATE TABLE IF NOT EXISTS voucher_categories (
  sf_id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  value_json TEXT NOT NULL,
  point_value_json TEXT,
  points_cost INTEGER,
  description TEXT NOT NULL DEFAULT '',
  validity_days INTEGER
);
CREATE TABLE IF NOT EXISTS vouchers (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  category_sf_id TEXT NOT NULL,
  value_json TEXT NOT NULL,
  serial TEXT NOT NULL UNIQUE,
  expire_date TEXT,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE TABLE IF NOT EXISTS shop_only_accounts (
  phone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL
);
`;

/** Opens (and creates) the database; a file name of ':memory:' keeps it in memory. */
export function openDb(file: string): Db {
  // The database library does not create missing folders, so the parent must exist before the file
  // is opened.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection, not in the file, and the ON DELETE CASCADE clauses
  // work only while it is on.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/**
 * Only members count here: leftover voucher categories or guard rows still give true.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  return row.n === 0;
}

export function clearAll(db: Db): void {
  // Deleting members would cascade to sessions, tokens, reset codes and vouchers, but not to
  // tables without a reference to members, such as avatars or the guards, so a new table of that
  // kind must be added to this list.
  db.exec(`
    DELETE FROM sessions; DELETE FROM shop_tokens; DELETE FROM shop_sessions; DELETE FROM reset_codes;
    DELETE FROM push_tokens; DELETE FROM vouchers; DELETE FROM voucher_categories; DELETE FROM avatars;
    DELETE FROM shop_only_accounts; DELETE FROM sign_in_guards; DELETE FROM caller_guards; DELETE FROM code_requests; DELETE FROM members;
  `);
}
