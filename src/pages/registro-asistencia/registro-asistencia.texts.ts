import {
  EmptyTexts,
  FROM_FAILURE,
  LoadTexts,
} from '../../services/feedback/request-feedback.service';

export const TITLE = 'Registrar Asistencia';
export const FEEDBACK: LoadTexts & EmptyTexts = {
  loading: 'Espere...',
  sessionHeader: 'Por favor vuelva Iniciar Sesión',
  // The failure's own status: without a body the alert has its header alone.
  networkMessage: FROM_FAILURE,
  emptyHeader: 'No existen registro',
  emptyMessage: 'No tiene cursos asignado',
};
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Tomar asistencia de';
