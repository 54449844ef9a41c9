import { FROM_FAILURE, LoadTexts } from '../../services/feedback/request-feedback.service';
import { SESION_HEADER } from '../../services/feedback/textos';
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: SESION_HEADER,
  // Without a body the alert has its header alone.
  networkMessage: FROM_FAILURE,
};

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
