/*
 * Builds the tables that tie people to teaching, in two branches that meet at the end. One runs
 * from a period through its class groups to the courses and their teachers; the other runs from a
 * student's enrolment in the period to the single courses taken. The two meet in `inscripciones`,
 * where a trigger compares the period reached through each branch. Foreign keys, enforced because
 * `openDatabase` turns them on, need the referenced rows to be inserted first, starting with
 * `usuarios` and `carreras`, which must already exist.
 */
import type { Migration } from './migration';

/**
 * Periods, subjects, parallels, courses (a subject taught in a parallel), the teachers assigned to
 * courses and the students enrolled in them. Grades, attendance and reports hang off `inscripciones`
 * and `docente_materia`.
 */
export const migration: Migration = {
  version: 2,
  name: 'estructura academica',
  // Runs the whole script in one `exec` and has no BEGIN or COMMIT of its own: the `Migration`
  // contract puts it in a transaction with the version bump. Deleting a `matriculas` row takes its
  // `inscripciones` along, while the other references have no cascade and so block the deletion of
  // a row still in use.
  up(db) {
    // The partial index covers only rows with `actual = 1`, so there may be no current period but
    // not two: clear the old one before setting the next. The composite key of `matriculas` makes
    // group and period agree: if parallel 7 belongs to period 2, the pair (7, 3) has no parent and
    // is refused. The trigger uses IS NOT since `<>` against a missing row gives NULL and would
    // let it pass: an enrolment of period 2 and an unknown course compare as 2 IS NOT NULL, which
    // aborts.
    db.exec(`
      CREATE TABLE periodos (
        id            INTEGER PRIMARY KEY,
        nombre        TEXT NOT NULL UNIQUE,
        fecha_inicio  TEXT NOT NULL CHECK (fecha_inicio = date(fecha_inicio)),
        fecha_fin     TEXT NOT NULL CHECK (fecha_fin = date(fecha_fin)),
        actual        INTEGER NOT NULL DEFAULT 0 CHECK (actual IN (0, 1)),
        CHECK (fecha_inicio < fecha_fin)
      ) STRICT;
      CREATE UNIQUE INDEX periodos_un_actual ON periodos (actual) WHERE actual = 1;

      CREATE TABLE materias (
        id          INTEGER PRIMARY KEY,
        codigo      TEXT NOT NULL UNIQUE,
        nombre      TEXT NOT NULL,
        carrera_id  INTEGER NOT NULL REFERENCES carreras (id),
        -- Semester of the career in which the subject is taught.
        nivel       INTEGER NOT NULL CHECK (nivel BETWEEN 1 AND 10),
        UNIQUE (carrera_id, nombre)
      ) STRICT;

      -- A class group of one career in one period, e.g. "PRIMERO A".
      CREATE TABLE paralelos (
        id          INTEGER PRIMARY KEY,
        periodo_id  INTEGER NOT NULL REFERENCES periodos (id),
        carrera_id  INTEGER NOT NULL REFERENCES carreras (id),
        nivel       INTEGER NOT NULL CHECK (nivel BETWEEN 1 AND 10),
        nombre      TEXT NOT NULL,
        UNIQUE (periodo_id, carrera_id, nombre),
        -- Target of the composite key of matriculas.
        UNIQUE (id, periodo_id)
      ) STRICT;
      CREATE INDEX paralelos_carrera ON paralelos (carrera_id);

      -- A course: one subject taught in one parallel. Its id is the app's codigo_mat_par.
      CREATE TABLE materia_paralelo (
        id           INTEGER PRIMARY KEY,
        materia_id   INTEGER NOT NULL REFERENCES materias (id),
        paralelo_id  INTEGER NOT NULL REFERENCES paralelos (id),
        UNIQUE (paralelo_id, materia_id)
      ) STRICT;
      CREATE INDEX materia_paralelo_materia ON materia_paralelo (materia_id);

      -- The teacher of a course. Its id is the app's cod_docente_mat.
      CREATE TABLE docente_materia (
        id                   INTEGER PRIMARY KEY,
        materia_paralelo_id  INTEGER NOT NULL UNIQUE REFERENCES materia_paralelo (id),
        docente_id           INTEGER NOT NULL REFERENCES usuarios (id),
        -- Class hours of one session; the roll call ticks each of them.
        horas_clase          INTEGER NOT NULL CHECK (horas_clase BETWEEN 1 AND 3)
      ) STRICT;
      CREATE INDEX docente_materia_docente ON docente_materia (docente_id);

      -- A student's enrolment in a period, in the parallel of their level.
      CREATE TABLE matriculas (
        id             INTEGER PRIMARY KEY,
        estudiante_id  INTEGER NOT NULL REFERENCES usuarios (id),
        periodo_id     INTEGER NOT NULL REFERENCES periodos (id),
        paralelo_id    INTEGER NOT NULL,
        UNIQUE (estudiante_id, periodo_id),
        FOREIGN KEY (paralelo_id, periodo_id) REFERENCES paralelos (id, periodo_id)
      ) STRICT;
      CREATE INDEX matriculas_paralelo ON matriculas (paralelo_id);

      -- A student taking one course. Its id is the subject record the student's grades hang off.
      CREATE TABLE inscripciones (
        id                   INTEGER PRIMARY KEY,
        matricula_id         INTEGER NOT NULL REFERENCES matriculas (id) ON DELETE CASCADE,
        materia_paralelo_id  INTEGER NOT NULL REFERENCES materia_paralelo (id),
        UNIQUE (matricula_id, materia_paralelo_id)
      ) STRICT;
      CREATE INDEX inscripciones_materia_paralelo ON inscripciones (materia_paralelo_id);

      -- A course of another period would put the student's grades under the wrong period.
      CREATE TRIGGER inscripciones_mismo_periodo
      BEFORE INSERT ON inscripciones
      WHEN (SELECT periodo_id FROM matriculas WHERE id = NEW.matricula_id) IS NOT
           (SELECT p.periodo_id FROM materia_paralelo mp JOIN paralelos p ON p.id = mp.paralelo_id
             WHERE mp.id = NEW.materia_paralelo_id)
      BEGIN
        SELECT RAISE(ABORT, 'inscripcion de un curso de otro periodo');
      END;
    `);
  },
};
