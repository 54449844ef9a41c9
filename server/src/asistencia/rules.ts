import { ZONA_INSTITUTO } from '../../../contract/zona-horaria';
import type {
  AlumnoAsistencia,
  AtrasoJustificado,
  RegistroAsistencia,
} from '../../../contract/esquemas/asistencia';
import type { CursoDocente } from '../auth/curso-del-docente';
import { badRequest, forbidden } from '../http/errors';

/** A student of a roll call as stored: whether present in each of three hours, 0 or 1. */
export interface FilaAlumno {
  id_inscripcion: number;
  cedula: string;
  nombre_estudiante: string;
  h1: number;
  h2: number;
  h3: number;
}

/** A record of attendance with what a justification is checked against. */
export interface RegistroFila {
  docente: number;
  cedula: string;
  fecha: string;
  atraso: number;
}

const formatoDia = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONA_INSTITUTO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The institute's date at the instant `ms`, as "yyyy-MM-dd". */
export function diaDelInstituto(ms: number): string {
  return formatoDia.format(new Date(ms));
}

/** Whether `text` is a real calendar date written "yyyy-MM-dd" (no 2026-02-30). */
export function esFechaValida(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Refuses a search whose dates are not real days written "yyyy-MM-dd". */
export function comprobarFechas(...fechas: string[]): void {
  for (const fecha of fechas) {
    if (!esFechaValida(fecha)) {
      throw badRequest(`La fecha "${fecha}" no es válida; use el formato aaaa-mm-dd.`);
    }
  }
}

// SQLite orders by bytes, which puts "Álava" after "Zambrano"; a class list goes by the alphabet.
const alfabeto = new Intl.Collator('es', { sensitivity: 'base' });

/** The course's students in alphabetical order, each hour's box ticked where present. */
export function listaDeClase(filas: FilaAlumno[]): AlumnoAsistencia[] {
  return filas
    .sort((a, b) => alfabeto.compare(a.nombre_estudiante, b.nombre_estudiante))
    .map(({ h1, h2, h3, ...alumno }) => ({
      ...alumno,
      valor_registro: h1 === 1,
      valor_registro2: h2 === 1,
      valor_registro3: h3 === 1,
    }));
}

/**
 * Refuses a roll call that does not fit its course: hours in the path other than the course's,
 * an empty list (it would replace the day's roll call with nothing: a list never filled), a
 * student of another course, or one student twice.
 */
export function comprobarPaseDeLista(
  curso: CursoDocente,
  horas: string,
  lista: readonly RegistroAsistencia[],
  delCurso: ReadonlySet<number>,
): void {
  if (horas !== String(curso.horas)) {
    throw badRequest(
      `El curso tiene ${curso.horas} horas de clase; el registro indica "${horas}".`,
    );
  }
  if (lista.length === 0)
    throw badRequest('La lista de asistencia llegó vacía: no se guardó nada.');
  const vistos = new Set<number>();
  for (const a of lista) {
    if (!delCurso.has(a.id_inscripcion)) {
      throw badRequest(`El alumno ${a.id_inscripcion} no pertenece a este curso.`);
    }
    if (vistos.has(a.id_inscripcion)) {
      throw badRequest(`El alumno ${a.id_inscripcion} aparece más de una vez en la lista.`);
    }
    vistos.add(a.id_inscripcion);
  }
}

/**
 * What a roll call of a course without hours to mark answers: nothing is stored, since the
 * teacher was offered no box (a ticked box would have meant present; an untouched one absent).
 */
export function mensajeSinHoras(dia: string, horasClase: number): string {
  const porque =
    horasClase > 3
      ? `el curso tiene ${horasClase} horas de clase y el registro solo permite marcar de 1 a 3`
      : 'el curso no tiene horas de clase que marcar';
  return `Asistencia del ${dia} no registrada: ${porque}. No se guardó ninguna hora.`;
}

export function mensajePaseDeLista(dia: string, alumnos: number, reemplazo: boolean): string {
  const cuantos = `${alumnos} ${alumnos === 1 ? 'alumno' : 'alumnos'}`;
  return reemplazo
    ? `Asistencia del ${dia} actualizada para ${cuantos}; reemplaza el registro anterior del mismo día.`
    : `Asistencia del ${dia} registrada para ${cuantos}.`;
}

/**
 * The ids of the late arrivals sent to be justified, each once, after checking that every one is
 * a late arrival of the caller's courses, of the identity number and date it carries, and that
 * all are of one student: the first one at fault refuses the whole justification. `alAjeno`
 * hears of a record of another teacher's course before that refusal.
 */
export function comprobarJustificacion(
  enviados: readonly AtrasoJustificado[],
  registroDe: (id: number) => RegistroFila | undefined,
  docenteId: number,
  alAjeno: (registro: number) => void,
): number[] {
  const estudiantes = new Set<string>();
  for (const enviado of enviados) {
    const id = enviado.id_registro;
    const r = registroDe(id);
    if (!r) throw badRequest(`El registro ${id} no existe.`);
    if (r.docente !== docenteId) {
      alAjeno(id);
      throw forbidden('Solo puede justificar atrasos de sus propios cursos.');
    }
    if (r.atraso !== 1) throw badRequest(`El registro ${id} no es un atraso.`);
    if (r.cedula !== enviado.cedula || r.fecha !== enviado.fecha_registro) {
      throw badRequest(`El registro ${id} no corresponde al estudiante o a la fecha enviados.`);
    }
    estudiantes.add(r.cedula);
  }
  if (estudiantes.size > 1) {
    throw badRequest('Todos los atrasos de una justificación deben ser del mismo estudiante.');
  }
  return [...new Set(enviados.map((a) => a.id_registro))];
}

export function mensajeJustificacion(atrasos: number): string {
  return atrasos === 1 ? 'Se justificó 1 atraso.' : `Se justificaron ${atrasos} atrasos.`;
}
