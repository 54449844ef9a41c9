/** One fixed addressing segment of a notification. */
export interface Segmento {
  id: number;
  name: string;
  segment: string;
}

export interface EstudianteRoster {
  id: number | string;
  primerNombre: string;
  primerApellido: string;
  playerid: string | null;
  [other: string]: unknown;
}

/** One course of the calling teacher with its students (`GET StudentOS`). */
export interface CursoRoster {
  id: number | string;
  nombre_materia: string;
  nombre_paralelo: string;
  students: EstudianteRoster[];
  [other: string]: unknown;
}

/** One chosen student of a notification. */
export interface EleccionEstudiante {
  id: number | string;
  /** The course's subject, " - ", then its parallel. */
  nombre_paralelo: string;
  nombre: string;
  playerid: string | null;
}

/** Body of `POST push_all`; members never set are absent. */
export interface NotificacionForm {
  titulo?: string;
  mensaje?: string;
  segment?: Segmento[];
  playerid?: EleccionEstudiante[];
  key?: boolean;
  key2?: boolean;
  adjuntUrl?: string;
}

export interface PushAllAnswer {
  recipients: number;
  [other: string]: unknown;
}

/** One sent notification (`GET viewnoti`). */
export interface NotificacionEnviada {
  id: number | string;
  titulo: string;
  curso: string;
  fecha_registro: string;
  mensaje: string;
  [other: string]: unknown;
}

/** Detail of one sent notification (`GET ver_id/:id`). */
export interface DetalleNotificacion {
  curso?: string | null;
  alumno?: string | null;
  carrera?: string | null;
  notificacion_sn: string;
  link_sn: string;
  link?: string | null;
  titulo: string;
  mensaje: string;
  [other: string]: unknown;
}
