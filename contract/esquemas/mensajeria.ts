import Type, { type Static } from 'typebox';
import { LIMITES } from '../limites';
import { SEGMENTOS } from '../segmentos';
import { CERRADO, IdTexto, type Abierto } from './comunes';

const texto = (max: number) => Type.String({ maxLength: max });

/** An id as the institute's server may send it: a number, or its text. */
const id = Type.Union([Type.Integer(), Type.String()]);

export const EstudianteRoster = Type.Object({
  id,
  primerNombre: Type.String(),
  primerApellido: Type.String(),
  playerid: Type.Union([Type.String(), Type.Null()]),
});
export type EstudianteRoster = Abierto<Static<typeof EstudianteRoster>>;

/** One course of the calling teacher with its students (`GET StudentOS`). */
export const CursoRoster = Type.Object({
  id,
  nombre_materia: Type.String(),
  nombre_paralelo: Type.String(),
  nombre_carrera: Type.Optional(Type.String()),
  students: Type.Array(EstudianteRoster),
});
export type CursoRoster = Abierto<Omit<Static<typeof CursoRoster>, 'students'>> & {
  students: EstudianteRoster[];
};

/** One addressing segment of a notification; the server reads only `segment`. */
const SegmentoElegido = Type.Object(
  {
    id: Type.Optional(Type.Integer()),
    name: Type.Optional(texto(100)),
    segment: texto(100),
  },
  CERRADO,
);
/** One fixed addressing segment, as the send screen lists it. */
export type Segmento = Required<Static<typeof SegmentoElegido>>;

/** One chosen student of a notification. */
const EstudianteElegido = Type.Object(
  {
    id: Type.Union([Type.Integer({ minimum: 1 }), IdTexto]),
    /** The course's label (`etiquetaCurso`), by which the server finds the student's course. */
    nombre_paralelo: texto(300),
    nombre: Type.Optional(texto(300)),
    playerid: Type.Optional(Type.Union([texto(128), Type.Null()])),
  },
  CERRADO,
);
export type EleccionEstudiante = Required<Static<typeof EstudianteElegido>>;

/**
 * Body of `POST push_all`. The app sends the members that its controls have set, and only those;
 * the server answers a form without a title or a message.
 */
export const NotificacionForm = Type.Object(
  {
    titulo: texto(LIMITES.tituloNotificacion),
    mensaje: texto(LIMITES.mensajeNotificacion),
    segment: Type.Optional(Type.Array(SegmentoElegido, { maxItems: SEGMENTOS.length })),
    playerid: Type.Optional(Type.Array(EstudianteElegido, { maxItems: 500 })),
    key: Type.Optional(Type.Boolean()),
    key2: Type.Optional(Type.Boolean()),
    adjuntUrl: Type.Optional(texto(LIMITES.urlNotificacion)),
  },
  CERRADO,
);
/** The app sends its segments and student choices whole, with every member the server may read. */
export type NotificacionForm = Partial<
  Omit<Static<typeof NotificacionForm>, 'segment' | 'playerid'> & {
    segment: Segmento[];
    playerid: EleccionEstudiante[];
  }
>;

export const PushAllAnswer = Type.Object({ recipients: Type.Integer() });
export type PushAllAnswer = Static<typeof PushAllAnswer>;

/** One sent notification (`GET viewnoti`). */
export const NotificacionEnviada = Type.Object({
  id,
  titulo: Type.String(),
  /** The course, or the segments it went to. */
  curso: Type.String(),
  fecha_registro: Type.String(),
  mensaje: Type.String(),
});
export type NotificacionEnviada = Abierto<Static<typeof NotificacionEnviada>>;

const textoONulo = Type.Union([Type.String(), Type.Null()]);

/** Detail of one sent notification (`GET ver_id/:id`). */
export const DetalleNotificacion = Type.Object({
  id: Type.Optional(id),
  curso: Type.Optional(textoONulo),
  /** Null for a student, who never sees the names of the other students. */
  alumno: Type.Optional(textoONulo),
  carrera: Type.Optional(textoONulo),
  notificacion_sn: Type.String(),
  link_sn: Type.String(),
  link: Type.Optional(textoONulo),
  titulo: Type.String(),
  mensaje: Type.String(),
  fecha_registro: Type.Optional(Type.String()),
});
export type DetalleNotificacion = Abierto<Static<typeof DetalleNotificacion>>;
