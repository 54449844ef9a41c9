import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Companion files that SQLite keeps beside the database while it writes. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/**
 * Holds every user's password hash and session digests: readable by the server's own user only.
 * SQLite gives its journal files the mode of the database file, so the file is made (or set)
 * 0600 before SQLite opens it; companions left by an earlier run are set too.
 */
function keepPrivate(file: string): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', ...COMPANIONS]) {
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}

/** Opens (creating if needed) the database at `file`, or a private one for ":memory:". */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') keepPrivate(file);
  const db = new Database(file);
  // WAL lets the e2e runner read the file while the server writes; memory databases ignore it.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Deletes the database file and its WAL companions, if any. */
export function deleteDatabaseFiles(file: string): void {
  if (file === ':memory:') return;
  for (const suffix of ['', ...COMPANIONS]) fs.rmSync(file + suffix, { force: true });
}
