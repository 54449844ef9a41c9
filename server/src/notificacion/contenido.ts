// What a notification carries to the phones besides its title and text, alike whether a teacher
// sends it (mensajeria/) or `npm run push` does through the relay (push/).
import { enlaceWeb } from '../../../contract/enlace';
import type { PushAdditionalData } from '../../../contract/esquemas/push';
import { SIN_RESPUESTA } from '../../../contract/textos';
import { ApiError } from '../http/errors';

/**
 * The link a notification carries, trimmed, once it passes the one link rule; both ways of sending
 * (the teacher's screen and the relay's command) refuse any other with the same answer.
 */
export function enlaceDeNotificacion(texto: string): string {
  const enlace = texto.trim();
  if (enlaceWeb(enlace) === null) {
    throw new ApiError(
      400,
      'El enlace no es válido',
      'El enlace debe ser una dirección completa que empiece con http:// o https://, sin usuario ni contraseña.',
    );
  }
  return enlace;
}

/**
 * What the receiving phones read besides the title and the text: who sent it, the address to
 * answer to (or the text that says no answer is asked for), and the link, if any.
 */
export function datosDelPush(
  remitente: string,
  responderA: string | null,
  link: string | null,
): PushAdditionalData {
  return {
    user: remitente,
    ...(responderA !== null ? { true: responderA } : { false: SIN_RESPUESTA }),
    ...(link === null ? {} : { url: link }),
  };
}
