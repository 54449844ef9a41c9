import type { Static } from 'typebox';
import type { CursoRoster, NotificacionForm } from '../../../contract/esquemas/mensajeria';
import { SEGMENTOS, SEGMENTO_DOCENTES, SEGMENTO_ESTUDIANTES } from '../../../contract/segmentos';
import { OBLIGATORIOS_NOTIFICACION, etiquetaCurso } from '../../../contract/textos';
import { ZONA_INSTITUTO } from '../../../contract/zona-horaria';
import { ApiError } from '../http/errors';
import { enlaceDeNotificacion } from '../notificacion/contenido';

/** What the server reads of a notification once its schema has passed. */
type Formulario = Static<typeof NotificacionForm>;

/** One row of a teacher's courses with their students (none: a course without students). */
export interface RosterFila {
  curso_id: number;
  nombre_materia: string;
  nombre_paralelo: string;
  nombre_carrera: string;
  estudiante_id: number | null;
  primer_nombre: string | null;
  primer_apellido: string | null;
  player_id: string | null;
}

export interface Destinatario {
  id: number;
  player_id: string | null;
}

/** A notification that has passed validation. */
export interface Envio {
  titulo: string;
  mensaje: string;
  segmentos: string[];
  elegidos: NonNullable<Formulario['playerid']>;
  pideInformacion: boolean;
  link: string | null;
}

/** Who a notification goes to (user id → phone on record), and how the record names them. */
export interface Destinos {
  destinatarios: Map<number, string | null>;
  /** The courses' labels and the students' names, or null for a notification to segments. */
  curso: string | null;
  alumno: string | null;
}

/** A sent notification as it is recorded. */
export interface NotificacionRegistrada {
  docenteId: number;
  titulo: string;
  mensaje: string;
  /** Either the course and its students, or the segments. */
  curso: string | null;
  alumno: string | null;
  carrera: string | null;
  pideInformacion: boolean;
  link: string | null;
  creadaEn: number;
  entregadas: number;
  /** Everyone addressed, whether their phone was reached or not. */
  destinatarios: readonly number[];
}

/** The record of a notification about to be sent, before anything was delivered. */
export function notificacionRegistrada(
  docenteId: number,
  envio: Envio,
  destinos: Destinos,
  creadaEn: number,
): NotificacionRegistrada {
  return {
    docenteId,
    titulo: envio.titulo,
    mensaje: envio.mensaje,
    curso: destinos.curso,
    alumno: destinos.alumno,
    carrera: destinos.curso === null ? envio.segmentos.join(', ') : null,
    pideInformacion: envio.pideInformacion,
    link: envio.link,
    creadaEn,
    entregadas: 0,
    destinatarios: [...destinos.destinatarios.keys()],
  };
}

