import {
  EmptyTexts,
  FROM_FAILURE,
  LoadTexts,
} from '../../services/feedback/request-feedback.service';
import { SESION_HEADER, SIN_CURSOS } from '../../services/feedback/textos';

export const TITLE = 'Registrar Asistencia';
export const FEEDBACK: LoadTexts & EmptyTexts = {
  loading: 'Espere...',
  sessionHeader: SESION_HEADER,
  // The failure's own status: without a body the alert has its header alone.
  networkMessage: FROM_FAILURE,
  ...SIN_CURSOS,
};
/** Start of the plus button's accessible name on each card. */
export const ACTION_LABEL = 'Tomar asistencia de';
