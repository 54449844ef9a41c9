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

/**
 * Finds the teacher's courses by code: only those assigned to the caller in the current period
 * may be read or written; another teacher's course, or one of a past period, is refused.
 */
export function cursosDelDocente(db: Db) {
  const porCodigo = db.prepare<[number], CursoDocente & { docente: number; actual: number }>(
    `SELECT mp.id AS mp, dm.id AS dm, dm.horas_clase AS horas, dm.docente_id AS docente,
            p.periodo_id = (SELECT id FROM periodos WHERE actual = 1) AS actual
       FROM materia_paralelo mp
       JOIN docente_materia dm ON dm.materia_paralelo_id = mp.id
       JOIN paralelos p ON p.id = mp.paralelo_id
      WHERE mp.id = ?`,
  );
  return (codigo: string, docenteId: number): CursoDocente => {
    const row = porCodigo.get(Number(codigo));
    if (!row) throw notFound('El curso no existe.');
    if (row.docente !== docenteId || row.actual !== 1) {
      throw forbidden('Este curso no le está asignado en el periodo actual.');
    }
    return { mp: row.mp, dm: row.dm, horas: row.horas };
  };
}
