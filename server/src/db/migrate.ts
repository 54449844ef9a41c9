import type { Db } from './open';
import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/migration';

export type { Migration };

export interface MigrationResult {
  from: number;
  to: number;
  applied: string[];
}

export function schemaVersion(db: Db): number {
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * Brings the schema up to the last migration. Each migration runs in its own transaction together
 * with its version bump, so a failing one leaves the database at the previous version.
 */
export function migrate(db: Db, migrations: readonly Migration[] = MIGRATIONS): MigrationResult {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) {
      throw new Error(`Migration "${m.name}" has version ${m.version}; expected ${i + 1}`);
    }
  });
  const from = schemaVersion(db);
  if (from > migrations.length) {
    throw new Error(
      `The database is at schema version ${from}, newer than this server (${migrations.length})`,
    );
  }
  const applied: string[] = [];
  for (const m of migrations.slice(from)) {
    db.transaction(() => {
      m.up(db);
      db.pragma(`user_version = ${m.version}`);
    })();
    applied.push(m.name);
  }
  return { from, to: schemaVersion(db), applied };
}
