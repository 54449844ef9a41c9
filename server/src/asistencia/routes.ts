/*
 * Registers the HTTP routes through which a teacher lists courses, takes the day's roll call, and
 * finds and justifies late arrivals. Each handler takes the caller from the guard, runs the checks
 * of the rules, and only then touches the stored rows through the shared prepared queries.
 * Refusals are thrown as HTTP errors, so a handler that reaches its write has passed every check.
 * Saves also leave a note in `auditInfo` and answer with a message built from what was done.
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
} from '../../../contract/esquemas/asistencia';
import { SaveAnswer } from '../../../contract/esquemas/comunes';
import { horasMarcables } from '../../../contract/horas-de-clase';
import * as OPERACIONES from '../../../contract/operaciones';
import { ruta, type ApiInstance, type Area, type Contexto } from '../area';
import { cursoDelDocente, cursoPorCodigo, type CursoDocente } from '../auth/curso-del-docente';
import { PARA, userOf } from '../auth/guard';
import { consultasDeAsistencia } from './queries';
import {
  comprobarFechas,
  comprobarJustificacion,
  comprobarPaseDeLista,
  diaDelInstituto,
  listaDeClase,
  mensajeJustificacion,
  mensajePaseDeLista,
  mensajeSinHoras,
} from './rules';

type Consultas = ReturnType<typeof consultasDeAsistencia>;
/**
 * Returns only a course the caller may use; otherwise it throws, so handlers need no check of
 * their own on the result.
 */
type CursoDe = (codigo: string, docenteId: number) => CursoDocente;

/**
 * Attendance of the teacher's courses. A ticked box records the student as present in that
 * class hour. A late arrival is a day on which the student missed the first hour and attended a
 * later one; it is shown to the teacher until it is justified.
 */
export const asistencia: Area = async (api, { ctx }) => {
  const q = consultasDeAsistencia(ctx.db);
  const porCodigo = cursoPorCodigo(ctx.db);
  // An unknown code finds no row, and `cursoDelDocente` turns that into a not-found error; a
  // course of another teacher or period becomes a forbidden one.
  const cursoDe: CursoDe = (codigo, docenteId) =>
    cursoDelDocente(porCodigo.get(Number(codigo)), docenteId);
  pasesDeLista(api, ctx, q, cursoDe);
  atrasos(api, ctx, q);
};

/** The teacher's courses, a course's roll call, and its saving. */
function pasesDeLista(api: ApiInstance, ctx: Contexto, q: Consultas, cursoDe: CursoDe): void {
  api.route({
    ...ruta(OPERACIONES.get_listamateria),
    config: PARA.docente,
    schema: { response: { 200: Type.Array(CursoAsignado) } },
    handler: async (request) => q.cursosAsignados.all(userOf(request).id),
  });

  api.route({
    ...ruta(OPERACIONES.get_listalumnos),
    config: PARA.docente,
    schema: { params: CursoParams, response: { 200: Type.Array(AlumnoAsistencia) } },
    handler: async (request) => {
      const curso = cursoDe(request.params.codigo, userOf(request).id);
      // The day comes from the server's clock in the institute's time zone, never from the
      // request, so this shows today's marks only.
      return listaDeClase(q.alumnosDelCurso.all(diaDelInstituto(ctx.now()), curso.mp));
    },
  });

  api.route({
    ...ruta(OPERACIONES.post_addAlumnos),
    config: PARA.docente,
    schema: { params: PaseDeListaParams, body: PaseDeLista, response: { 200: SaveAnswer } },
    handler: async (request) => {
      const user = userOf(request);
      const curso = cursoDe(request.params.codigo, user.id);
      const inscritos = new Set(q.inscripcionesDelCurso.all(curso.mp).map((r) => r.id));
      // Has to come before the save, which writes whatever enrolment ids it is given. It also
      // compares the hours in the path with the course's own, as text.
      comprobarPaseDeLista(curso, request.params.horas, request.body, inscritos);
      const fecha = diaDelInstituto(ctx.now());
      const horas = horasMarcables(String(curso.horas));
      if (horas === 0) {
        // The day's rows, if any, stay as they were: this list says nothing about them.
        request.auditInfo = { evento: 'pase_de_lista_sin_horas', curso: curso.mp };
        return { message: mensajeSinHoras(fecha, curso.horas) };
      }
      const delDia = { mp: curso.mp, horas, fecha };
      // Whether an earlier roll call was replaced is known only from inside the transaction; it
      // feeds both the audit note and the wording of the answer.
      const reemplazo = q.guardarPaseDeLista(delDia, request.body, user.id, ctx.now());
      request.auditInfo = { evento: 'pase_de_lista', curso: curso.mp, reemplazo };
      return { message: mensajePaseDeLista(fecha, request.body.length, reemplazo) };
    },
  });
}

/** A student's late arrivals in the teacher's courses, and their justification. */
function atrasos(api: ApiInstance, ctx: Contexto, q: Consultas): void {
  api.route({
    ...ruta(OPERACIONES.get_asistencias),
    config: {
      ...PARA.docente,
      validationMessage: 'Indique una cédula de 10 dígitos y las fechas con el formato aaaa-mm-dd.',
    },
    schema: { params: AtrasosParams, response: { 200: Type.Array(Atraso) } },
    handler: async (request) => {
      const { cedula, desde, hasta } = request.params;
      // The query compares dates as text, so malformed ones must be stopped here. Two real dates
      // in reverse order pass and simply match nothing.
      comprobarFechas(desde, hasta);
      return q.atrasosDe.all(cedula, userOf(request).id, desde, hasta);
    },
  });

  api.route({
    ...ruta(OPERACIONES.put_asistencia),
    config: PARA.docente,
    schema: { params: JustificacionParams, body: Justificacion, response: { 200: SaveAnswer } },
    handler: async (request) => {
      const user = userOf(request);
      // The callback runs just before the refusal of another teacher's record, so the audit note
      // is set although the handler then throws. Nothing has been written by that point.
      const ids = comprobarJustificacion(
        request.body,
        (id) => q.registro.get(id),
        user.id,
        (registro) => {
          request.auditInfo = { evento: 'justificacion_ajena', registro };
        },
      );
      q.justificarTodos(ids, request.params.observacion, user.id, ctx.now());
      // Counts distinct records: ids 7, 8 and 7 again are saved and reported as 2.
      request.auditInfo = { evento: 'justificacion', atrasos: ids.length };
      return { message: mensajeJustificacion(ids.length) };
    },
  });
}
