import { ValidationMessage } from '../../services/forms/validation-message';

export const validation_messages: Record<'asunto' | 'mensaje', readonly ValidationMessage[]> = {
  asunto: [{ type: 'required', message: 'El asunto es obligatorio.' }],
  mensaje: [{ type: 'required', message: 'El mensaje es obligatorio.' }],
};

export const ALBUMS = 'Albums';
export const SELECIONAR_ARCHIVO = 'Selecionar Archivo';
export const DESDE_BIBLIOTECA = 'Selecionar desde la biblioteca';
export const USAR_CAMARA = 'Usar camara';
export const CANCEL = 'Cancel';
export const ACEPTAR = 'Aceptar';
export const BORRAR_HEADER = '¿Estás seguro?';
export const BORRAR_MENSAJE = 'si aceptas, no hay vuelta atrás';

/** A browser that cannot attach files to a mail says so before the mail app opens. */
export const A_MANO_HEADER = 'Adjuntos a mano';
/** A text of this screen's own, not of the deletion alert: Spanish like every other. */
export const CANCELAR = 'Cancelar';
export function aManoMensaje(nombres: readonly string[], conFotos: boolean): string {
  const fotos = conFotos
    ? ' Las fotos se guardarán en su carpeta de descargas para que pueda adjuntarlas.'
    : '';
  return (
    'Este navegador no puede adjuntar archivos a un correo. Se abrirá su aplicación de correo ' +
    `con el destinatario, el asunto y el mensaje; adjunte usted: ${nombres.join(', ')}.${fotos}`
  );
}

export const SIN_CORREO_HEADER = 'No se pudo abrir el correo';
export const SIN_CORREO_MENSAJE =
  'Este teléfono no tiene una aplicación de correo disponible. Configure una cuenta de correo e intente de nuevo.';
