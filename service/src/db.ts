// The one SQLite database behind documents, sessions, stored objects and queued pushes.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Stored as text under the meta key 'schema'. Raising it needs a matching upgrade branch in
 * openDatabase, or files stamped 3 would be refused.
 */
const SCHEMA_VERSION = 3;

/**
 * IF NOT EXISTS leaves existing tables as they are, so a column added here reaches old files only
 * through an ALTER TABLE in openDatabase.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  fields TEXT NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
CREATE TABLE IF NOT EXISTS sessions (
  sid TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE TABLE IF NOT EXISTS objects (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  token TEXT NOT NULL,
  update_time INTEGER NOT NULL,
  metadata TEXT NOT NULL DEFAULT '{}'
);
CREATE TABLE IF NOT EXISTS pushes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL,
  message TEXT NOT NULL,
  queued_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pushes_by_token ON pushes (token, seq);
`;

/** Opens (and creates) the database; `file` null keeps everything in memory. */
export function openDatabase(file: string | null): Db {
  if (file !== null) {
    const dir = path.dirname(file);
    // The directory holds the signing secret and sessions: only this user may read it.
    if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  }
  const db = new Database(file ?? ':memory:');
  try {
    // WAL needs a file to log beside. With NORMAL, a power cut may lose the last commits but does
    // not corrupt the database.
    if (file !== null) {
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    // Runs before the version is read, because on a new file the SELECT would fail without the
    // meta table.
    db.exec(SCHEMA);
    const row = db.prepare<[], { value: string }>("SELECT value FROM meta WHERE key = 'schema'").get();
    if (row === undefined) {
      db.prepare("INSERT INTO meta (key, value) VALUES ('schema', ?)").run(String(SCHEMA_VERSION));
    } else if (row.value === '1' || row.value === '2') {
      const from = row.value;
      // One transaction, so a failed step rolls back the added columns together with the version,
      // and the next start can retry from the old state.
      db.transaction(() => {
        // Version 1 kept no custom metadata: its objects keep none.
        if (from === '1') db.exec("ALTER TABLE objects ADD COLUMN metadata TEXT NOT NULL DEFAULT '{}'");
        // Versions 1 and 2 kept no queueing time: those pushes are of unknown age, so stale.
        const columns = db.prepare<[], { name: string }>('PRAGMA table_info(pushes)').all();
        // A file that had no pushes table just got one from SCHEMA, column included; adding it
        // again would fail as a duplicate.
        if (!columns.some((column) => column.name === 'queued_at')) db.exec('ALTER TABLE pushes ADD COLUMN queued_at INTEGER NOT NULL DEFAULT 0');
        db.prepare("UPDATE meta SET value = ? WHERE key = 'schema'").run(String(SCHEMA_VERSION));
      })();
    } else if (row.value !== String(SCHEMA_VERSION)) {
      throw new Error(`data file ${file} has schema version ${row.value}; this service reads version ${SCHEMA_VERSION}`);
    }
  } catch (error) {
    // Releases the file handle before the error reaches the caller, who never receives the
    // database.
    db.close();
    throw error;
  }
  return db;
}

/**
 * Gives undefined for a key never written, which resolveSecret takes as the cue to make a secret.
 */
export function readMeta(db: Db, key: string): string | undefined {
  return db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key)?.value;
}

/**
 * Replaces any earlier value. The key 'schema' belongs to openDatabase: another value there can
 * make the next open refuse the file.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
