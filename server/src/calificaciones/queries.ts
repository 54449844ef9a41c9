import type { Db } from '../db/open';
import { NOTAS, PORCENTAJES, type DetalleFila, type MateriaFila } from './rules';

/** A course enrolled in but not graded yet reads as one that has just started. */
const SIN_CALIFICAR = (columna: string, defecto: string) =>
  `COALESCE(c.${columna}, ${defecto}) AS ${columna}`;

/** The student's grades, every statement scoped to the caller. */
export function consultasDeCalificaciones(db: Db) {
  return {
    // The periods a student studied in, and the current and coming ones, where an enrolment of
    // theirs may appear; newest first.
    periodosDe: db.prepare<[number], { id: number; nombre_periodo: string }>(
      `SELECT p.id, p.nombre AS nombre_periodo FROM periodos p
        WHERE EXISTS (SELECT 1 FROM matriculas m WHERE m.periodo_id = p.id AND m.estudiante_id = ?)
           OR p.fecha_inicio >= (SELECT fecha_inicio FROM periodos WHERE actual = 1)
        ORDER BY p.fecha_inicio DESC`,
    ),
    periodoExiste: db.prepare<[number], { id: number }>('SELECT id FROM periodos WHERE id = ?'),
    materiasDe: db.prepare<[number, number], MateriaFila>(
      `SELECT i.id, ma.nombre AS nombre_materia, pa.nombre AS nombre_paralelo,
              ${SIN_CALIFICAR('nota_final_materia', '0')},
              ${SIN_CALIFICAR('estatus_materia', "'EN CURSO'")}
         FROM inscripciones i
         JOIN matriculas m ON m.id = i.matricula_id
         JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
         JOIN materias ma ON ma.id = mp.materia_id
         JOIN paralelos pa ON pa.id = mp.paralelo_id
         LEFT JOIN calificaciones c ON c.inscripcion_id = i.id
        WHERE m.estudiante_id = ? AND m.periodo_id = ?
        ORDER BY ma.codigo, i.id`,
    ),
    detalleDe: db.prepare<[number, number], DetalleFila>(
      `SELECT ${[...NOTAS, ...PORCENTAJES].map((c) => SIN_CALIFICAR(c, '0')).join(', ')},
              ${SIN_CALIFICAR('estatus_materia', "'EN CURSO'")}
         FROM inscripciones i
         JOIN matriculas m ON m.id = i.matricula_id
         LEFT JOIN calificaciones c ON c.inscripcion_id = i.id
        WHERE i.id = ? AND m.estudiante_id = ?`,
    ),
  };
}
