/*
 * Gives the send screen its wording: the messages of the two required fields, the feedback shown
 * around loading and sending, and the labels of its selectors. All are fixed strings except the
 * success text, which is worked out from the server's answer.
 */
import { ValidationMessage } from '../../services/forms/validation-message';
import { PushAllAnswer } from '../../../contract';
import { OBLIGATORIOS_NOTIFICACION } from '../../../contract/textos';
import { LoadTexts, SaveAlertTexts } from '../../services/feedback/request-feedback.service';

export const validation_messages: Record<'titulo' | 'mensaje', readonly ValidationMessage[]> = {
  titulo: [{ type: 'required', message: OBLIGATORIOS_NOTIFICACION.titulo }],
  mensaje: [{ type: 'required', message: OBLIGATORIOS_NOTIFICACION.mensaje }],
};

export const FEEDBACK: LoadTexts & SaveAlertTexts<PushAllAnswer> = {
  loading: 'Espere..',
  sessionHeader: 'Para enviar notificaciónes vuelva Iniciar Sesión',
  networkMessage: 'Para enviar notificación conéctese a internet',
  // Tests the type and not the truth of the count, so 0 recipients still reads "Notificaciones
  // Entregadas 0". An absent answer, or one without a numeric count, gives null.
  saved: (answer) =>
    typeof answer?.recipients === 'number'
      ? 'Notificaciones Entregadas ' + String(answer.recipients)
      : null,
  savedPlain: 'Notificación enviada.',
  saveErrorHeader: 'Error creando la Notificación',
};
export const GRACIAS = 'Gracias por su selección';
export const SIN_SEGMENTOS = 'DATOS NO ENCONTRADOS';
export { SELECCIONAR } from '../../services/feedback/textos';
export const TITULO_SEGMENTOS = ' Segmentos ';
