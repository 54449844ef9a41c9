import { ValidationMessage } from '../../services/forms/validation-message';
import { PushAllAnswer } from '../../../contract';
import { LoadTexts, SaveAlertTexts } from '../../services/feedback/request-feedback.service';

export const validation_messages: Record<'titulo' | 'mensaje', readonly ValidationMessage[]> = {
  titulo: [{ type: 'required', message: 'El título es obligatorio.' }],
  mensaje: [{ type: 'required', message: 'El mensaje es obligatorio.' }],
};

export const FEEDBACK: LoadTexts & SaveAlertTexts<PushAllAnswer> = {
  loading: 'Espere..',
  sessionHeader: 'Para enviar notificaciónes vuelva Iniciar Sesión',
  networkMessage: 'Para enviar notificación conéctese a internet',
  saved: (answer) => 'Notificaciones Entregadas ' + String(answer?.recipients ?? 0),
  saveErrorHeader: 'Error creando la Notificación',
};
export const GRACIAS = 'Gracias por su selección';
export const SIN_SEGMENTOS = 'DATOS NO ENCONTRADOS';
export const SELECCIONAR = 'Seleccionar';
export const TITULO_SEGMENTOS = ' Segmentos ';
