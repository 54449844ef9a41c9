/*
 * Widens the limit on a teacher's session hours, then adds what is recorded while a course runs.
 * Attendance hangs off the student's place in a course and a justification off one attendance row,
 * so deleting an enrolment clears both through cascades. Reports hang off the teacher assignment
 * instead, without a cascade, so an assignment that has a report cannot be deleted.
 */
import type { Migration } from './migration';

/**
 * Attendance per class hour, late-arrival justifications and R2 reports.
 *
 * `docente_materia` is rebuilt first: its check kept class hours to 1-3, but the institute has
 * courses with longer sessions (the roll call simply offers no hour columns for them). Nothing
 * references the table yet, so the copy keeps every id and the rebuild loses nothing.
 */
export const migration: Migration = {
  version: 3,
  name: 'asistencia e informes r2',
  // The order of statements matters. The old table goes before the rename frees its name for the
  // copy, and its index is created again because DROP TABLE removes it too. Old rows hold 1 to 3
  // hours, so they all pass the wider check.
  up(db) {
    db.exec(`
      CREATE TABLE docente_materia_nueva (
        id                   INTEGER PRIMARY KEY,
        materia_paralelo_id  INTEGER NOT NULL UNIQUE REFERENCES materia_paralelo (id),
        docente_id           INTEGER NOT NULL REFERENCES usuarios (id),
        horas_clase          INTEGER NOT NULL CHECK (horas_clase BETWEEN 1 AND 8)
      ) STRICT;
      INSERT INTO docente_materia_nueva (id, materia_paralelo_id, docente_id, horas_clase)
        SELECT id, materia_paralelo_id, docente_id, horas_clase FROM docente_materia;
      DROP TABLE docente_materia;
      ALTER TABLE docente_materia_nueva RENAME TO docente_materia;
      CREATE INDEX docente_materia_docente ON docente_materia (docente_id);

      -- One student's attendance in one class hour of one day. A roll call writes one row per
      -- student and hour; taking it again the same day replaces that day's rows.
      CREATE TABLE asistencias (
        id              INTEGER PRIMARY KEY,
        inscripcion_id  INTEGER NOT NULL REFERENCES inscripciones (id) ON DELETE CASCADE,
        fecha           TEXT NOT NULL CHECK (fecha = date(fecha)),
        hora            INTEGER NOT NULL CHECK (hora BETWEEN 1 AND 3),
        presente        INTEGER NOT NULL CHECK (presente IN (0, 1)),
        registrado_por  INTEGER NOT NULL REFERENCES usuarios (id),
        registrado_en   INTEGER NOT NULL,
        UNIQUE (inscripcion_id, fecha, hora)
      ) STRICT;
      CREATE INDEX asistencias_fecha ON asistencias (fecha);

      -- A late arrival is an absence in the first hour of a day on which the student was present
      -- in a later hour. Its justification hangs off that first-hour row, and survives a repeated
      -- roll call of the same day (which rewrites presente but keeps the row).
      CREATE TABLE justificaciones (
        asistencia_id    INTEGER PRIMARY KEY REFERENCES asistencias (id) ON DELETE CASCADE,
        observacion      TEXT NOT NULL CHECK (length(observacion) BETWEEN 1 AND 500),
        justificado_por  INTEGER NOT NULL REFERENCES usuarios (id),
        justificado_en   INTEGER NOT NULL
      ) STRICT;

      -- The R2 report of a course: one per teacher assignment, and so one per course and period.
      CREATE TABLE informes_r2 (
        id                     INTEGER PRIMARY KEY,
        docente_materia_id     INTEGER NOT NULL UNIQUE REFERENCES docente_materia (id),
        tema_unidad            TEXT NOT NULL,
        actividades_docentes   TEXT NOT NULL,
        actividades_autonomas  TEXT NOT NULL,
        material_entregado     TEXT NOT NULL,
        creado_por             INTEGER NOT NULL REFERENCES usuarios (id),
        creado_en              INTEGER NOT NULL
      ) STRICT;
    `);
  },
};
