import { EmptyTexts, LoadTexts } from '../../services/feedback/request-feedback.service';
import { CONECTESE, SESION_HEADER, SIN_CURSOS } from '../../services/feedback/textos';

export const TITLE = 'Registrar R2';
export const FEEDBACK: LoadTexts & EmptyTexts = {
  loading: 'Espere...',
  sessionHeader: SESION_HEADER,
  networkMessage: CONECTESE,
  ...SIN_CURSOS,
};
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Registrar informe R2 de';
