/*
 * Serves a teacher's attendance work: the courses assigned, today's roll call, and the late
 * arrivals with their justification. The SQL statements are prepared once, when the routes are
 * registered, and the handlers share them. A saved roll call becomes one row per enrolment, date
 * and class hour, and a late arrival is never stored as such but worked out from those rows at
 * each read. Justifying one adds a row that points to the missed first hour, which takes it off
 * the teacher's list. Both writes validate the whole request first and then run in a transaction,
 * so a refused request changes no attendance or justification.
 */
import Type from 'typebox';
import {
  AlumnoAsistencia,
  Atraso,
  AtrasosParams,
  CursoAsignado,
  CursoParams,
  Justificacion,
  JustificacionParams,
  PaseDeLista,
  PaseDeListaParams,
  type RegistroAsistencia,
} from '../../../contract/esquemas/asistencia';
import { SaveAnswer } from '../../../contract/esquemas/comunes';
import type { ApiRoutes } from '../app-context';
import { cursosDelDocente } from '../asistencia/cursos';
import { diaDelInstituto, esFechaValida } from '../asistencia/fechas';
import { userOf } from '../auth/guard';
import { badRequest, forbidden } from '../http/errors';

const DOCENTE = { roles: ['docente'] } as const;

// SQLite orders by bytes, which puts "Álava" after "Zambrano"; a class list goes by the alphabet.
const alfabeto = new Intl.Collator('es', { sensitivity: 'base' });
/**
 * Sorts in place and returns the same array. Base sensitivity ignores case and accents, so "Alava"
 * and "Álava" tie, and a tie keeps the order of enrolment id in which the query gave the rows.
 */
function ordenAlfabetico<T extends { nombre_estudiante: string }>(lista: T[]): T[] {
  return lista.sort((a, b) => alfabeto.compare(a.nombre_estudiante, b.nombre_estudiante));
}

/**
 * Attendance of the teacher's courses. A ticked box records the student as present in that
 * class hour. A late arrival is a day on which the student missed the first hour and attended a
 * later one; it is shown to the teacher until it is justified.
 */
