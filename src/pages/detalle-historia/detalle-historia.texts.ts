export const CARGANDO = 'Espere..';
export const SESION_HEADER = 'Por favor vuelva Iniciar Sesión';

/** The headings of a detail record, in the order of the screen. */
export const ETIQUETAS = {
  curso: 'Curso:',
  alumno: 'Estudiantes:',
  carrera: 'Segmentos:',
  notificacion_sn: 'Requerimiento: ',
  link_sn: 'Adjuntar Link: ',
  link: 'Link:',
  titulo: 'Titulo:',
  mensaje: 'Mensaje:',
} as const;
