import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Companion files that SQLite keeps beside the database while it writes. */
const COMPANIONS = ['-wal', '-shm', '-journal'];

/** The mark of a folder that many users share, such as /tmp. */
const STICKY = 0o1000;

/** Others than the owner may list the folder, or put or remove files in it. */
const OPEN_TO_OTHERS = 0o066;

/**
 * Holds every user's password hash and session digests: readable by the server's own user only.
 * SQLite gives its journal files the mode of the database file, so the file is made (or set)
 * 0600 before SQLite opens it; companions left by an earlier run are set too. The folder is made
 * 0700, and one that an earlier version made open to others is closed, when it is plainly the
 * server's own.
 */
function keepPrivate(file: string): void {
  const dir = path.dirname(file);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', ...COMPANIONS]) {
    try {
      fs.chmodSync(file + suffix, 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
  if ((fs.statSync(dir).mode & OPEN_TO_OTHERS) !== 0 && isOwnFolder(dir)) fs.chmodSync(dir, 0o700);
}

/**
 * A folder of the server's user that holds nothing but what that user alone may read: the
 * server's own, to be closed. A shared one (/tmp, the repository, a home) holds what others read,
 * and its mode is not the server's to change.
 */
function isOwnFolder(dir: string): boolean {
  const uid = process.getuid?.();
  const mine = (stat: fs.Stats) => stat.uid === uid && (stat.mode & 0o077) === 0;
  const folder = fs.statSync(dir);
  return (
    folder.uid === uid &&
    (folder.mode & STICKY) === 0 &&
    fs.readdirSync(dir).every((name) => mine(fs.lstatSync(path.join(dir, name))))
  );
}

/**
 * The database's folder when others may still list it or change what it holds, which the server
 * would not close since the folder is not only its own; null when it is private.
 */
export function exposedFolder(file: string): string | null {
  if (file === ':memory:') return null;
  const dir = path.dirname(file);
  return (fs.statSync(dir).mode & OPEN_TO_OTHERS) !== 0 ? dir : null;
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