export const asistenciaRoutes: ApiRoutes = (api, ctx) => {
  const { db } = ctx;
  const cursoDe = cursosDelDocente(db);

  // Limited to the period marked as current. With none marked the subquery gives NULL, the
  // comparison matches no row, and the teacher gets an empty list.
  const cursosAsignados = db.prepare<[number], CursoAsignado>(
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
  );

  // Today's roll call, when there is one, so that a reopened roll call shows what was saved.
  const alumnosDelCurso = db.prepare<
    [string, number],
    {
      id_inscripcion: number;
      cedula: string;
      nombre_estudiante: string;
      /**
       * 1 for present, 0 both for absent and for no row that day. GROUP BY folds a student's hour
       * rows into one: hour 1 absent and hour 2 present, with no hour 3, give 0, 1, 0. The date is
       * tested in the LEFT JOIN's condition because in the WHERE it would drop students who have
       * no rows yet.
       */
      h1: number;
      h2: number;
      h3: number;
    }
  >(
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
  );
  // Used twice: to refuse students from outside the course, and to find the enrolled ones a new
  // list leaves out.
  const inscripcionesDelCurso = db.prepare<[number], { id: number }>(
    'SELECT id FROM inscripciones WHERE materia_paralelo_id = ?',
  );
  const hayRegistroDelDia = db.prepare<[string, number], { hay: number }>(
    `SELECT EXISTS (SELECT 1 FROM asistencias a JOIN inscripciones i ON i.id = a.inscripcion_id
                     WHERE a.fecha = ? AND i.materia_paralelo_id = ?) AS hay`,
  );
  // Saving the same hour again updates its row and keeps its id, so a justification already tied
  // to that id stays attached.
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

  // One transaction for the deletions and the saves: if any of them fails, the day's earlier roll
  // call stays as it was. Returns whether the course already had rows for that date.
  const guardarPaseDeLista = db.transaction(
    (
      curso: number,
      fecha: string,
      horas: number,
      lista: readonly RegistroAsistencia[],
      por: number,
    ) => {
      // Must be read before anything is written, or the rows saved below would make every roll
      // call look like a repeat.
      const habia = hayRegistroDelDia.get(fecha, curso)?.hay === 1;
      const enviados = new Set(lista.map((a) => a.id_inscripcion));
      // Students left out of a repeated roll call lose that day's rows: the new list replaces it.
      for (const { id } of inscripcionesDelCurso.all(curso)) {
        if (!enviados.has(id)) borrarDelDia.run(id, fecha);
      }
      const en = ctx.now();
      for (const a of lista) {
        // A record has fields for three hours; a longer class is kept as its list carries it,
        // those three fields as received, since the app shows no boxes for it.
        const valores = [a.valor_registro, a.valor_registro2, a.valor_registro3];
        // A course of 2 hours writes hours 1 and 2 and ignores the third value; one of 5 hours
        // stops at 3, the number of fields.
        for (let h = 1; h <= Math.min(horas, valores.length); h++) {
          // An unticked box is stored as 0, not skipped: the late arrival queries look for an hour
          // 1 row with presente = 0.
          guardarHora.run(a.id_inscripcion, fecha, h, valores[h - 1] ? 1 : 0, por, en);
        }
      }
      return habia;
    },
  );

  // Hours 0, 0, 1 make a late arrival; 0, 0, 0 is a full absence and is not listed. Both dates are
  // included, and they compare correctly as text because of the yyyy-mm-dd form. The id returned
  // is that of the hour 1 row, the one a justification must name.
  const atrasosDe = db.prepare<[string, number, string, string], Atraso>(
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
        AND a.hora = 1 AND a.presente = 0
        AND EXISTS (SELECT 1 FROM asistencias b WHERE b.inscripcion_id = a.inscripcion_id
                     AND b.fecha = a.fecha AND b.hora > 1 AND b.presente = 1)
        AND NOT EXISTS (SELECT 1 FROM justificaciones j WHERE j.asistencia_id = a.id)
      ORDER BY a.fecha, m.nombre, a.id`,
  );
  // Applies the same late arrival test as the list above, but as a column, so that the handler can
  // tell a missing record from another teacher's or from one that is no late arrival. Records
  // already justified still pass.
  const registro = db.prepare<
    [number],
    { docente: number; cedula: string; fecha: string; atraso: number }
  >(
    `SELECT dm.docente_id AS docente, u.cedula, a.fecha,
            (a.hora = 1 AND a.presente = 0 AND EXISTS (
               SELECT 1 FROM asistencias b WHERE b.inscripcion_id = a.inscripcion_id
                AND b.fecha = a.fecha AND b.hora > 1 AND b.presente = 1)) AS atraso
       FROM asistencias a
       JOIN inscripciones i ON i.id = a.inscripcion_id
       JOIN matriculas mt ON mt.id = i.matricula_id
       JOIN usuarios u ON u.id = mt.estudiante_id
       JOIN docente_materia dm ON dm.materia_paralelo_id = i.materia_paralelo_id
      WHERE a.id = ?`,
  );
  // One justification per attendance row: a second one replaces the text, the author and the time.
  const justificar = db.prepare<[number, string, number, number]>(
    `INSERT INTO justificaciones (asistencia_id, observacion, justificado_por, justificado_en)
     VALUES (?, ?, ?, ?)
     ON CONFLICT (asistencia_id) DO UPDATE SET
       observacion = excluded.observacion,
       justificado_por = excluded.justificado_por,
       justificado_en = excluded.justificado_en`,
  );
  // All the ids are justified or none is, with the same time on each.
  const justificarTodos = db.transaction((ids: number[], observacion: string, por: number) => {
    const en = ctx.now();
    for (const id of ids) justificar.run(id, observacion, por, en);
  });

  api.get(
    '/Asistencia',
    { config: DOCENTE, schema: { response: { 200: Type.Array(CursoAsignado) } } },
    async (request) => cursosAsignados.all(userOf(request).id),
  );

  api.get(
    '/ListarAlumnos/:codigo',
    {
      config: DOCENTE,
      schema: { params: CursoParams, response: { 200: Type.Array(AlumnoAsistencia) } },
    },
    async (request) => {
      const curso = cursoDe(request.params.codigo, userOf(request).id);
      const hoy = diaDelInstituto(ctx.now());
      return ordenAlfabetico(alumnosDelCurso.all(hoy, curso.mp)).map(
        ({ h1, h2, h3, ...alumno }) => ({
          ...alumno,
          valor_registro: h1 === 1,
          valor_registro2: h2 === 1,
          valor_registro3: h3 === 1,
        }),
      );
    },
  );

  api.post(
    '/AddAlumnos/:codigo/:horas',
    {
      config: DOCENTE,
      schema: { params: PaseDeListaParams, body: PaseDeLista, response: { 200: SaveAnswer } },
    },
    async (request) => {
      const user = userOf(request);
      const curso = cursoDe(request.params.codigo, user.id);
      // Compared as text, so "02" does not match a course of 2 hours. The saved hours follow the
      // course's own number, and a client that disagrees about it is refused.
      if (request.params.horas !== String(curso.horas)) {
        throw badRequest(
          `El curso tiene ${curso.horas} horas de clase; el registro indica "${request.params.horas}".`,
        );
      }
      // An empty list would replace the day's roll call with nothing: it is a list never filled.
      if (request.body.length === 0) {
        throw badRequest('La lista de asistencia llegó vacía: no se guardó nada.');
      }
      const delCurso = new Set(inscripcionesDelCurso.all(curso.mp).map((r) => r.id));
      const vistos = new Set<number>();
      for (const a of request.body) {
        if (!delCurso.has(a.id_inscripcion)) {
          throw badRequest(`El alumno ${a.id_inscripcion} no pertenece a este curso.`);
        }
        // Without this check the later entry would silently overwrite the earlier one, and the
        // answer would count the student twice.
        if (vistos.has(a.id_inscripcion)) {
          throw badRequest(`El alumno ${a.id_inscripcion} aparece más de una vez en la lista.`);
        }
        vistos.add(a.id_inscripcion);
      }
      // The date comes from the server's clock, never from the request, so this route can only
      // write today's roll call.
      const hoy = diaDelInstituto(ctx.now());
      const reemplazo = guardarPaseDeLista(curso.mp, hoy, curso.horas, request.body, user.id);
      request.auditInfo = { evento: 'pase_de_lista', curso: curso.mp, reemplazo };
      const n = request.body.length;
      const alumnos = `${n} ${n === 1 ? 'alumno' : 'alumnos'}`;
      return {
        message: reemplazo
          ? `Asistencia del ${hoy} actualizada para ${alumnos}; reemplaza el registro anterior del mismo día.`
          : `Asistencia del ${hoy} registrada para ${alumnos}.`,
      };
    },
  );

  api.get(
    '/ViewAsistencia/:cedula/:desde/:hasta',
    {
      config: {
        ...DOCENTE,
        validationMessage:
          'Indique una cédula de 10 dígitos y las fechas con el formato aaaa-mm-dd.',
      },
      schema: { params: AtrasosParams, response: { 200: Type.Array(Atraso) } },
    },
    async (request) => {
      const { cedula, desde, hasta } = request.params;
      // Checked before the query, where BETWEEN would compare a malformed date as plain text
      // without any error.
      for (const fecha of [desde, hasta]) {
        if (!esFechaValida(fecha)) {
          throw badRequest(`La fecha "${fecha}" no es válida; use el formato aaaa-mm-dd.`);
        }
      }
      return atrasosDe.all(cedula, userOf(request).id, desde, hasta);
    },
  );

  api.put(
    '/Justificar/:observacion',
    {
      config: DOCENTE,
      schema: {
        params: JustificacionParams,
        body: Justificacion,
        response: { 200: SaveAnswer },
      },
    },
    async (request) => {
      const user = userOf(request);
      const { observacion } = request.params;
      const estudiantes = new Set<string>();
      // Every record is checked before the first write, so one bad entry in the middle of the list
      // leaves nothing justified.
      for (const enviado of request.body) {
        const r = registro.get(enviado.id_registro);
        if (!r) throw badRequest(`El registro ${enviado.id_registro} no existe.`);
        if (r.docente !== user.id) {
          request.auditInfo = { evento: 'justificacion_ajena', registro: enviado.id_registro };
          throw forbidden('Solo puede justificar atrasos de sus propios cursos.');
        }
        if (r.atraso !== 1) {
          throw badRequest(`El registro ${enviado.id_registro} no es un atraso.`);
        }
        // The id alone picks the row; the identity number and date sent with it must agree, so
        // that a wrong id does not justify another student's or another day's record.
        if (r.cedula !== enviado.cedula || r.fecha !== enviado.fecha_registro) {
          throw badRequest(
            `El registro ${enviado.id_registro} no corresponde al estudiante o a la fecha enviados.`,
          );
        }
        // Collected from the stored rows; more than one identity number after the loop means the
        // request mixes students.
        estudiantes.add(r.cedula);
      }
      if (estudiantes.size > 1) {
        throw badRequest('Todos los atrasos de una justificación deben ser del mismo estudiante.');
      }
      // Repeated ids count once: 7, 7, 9 justifies two records, and both the audit entry and the
      // message say 2.
      const ids = [...new Set(request.body.map((a) => a.id_registro))];
      justificarTodos(ids, observacion, user.id);
      request.auditInfo = { evento: 'justificacion', atrasos: ids.length };
      return {
        message:
          ids.length === 1 ? 'Se justificó 1 atraso.' : `Se justificaron ${ids.length} atrasos.`,
      };
    },
  );
};
