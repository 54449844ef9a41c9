import { EmptyTexts, LoadTexts } from '../../services/feedback/request-feedback.service';

export const TITLE = 'Registrar R2';
export const FEEDBACK: LoadTexts & EmptyTexts = {
  loading: 'Espere...',
  sessionHeader: 'Por favor vuelva Iniciar Sesión',
  networkMessage: 'Por favor conéctese a internet',
  emptyHeader: 'No existen registro',
  emptyMessage: 'No tiene cursos asignado',
};
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Registrar informe R2 de';
