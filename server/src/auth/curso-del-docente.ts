// The teacher's own course: every operation on a teacher's course (its roll call, its late
// arrivals, its R2 report) first finds it by its code and checks that it is the caller's.
import type { Db } from '../db/open';
import { forbidden, notFound } from '../http/errors';

/** A course as the teacher's operations check it. */
export interface CursoDocente {
  /** materia_paralelo.id, the app's codigo_mat_par. */
  mp: number;
  /** docente_materia.id, the app's cod_docente_mat. */
  dm: number;
  horas: number;
}

interface CursoFila extends CursoDocente {
  docente: number;
  actual: number;
}

/**
 * A course by its code (materia_paralelo.id) with its teacher's assignment and whether it is of
 * the current period.
 */
export function cursoPorCodigo(db: Db) {
  return db.prepare<[number], CursoFila>(
    `SELECT mp.id AS mp, dm.id AS dm, dm.horas_clase AS horas, dm.docente_id AS docente,
            p.periodo_id = (SELECT id FROM periodos WHERE actual = 1) AS actual
       FROM materia_paralelo mp
       JOIN docente_materia dm ON dm.materia_paralelo_id = mp.id
       JOIN paralelos p ON p.id = mp.paralelo_id
      WHERE mp.id = ?`,
  );
}

/**
 * The teacher's course of that code: only those assigned to the caller in the current period
 * may be read or written; another teacher's course, or one of a past period, is refused.
 */
export function cursoDelDocente(fila: CursoFila | undefined, docenteId: number): CursoDocente {
  if (!fila) throw notFound('El curso no existe.');
  if (fila.docente !== docenteId || fila.actual !== 1) {
    throw forbidden('Este curso no le está asignado en el periodo actual.');
  }
  return { mp: fila.mp, dm: fila.dm, horas: fila.horas };
}
