/**
 * Texts that mean the same on every screen that shows them, written once. A screen's own
 * `*.texts.ts` names them among its texts.
 */

export { ACEPTAR, CANCEL } from './botones';
/** The cancel button of a chooser (a period, a date) and of the alert before attaching by hand. */
export const CANCELAR = 'Cancelar';

/** The expired-session alert's header on the screens that name no task of their own. */
export const SESION_HEADER = 'Por favor vuelva Iniciar Sesión';
/** The same alert's header on the student's grade screens. */
export const SESION_HEADER_CALIFICACIONES = 'Para ver las calificaciones vuelva Iniciar Sesión';
/** The network alert's message on the teacher's course screens. */
export const CONECTESE = 'Por favor conéctese a internet';

/** A list with nothing in it. */
export const SIN_DATOS = 'No Hay Datos';
/** A teacher's course list with no course. */
export const SIN_CURSOS = {
  emptyHeader: 'No existen registro',
  emptyMessage: 'No tiene cursos asignado',
} as const;
/** A save of attendance that failed without a reason of the server's. */
export const ERROR_REGISTRO = 'Error al generar registro';
/** Before anything is deleted for good. */
export const CONFIRMAR_BORRADO = {
  header: '¿Estás seguro?',
  message: 'si aceptas, no hay vuelta atrás',
} as const;
/** A select's placeholder before anything is chosen. */
export const SELECCIONAR = 'Seleccionar';
/** A required message field left empty (a mail's, an observation's). */
export const MENSAJE_OBLIGATORIO = 'El mensaje es obligatorio.';
