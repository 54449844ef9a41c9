export const TITLE = 'Noticias';
export const CABECERA_LISTA = 'Notificaciones';
export const DOCENTE = 'Docente: ';
export { ACEPTAR, CANCEL, CONFIRMAR_BORRADO, SIN_DATOS } from '../../services/feedback/textos';

export const NADA_QUE_BORRAR = {
  header: 'Por el momento',
  message: 'No hay mensajes que puedas eliminar',
} as const;

/** Names for screen readers of the buttons that show only an icon. */
export const NOMBRE_BORRAR = 'Eliminar todas las notificaciones';
export const NOMBRE_VOLVER = 'Volver';
export const NOMBRE_RESPONDER = 'Responder por correo';
export const NOMBRE_ENLACE = 'Abrir enlace';

/** Shown instead of opening a link that is not a web address (javascript:, file:, …). */
export const ENLACE_NO_PERMITIDO_TITULO = 'Enlace no permitido';
export const ENLACE_NO_PERMITIDO =
  'Este enlace no se puede abrir: solo se abren direcciones web (http o https).';
