/*
 * Prepares the SQL of attendance once for an open database and hands it over as one object of
 * statements and transactions. Reads come back as rows for the caller to sort, check or answer
 * with; writes run inside transactions, so a roll call or a batch of justifications is stored
 * whole or not at all. Attendance is one row per enrolment, date and hour, and a late arrival is
 * worked out from those rows at query time, not stored. Nothing here checks who is asking beyond
 * the ids passed in, so callers must do their checks before writing.
 */
import type {
  Atraso,
  CursoAsignado,
  RegistroAsistencia,
} from '../../../contract/esquemas/asistencia';
import type { Db } from '../db/open';
import type { FilaAlumno, RegistroFila } from './rules';

/** A late arrival: the first hour missed, a later hour of the same day attended. */
const ES_ATRASO = `a.hora = 1 AND a.presente = 0
  AND EXISTS (SELECT 1 FROM asistencias b WHERE b.inscripcion_id = a.inscripcion_id
               AND b.fecha = a.fecha AND b.hora > 1 AND b.presente = 1)`;

/** The roll calls and the late arrivals of the teacher's courses. */
export function consultasDeAsistencia(db: Db) {
  // The three groups are merged by spreading, so their keys must stay distinct: a repeated one
  // would silently replace the earlier.
  return { ...listas(db), ...paseDeLista(db), ...atrasos(db) };
}

/** One course's roll call of one day, with the class hours it marks (1 to 3). */
export interface CursoDelDia {
  mp: number;
  /**
   * The upper limit of the hours written. Only three values exist per student, so a 4 here would
   * store hour 4 as absent.
   */
  horas: number;
  fecha: string;
}

/**
 * In `alumnosDelCurso` the date sits in the LEFT JOIN, not in WHERE, so a student with no rows
 * that day is still listed. Grouping folds the hour rows into one: hour 1 present and hour 2
 * absent gives h1 = 1, h2 = 0, and h3 = 0 because a missing hour counts as 0 too.
 */
function listas(db: Db) {
  return {
    cursosAsignados: db.prepare<[number], CursoAsignado>(
      `SELECT c.nombre AS nombreCarrera, p.nombre AS nombre_paralelo, m.nombre AS nombre_materia,
              dm.horas_clase, mp.id AS codigo_mat_par, dm.id AS cod_docente_mat,
              dm.docente_id AS id_usu_cre
         FROM docente_materia dm
         JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
         JOIN materias m ON m.id = mp.materia_id
         JOIN paralelos p ON p.id = mp.paralelo_id
         JOIN carreras c ON c.id = p.carrera_id
        WHERE dm.docente_id = ? AND p.periodo_id = (SELECT id FROM periodos WHERE actual = 1)
        ORDER BY c.nombre, p.nivel, p.nombre, m.nombre`,
    ),
    // Today's roll call, when there is one, so that a reopened roll call shows what was saved.
    alumnosDelCurso: db.prepare<[string, number], FilaAlumno>(
      `SELECT i.id AS id_inscripcion, u.cedula,
              u.primer_apellido || coalesce(' ' || u.segundo_apellido, '') || ' ' ||
              u.primer_nombre || coalesce(' ' || u.segundo_nombre, '') AS nombre_estudiante,
              coalesce(max(CASE WHEN a.hora = 1 THEN a.presente END), 0) AS h1,
              coalesce(max(CASE WHEN a.hora = 2 THEN a.presente END), 0) AS h2,
              coalesce(max(CASE WHEN a.hora = 3 THEN a.presente END), 0) AS h3
         FROM inscripciones i
         JOIN matriculas mt ON mt.id = i.matricula_id
         JOIN usuarios u ON u.id = mt.estudiante_id
         LEFT JOIN asistencias a ON a.inscripcion_id = i.id AND a.fecha = ?
        WHERE i.materia_paralelo_id = ?
        GROUP BY i.id
        ORDER BY i.id`,
    ),
  };
}

