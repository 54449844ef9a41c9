import { ValidationMessage } from '../../services/forms/validation-message';

export const validation_messages: Record<'titulo' | 'mensaje', readonly ValidationMessage[]> = {
  titulo: [{ type: 'required', message: 'El título es obligatorio.' }],
  mensaje: [{ type: 'required', message: 'El mensaje es obligatorio.' }],
};

export const CARGANDO = 'Espere..';
export const RED_MENSAJE = 'Para enviar notificación conéctese a internet';
export const SESION_HEADER = 'Para enviar notificaciónes vuelva Iniciar Sesión';
export const ERROR_HEADER = 'Error creando la Notificación';
export const GRACIAS = 'Gracias por su selección';
/** Followed by the number of notifications delivered. */
export const ENTREGADAS = 'Notificaciones Entregadas ';
export const SIN_SEGMENTOS = 'DATOS NO ENCONTRADOS';
export const SELECCIONAR = 'Seleccionar';
export const TITULO_SEGMENTOS = ' Segmentos ';