const FORMATO_REGISTRO = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONA_INSTITUTO,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" of the instant `ms`, in the institute's time zone. */
export function fechaRegistro(ms: number): string {
  const part = Object.fromEntries(
    FORMATO_REGISTRO.formatToParts(new Date(ms)).map((p) => [p.type, p.value]),
  ) as Record<Intl.DateTimeFormatPartTypes, string>;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** The teacher's courses, each with its students in the rows' order. */
export function cursosDe(filas: readonly RosterFila[]): CursoRoster[] {
  const cursos = new Map<number, CursoRoster>();
  for (const r of filas) {
    let curso = cursos.get(r.curso_id);
    if (!curso) {
      curso = {
        id: r.curso_id,
        nombre_materia: r.nombre_materia,
        nombre_paralelo: r.nombre_paralelo,
        nombre_carrera: r.nombre_carrera,
        students: [],
      };
      cursos.set(r.curso_id, curso);
    }
    if (r.estudiante_id !== null) {
      curso.students.push({
        id: r.estudiante_id,
        primerNombre: r.primer_nombre ?? '',
        primerApellido: r.primer_apellido ?? '',
        playerid: r.player_id,
      });
    }
  }
  return [...cursos.values()];
}

/** The texts are trimmed; a notification goes to segments or to students, never both or none. */
export function validar(form: Formulario): Envio {
  const titulo = form.titulo.trim();
  const mensaje = form.mensaje.trim();
  if (!titulo) {
    throw new ApiError(
      400,
      OBLIGATORIOS_NOTIFICACION.titulo,
      'Escriba el título de la notificación.',
    );
  }
  if (!mensaje) {
    throw new ApiError(
      400,
      OBLIGATORIOS_NOTIFICACION.mensaje,
      'Escriba el mensaje de la notificación.',
    );
  }
  const segmentos = [...new Set((form.segment ?? []).map((s) => s.segment))];
  const elegidos = form.playerid ?? [];
  comprobarDestino(segmentos, elegidos.length);
  const typedLink = form.key2 === true ? (form.adjuntUrl ?? '').trim() : '';
  return {
    titulo,
    mensaje,
    segmentos,
    elegidos,
    pideInformacion: form.key === true,
    link: typedLink ? enlaceDeNotificacion(typedLink) : null,
  };
}

function comprobarDestino(segmentos: readonly string[], elegidos: number): void {
  if (segmentos.length > 0 && elegidos > 0) {
    throw new ApiError(
      400,
      'Elija segmentos o estudiantes, no ambos',
      'Una notificación va a segmentos o a estudiantes de un curso, no a los dos.',
    );
  }
  if (segmentos.length === 0 && elegidos === 0) {
    throw new ApiError(
      400,
      'Elija a quién enviar la notificación',
      'Elija uno o más segmentos, o estudiantes de uno de sus cursos.',
    );
  }
  const desconocido = segmentos.find((s) => !SEGMENTOS.includes(s));
  if (desconocido !== undefined) {
    throw new ApiError(400, 'Segmento desconocido', `El segmento "${desconocido}" no existe.`);
  }
}

/**
 * The chosen students, each found among the caller's own courses under the label the app filed
 * them by; anyone else refuses the whole notification, after `rechazar` has heard of them.
 */
export function autorizar(
  elegidos: Envio['elegidos'],
  cursos: readonly CursoRoster[],
  rechazar: (estudiante: number) => void,
): Destinos {
  const destinatarios = new Map<number, string | null>();
  const etiquetas: string[] = [];
  const nombres: string[] = [];
  for (const elegido of elegidos) {
    const id = Number(elegido.id);
    const delCurso = cursos
      .filter((c) => etiquetaCurso(c) === elegido.nombre_paralelo)
      .flatMap((c) => c.students)
      .find((s) => s.id === id);
    if (!delCurso) {
      rechazar(id);
      throw new ApiError(
        403,
        'Solo puede notificar a estudiantes de sus cursos',
        'Uno de los estudiantes elegidos no está en el curso indicado de este periodo.',
      );
    }
    if (destinatarios.has(id)) continue;
    destinatarios.set(id, delCurso.playerid);
    nombres.push(`${delCurso.primerNombre} ${delCurso.primerApellido}`);
    if (!etiquetas.includes(elegido.nombre_paralelo)) etiquetas.push(elegido.nombre_paralelo);
  }
  return { destinatarios, curso: etiquetas.join(', '), alumno: nombres.join(', ') };
}

/** Who each segment addresses: every teacher, every student, or a career's users. */
export interface Segmentos {
  docentes(): Destinatario[];
  estudiantes(): Destinatario[];
  deCarrera(segmento: string): Destinatario[];
}

/** Everyone in the segments, each once, with the phone on record. */
export function destinatariosDeSegmentos(
  segmentos: readonly string[],
  buscar: Segmentos,
): Map<number, string | null> {
  const destinatarios = new Map<number, string | null>();
  for (const segmento of segmentos) {
    const usuarios =
      segmento === SEGMENTO_DOCENTES
        ? buscar.docentes()
        : segmento === SEGMENTO_ESTUDIANTES
          ? buscar.estudiantes()
          : buscar.deCarrera(segmento);
    for (const u of usuarios) destinatarios.set(u.id, u.player_id);
  }
  return destinatarios;
}

/** The player ids of the phones on record, each once. */
export function telefonos(destinos: Destinos): string[] {
  return [...new Set([...destinos.destinatarios.values()].filter((p): p is string => p !== null))];
}

export function entregaFallida(): ApiError {
  return new ApiError(
    503,
    'No se pudo entregar la notificación',
    'El servicio de notificaciones falló; no se envió nada. Intente de nuevo.',
  );
}