function paseDeLista(db: Db) {
  const hayRegistroDelDia = db.prepare<[string, number], { hay: number }>(
    `SELECT EXISTS (SELECT 1 FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
                     WHERE a.fecha = ? AND i.materia_paralelo_id = ?) AS hay`,
  );
  const inscripcionesDelCurso = db.prepare<[number], { id: number }>(
    'SELECT id FROM inscripciones WHERE materia_paralelo_id = ?',
  );
  // Updating on conflict keeps the row's id, which justifications point to through
  // `asistencia_id`; deleting and inserting again would not.
  const guardarHora = db.prepare<[number, string, number, number, number, number]>(
    `INSERT INTO asistencias (inscripcion_id, fecha, hora, presente, registrado_por, registrado_en)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (inscripcion_id, fecha, hora) DO UPDATE SET
       presente = excluded.presente,
       registrado_por = excluded.registrado_por,
       registrado_en = excluded.registrado_en`,
  );
  const borrarDelDia = db.prepare<[number, string]>(
    'DELETE FROM asistencias WHERE inscripcion_id = ? AND fecha = ?',
  );
  return {
    inscripcionesDelCurso,
    /**
     * Writes the day's roll call of a course and says whether it replaces one: students left out
     * of a repeated roll call lose that day's rows, the new list replaces it. Only the hours the
     * course marks are written; a record's fields of further hours travel along unread.
     */
    guardarPaseDeLista: db.transaction(
      (curso: CursoDelDia, lista: readonly RegistroAsistencia[], por: number, en: number) => {
        // Asked before any write: after the loops below, the rows just saved would make it true
        // for a first roll call as well.
        const habia = hayRegistroDelDia.get(curso.fecha, curso.mp)?.hay === 1;
        const enviados = new Set(lista.map((a) => a.id_inscripcion));
        for (const { id } of inscripcionesDelCurso.all(curso.mp)) {
          if (!enviados.has(id)) borrarDelDia.run(id, curso.fecha);
        }
        // Each id is written as given, so the caller must already have checked that it belongs to
        // the course.
        for (const a of lista) {
          const valores = [a.valor_registro, a.valor_registro2, a.valor_registro3];
          // With `horas` 2 and values true, false, true, hour 1 is stored as 1, hour 2 as 0, and
          // the third value is ignored. Rows of hours above `horas` already stored for a listed
          // student are left alone.
          for (let h = 1; h <= curso.horas; h++) {
            guardarHora.run(a.id_inscripcion, curso.fecha, h, valores[h - 1] ? 1 : 0, por, en);
          }
        }
        return habia;
      },
    ),
  };
}

function atrasos(db: Db) {
  // One justification per attendance row: justifying it again replaces the text, the author and
  // the time.
  const justificar = db.prepare<[number, string, number, number]>(
    `INSERT INTO justificaciones (asistencia_id, observacion, justificado_por, justificado_en)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (asistencia_id) DO UPDATE SET
       observacion = excluded.observacion,
       justificado_por = excluded.justificado_por,
       justificado_en = excluded.justificado_en`,
  );
  // Both queries must call the attendance table `a`, since the shared late-arrival condition
  // refers to that alias. `atrasosDe` includes both end dates, compared as "yyyy-MM-dd" text, and
  // drops what is already justified. `registro` filters by neither teacher nor lateness but
  // returns both as columns, so that the caller can tell the reasons for a refusal apart.
  return {
    atrasosDe: db.prepare<[string, number, string, string], Atraso>(
      `SELECT a.id AS id_registro, a.fecha AS fecha_registro, u.cedula,
              m.nombre AS nombre_materia, p.nombre AS nombre_paralelo
         FROM asistencias a
         JOIN inscripciones i ON i.id = a.inscripcion_id
         JOIN matriculas mt ON mt.id = i.matricula_id
         JOIN usuarios u ON u.id = mt.estudiante_id
         JOIN materia_paralelo mp ON mp.id = i.materia_paralelo_id
         JOIN docente_materia dm ON dm.materia_paralelo_id = mp.id
         JOIN materias m ON m.id = mp.materia_id
         JOIN paralelos p ON p.id = mp.paralelo_id
        WHERE u.cedula = ? AND dm.docente_id = ? AND a.fecha BETWEEN ? AND ?
          AND ${ES_ATRASO}
          AND NOT EXISTS (SELECT 1 FROM justificaciones j WHERE j.asistencia_id = a.id)
        ORDER BY a.fecha, m.nombre, a.id`,
    ),
    registro: db.prepare<[number], RegistroFila>(
      `SELECT dm.docente_id AS docente, u.cedula, a.fecha, (${ES_ATRASO}) AS atraso
         FROM asistencias a
         JOIN inscripciones i ON i.id = a.inscripcion_id
         JOIN matriculas mt ON mt.id = i.matricula_id
         JOIN usuarios u ON u.id = mt.estudiante_id
         JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
        WHERE a.id = ?`,
    ),
    justificarTodos: db.transaction(
      (ids: readonly number[], observacion: string, por: number, en: number) => {
        // If one insert throws, the transaction undoes those before it.
        for (const id of ids) justificar.run(id, observacion, por, en);
      },
    ),
  };
}
