import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, schemaVersion, type Migration } from '../src/db/migrate';
import { MIGRATIONS } from '../src/db/migrations';

function memory() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

function tables(db: Database.Database): string[] {
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  ).map((t) => t.name);
}

describe('migrations', () => {
  it('bring an empty database to the last version, and a second run changes nothing', () => {
    const db = memory();
    const first = migrate(db);
    expect(first).toEqual({
      from: 0,
      to: MIGRATIONS.length,
      applied: MIGRATIONS.map((m) => m.name),
    });
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    const before = tables(db);
    expect(before).toEqual(
      expect.arrayContaining(['usuarios', 'sesiones', 'periodos', 'inscripciones']),
    );

    expect(migrate(db)).toEqual({ from: MIGRATIONS.length, to: MIGRATIONS.length, applied: [] });
    expect(tables(db)).toEqual(before);
  });

  it('apply only the versions a database lacks', () => {
    const db = memory();
    migrate(db, MIGRATIONS.slice(0, 1));
    expect(schemaVersion(db)).toBe(1);
    expect(migrate(db).applied).toEqual(MIGRATIONS.slice(1).map((m) => m.name));
  });

  it('leave a database at its previous version when a migration fails', () => {
    const db = memory();
    const broken: Migration[] = [
      { version: 1, name: 'uno', up: (d) => d.exec('CREATE TABLE uno (id INTEGER)') },
      {
        version: 2,
        name: 'dos',
        up: (d) => {
          d.exec('CREATE TABLE dos (id INTEGER)');
          d.exec('INSERT INTO no_existe VALUES (1)');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow(/no_existe/);
    expect(schemaVersion(db)).toBe(1);
    expect(tables(db)).toEqual(['uno']);
  });

  it.each([
    ['a gap in the versions', [{ version: 2, name: 'dos', up: () => undefined }]],
    [
      'versions out of order',
      [
        { version: 2, name: 'dos', up: () => undefined },
        { version: 1, name: 'uno', up: () => undefined },
      ],
    ],
  ])('refuse a list with %s', (_case, list: Migration[]) => {
    expect(() => migrate(memory(), list)).toThrow(/expected/);
  });

  it('refuse a database newer than the server', () => {
    const db = memory();
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});
