import {
  CursoRoster,
  EleccionEstudiante,
  NotificacionForm,
  SEGMENTOS,
  Segmento,
} from '../../../contract';
import { etiquetaCurso } from '../../../contract/textos';

/** The segment table of the segment selector, in its order. */
export const segment: readonly Segmento[] = SEGMENTOS.map((name, id) => ({
  id,
  name,
  segment: name,
}));

/** What the send screen has built so far. */
export interface Envio {
  /** The body of `post_crearPush`: a member appears once its control sets it. */
  readonly form: NotificacionForm;
  /** The chosen course; it reaches the server only inside the student choices. */
  readonly curso: CursoRoster | null;
}

export const ENVIO_VACIO: Envio = { form: {}, curso: null };

/** One thing that the teacher does to the form. */
export type Paso =
  | {
      readonly tipo: 'texto';
      readonly campo: 'titulo' | 'mensaje' | 'adjuntUrl';
      readonly valor: string;
    }
  | { readonly tipo: 'switch'; readonly campo: 'key' | 'key2'; readonly valor: boolean }
  | { readonly tipo: 'segmentos'; readonly valor: readonly Segmento[] }
  | { readonly tipo: 'estudiantes'; readonly valor: readonly EleccionEstudiante[] }
  /** "Borrar" in a selector's list, and a tap on the course selector for the students. */
  | { readonly tipo: 'borrar'; readonly campo: 'segment' | 'playerid' }
  | { readonly tipo: 'curso'; readonly valor: CursoRoster | null }
  /** A successful send: everything goes but the course. */
  | { readonly tipo: 'enviado' };

export interface Habilitados {
  readonly cursos: boolean;
  readonly estudiantes: boolean;
  readonly segmentos: boolean;
}

/**
 * Which selectors may be used. Segments shut the courses and a course shuts the segments, so
 * that a form never addresses both ways.
 */
export function habilitados({ form, curso }: Envio): Habilitados {
  return {
    cursos: !(form.segment && form.segment.length > 0),
    estudiantes: curso !== null,
    segmentos: curso === null,
  };
}

function sin(form: NotificacionForm, campo: keyof NotificacionForm): NotificacionForm {
  const { [campo]: _quitado, ...resto } = form;
  return resto;
}

/** The envío after `paso`; a step on a selector that is shut changes nothing. */
export function aplicar(envio: Envio, paso: Paso): Envio {
  const abiertos = habilitados(envio);
  switch (paso.tipo) {
    case 'texto':
    case 'switch':
      return { ...envio, form: { ...envio.form, [paso.campo]: paso.valor } };
    case 'segmentos':
      return abiertos.segmentos
        ? { ...envio, form: { ...envio.form, segment: [...paso.valor] } }
        : envio;
    case 'estudiantes':
      return abiertos.estudiantes
        ? { ...envio, form: { ...envio.form, playerid: [...paso.valor] } }
        : envio;
    case 'borrar':
      return { ...envio, form: sin(envio.form, paso.campo) };
    case 'curso':
      if (!abiertos.cursos) return envio;
      // The tap that opens the course list has removed the students already; a cleared course
      // makes sure of it, since the segments open again.
      return paso.valor === null
        ? { form: sin(envio.form, 'playerid'), curso: null }
        : { ...envio, curso: paso.valor };
    case 'enviado':
      return { form: {}, curso: envio.curso };
  }
}

/**
 * The student choices of the chosen course: the students of every course in order, kept when
 * their course has the chosen course's id (same type and value). The rosters stay as received.
 */
export function eleccionesDe(
  cursos: readonly CursoRoster[],
  elegido: CursoRoster,
): EleccionEstudiante[] {
  return cursos
    .flatMap((curso) => curso.students.map((student) => ({ student, curso })))
    .filter(({ curso }) => curso.id === elegido.id)
    .map(({ student, curso }) => ({
      id: student.id,
      nombre_paralelo: etiquetaCurso(curso),
      nombre: `${student.primerNombre} ${student.primerApellido}`,
      playerid: student.playerid,
    }));
}
