/*
 * Checks the migration runner against in-memory SQLite databases, first with the real list and
 * then with small lists made to fail. The version stored in the database decides which migrations
 * run, so tests prepare a starting point by migrating with a shortened list or by setting that
 * version directly. The last block fills the schema of version 2 with rows and migrates onward, to
 * show that rebuilding a table keeps its data.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, schemaVersion, type Migration } from '../src/db/migrate';
import { MIGRATIONS } from '../src/db/migrations';

/**
 * Each call opens a separate, empty database. Foreign keys are switched on explicitly because
 * SQLite keeps that setting per connection.
 */
function memory() {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * Sorted by name, so two listings can be compared directly.
 */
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
    // A new database reports version 0. Versions run from 1 without gaps, so the last version
    // equals the length of the list.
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
    // Stops after the first migration, which imitates a database left by an older server.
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
        // Creates a table and then fails on one that does not exist, so there is a half-done
        // change to undo.
        up: (d) => {
          d.exec('CREATE TABLE dos (id INTEGER)');
          d.exec('INSERT INTO no_existe VALUES (1)');
        },
      },
    ];
    expect(() => migrate(db, broken)).toThrow(/no_existe/);
    expect(schemaVersion(db)).toBe(1);
    // The table dos is gone although its CREATE succeeded, while uno stays: a failure undoes its
    // own migration, not the ones completed before it.
    expect(tables(db)).toEqual(['uno']);
  });

  // Both lists begin with version 2, where an empty database needs version 1.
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
    // Sets the stored version one past the last known migration, the smallest value that counts as
    // newer.
    db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
  });
});

describe('migration 3', () => {
  it('rebuilds the teacher assignments keeping every row, and admits longer sessions', () => {
    const db = memory();
    // Stops at version 2, because the rows must exist before the table is rebuilt.
    migrate(db, MIGRATIONS.slice(0, 2));
    // Parents are inserted before the rows that refer to them, since foreign keys are enforced.
    // The assignment uses the different numbers 9, 5, 7 and 3, so columns swapped during the copy
    // would show.
    db.exec(`
      INSERT INTO carreras (id, codigo, nombre, segmento) VALUES (1, 'RED', 'Redes', 'CARRERA REDES');
      INSERT INTO usuarios (id, cedula, primer_nombre, primer_apellido, email, fecha_nacimiento,
        contacto, carrera_id, password_hash)
        VALUES (7, '1712345678', 'Ana', 'Vera', 'ana@x.ec', '1980-01-01', '0999999999', 1, 'h');
      INSERT INTO periodos (id, nombre, fecha_inicio, fecha_fin, actual)
        VALUES (1, 'P', '2026-01-01', '2026-06-30', 1);
      INSERT INTO materias (id, codigo, nombre, carrera_id, nivel) VALUES (1, 'M1', 'Uno', 1, 1);
      INSERT INTO paralelos (id, periodo_id, carrera_id, nivel, nombre) VALUES (1, 1, 1, 1, 'A');
      INSERT INTO materia_paralelo (id, materia_id, paralelo_id) VALUES (5, 1, 1);
      INSERT INTO docente_materia (id, materia_paralelo_id, docente_id, horas_clase) VALUES (9, 5, 7, 3);
    `);
    // Confirms the old limit first: 4 hours are refused here and accepted after the migration, so
    // the change is due to it.
    expect(() =>
      db.prepare('UPDATE docente_materia SET horas_clase = 4 WHERE id = 9').run(),
    ).toThrow(/CHECK/);

    migrate(db);
    expect(db.prepare('SELECT * FROM docente_materia').all()).toEqual([
      { id: 9, materia_paralelo_id: 5, docente_id: 7, horas_clase: 3 },
    ]);
    db.prepare('UPDATE docente_materia SET horas_clase = 4 WHERE id = 9').run();
    // The rebuilt table still has a lower bound; 0 hours remain refused.
    expect(() =>
      db.prepare('UPDATE docente_materia SET horas_clase = 0 WHERE id = 9').run(),
    ).toThrow(/CHECK/);
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });
});
