import { cedulaMessages } from '../../services/forms/cedula';
import { ValidationMessage } from '../../services/forms/validation-message';

export const TITLE = 'Justificar Asistencia';
export const CEDULA_LABEL = 'Cédula Estudiante:';
export const CEDULA_PLACEHOLDER = 'Cédula Estudiante';
export const FECHA_INICIO = 'Fecha Inicio';
export const FECHA_FIN = 'Fecha Fin';
/** Shown in place of a date not yet picked: the display format. */
export const FECHA_VACIA = 'YYYY-MM-DD';
export { ACEPTAR, CANCELAR } from '../../services/feedback/textos';
export const SEARCH_BUTTON = 'Buscar Atrasos';

/** The identity-number messages are the login form's table itself, not a copy. */
export const validation_messages: Record<'username', readonly ValidationMessage[]> = {
  username: cedulaMessages,
};
