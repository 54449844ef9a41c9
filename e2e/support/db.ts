import Database from 'better-sqlite3';
import { E2E } from './env';

/** The stand-in server's database, to check what a path through the app stored. */
export function withDb<T>(use: (db: Database.Database) => T, dbPath = E2E.dbPath): T {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}
