/*
 * Holds the Spanish wording of the email page, so that its form errors, photo choices and alerts
 * can be reworded without touching logic. Texts shared with other screens are taken from the
 * common feedback texts, either re-exported or read out of them, so a change there shows here too.
 * The one text that depends on data is built by a function from the file names it is given.
 */
import { ValidationMessage } from '../../services/forms/validation-message';
import { CONFIRMAR_BORRADO, MENSAJE_OBLIGATORIO } from '../../services/feedback/textos';

export const validation_messages: Record<'asunto' | 'mensaje', readonly ValidationMessage[]> = {
  asunto: [{ type: 'required', message: 'El asunto es obligatorio.' }],
  mensaje: [{ type: 'required', message: MENSAJE_OBLIGATORIO }],
};

export const ALBUMS = 'Albums';
export const SELECIONAR_ARCHIVO = 'Selecionar Archivo';
export const DESDE_BIBLIOTECA = 'Selecionar desde la biblioteca';
export const USAR_CAMARA = 'Usar camara';
export { ACEPTAR, CANCEL } from '../../services/feedback/textos';
export const BORRAR_HEADER = CONFIRMAR_BORRADO.header;
export const BORRAR_MENSAJE = CONFIRMAR_BORRADO.message;

/** A browser that cannot attach files to a mail says so before the mail app opens. */
export const A_MANO_HEADER = 'Adjuntos a mano';
/** The cancel button of the attachments-by-hand alert: Spanish, unlike the deletion alert's. */
export { CANCELAR } from '../../services/feedback/textos';
/**
 * The names are joined with ", " and closed by a full stop: ['a.pdf', 'b.jpg'] ends in "adjunte
 * usted: a.pdf, b.jpg."
 */
export function aManoMensaje(nombres: readonly string[], conFotos: boolean): string {
  // The leading space matters, because this sentence is glued straight after the full stop that
  // ends the list of names.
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
