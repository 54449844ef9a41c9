/*
 * Supplies the wording of the notification history and passes on the shared SIN_DATOS text, so the
 * page imports both from one place.
 */
import { LoadTexts } from '../../services/feedback/request-feedback.service';
export const FEEDBACK: LoadTexts = {
  loading: 'Espere..',
  sessionHeader: 'Para ver el historial vuelva Iniciar Sesión',
  networkMessage: 'Para ver el historial conéctese a internet',
};
export { SIN_DATOS } from '../../services/feedback/textos';
