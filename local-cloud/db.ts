import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export type Statement = Database.Statement<unknown[]>;

/** Statements by their text, each compiled once: compiling costs more than running a small one. */
export function statementCache(db: Db): (text: string) => Statement {
  // Entries are never evicted, so values belong in bound parameters: a text with a value written
  // into it would add one statement per value.
  const cache = new Map<string, Statement>();
  return (text) => {
    let st = cache.get(text);
    if (!st) {
      // Throws on bad SQL or an unknown table before anything is stored, so a failed text is
      // compiled afresh next time.
      st = db.prepare(text);
      cache.set(text, st);
    }
    return st;
  };
}

/**
 * IF NOT EXISTS looks at names only: a column added to a table here does not reach a folder that
 * already has that table. The nullable UNIQUE columns, `email_lower` and `google_sub` in accounts,
 * accept many rows without a value, since SQLite treats NULLs as distinct.
 */
const schema = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  parent TEXT NOT NULL,
  collection_id TEXT NOT NULL,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent, collection_id);
CREATE INDEX IF NOT EXISTS documents_by_group ON documents (collection_id);

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT,
  email_lower TEXT UNIQUE,
  password_hash TEXT,
  display_name TEXT,
  photo_url TEXT,
  phone_number TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  google_sub TEXT UNIQUE,
  created_at INTEGER NOT NULL,
  last_sign_in_at INTEGER NOT NULL,
  valid_since INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_by_uid ON refresh_tokens (uid);

CREATE TABLE IF NOT EXISTS action_codes (
  code_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS google_accounts (
  sub TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_lower TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  photo_url TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS google_codes (
  code_hash TEXT PRIMARY KEY,
  sub TEXT NOT NULL,
  challenge TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  blob TEXT NOT NULL,
  token TEXT NOT NULL,
  content_type TEXT,
  size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS links (
  code TEXT PRIMARY KEY,
  location TEXT NOT NULL,
  title TEXT,
  description TEXT,
  image_url TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS analytics_events (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  uid TEXT,
  name TEXT NOT NULL,
  params TEXT NOT NULL
);
`;

/** Opens (creating when new) the data folder's database: WAL journal, every write in a transaction. */
export function openDatabase(dataDir: string): Db {
  // The file is created when absent, but not its folder: `dataDir` must exist.
  const db = new Database(path.join(dataDir, 'cloud.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL keeps the database consistent through a crash; a power cut may drop the last commits.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to 5 seconds before
  // failing.
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}
