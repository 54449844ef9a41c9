import type { Migration } from './migration';

/**
 * The grades of each enrolment in a course, one row per `inscripciones` row. Columns carry the
 * names the app reads. Grades are exact decimals kept as whole numbers: grades (0 to 10) in
 * ten-thousandths of a point, attendance (0 to 100 %) in hundred-thousandths of a percent, so that
 * 9.9950 or 66.66667 never pass through a binary float before they reach the app as text.
 * A zero means "not graded yet": the second term of a running period, or no make-up exam taken.
 */
export const migration: Migration = {
  version: 4,
  name: 'calificaciones',
  up(db) {
    const nota = (name: string) =>
      `${name} INTEGER NOT NULL DEFAULT 0 CHECK (${name} BETWEEN 0 AND 100000)`;
    const porcentaje = (name: string) =>
      `${name} INTEGER NOT NULL DEFAULT 0 CHECK (${name} BETWEEN 0 AND 10000000)`;
    db.exec(`
      CREATE TABLE calificaciones (
        inscripcion_id  INTEGER PRIMARY KEY REFERENCES inscripciones (id) ON DELETE CASCADE,
        ${nota('nota_componente_practico_p1')},
        ${nota('nota_componente_teorico_p1')},
        ${nota('nota_examen_p1')},
        ${nota('nota_final_p1')},
        ${nota('nota_componente_practico_p2')},
        ${nota('nota_componente_teorico_p2')},
        ${nota('nota_examen_p2')},
        ${nota('nota_final_p2')},
        ${nota('nota_recuperacion')},
        ${nota('nota_final_materia')},
        ${porcentaje('porc_asis_p1')},
        ${porcentaje('porc_asis_p2')},
        ${porcentaje('porc_asis_final')},
        estatus_materia TEXT NOT NULL DEFAULT 'EN CURSO'
                        CHECK (estatus_materia IN ('EN CURSO', 'APROBADO', 'REPROBADO'))
      ) STRICT;
    `);
  },
};
