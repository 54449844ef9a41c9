import { enlaceWeb } from '../../../contract/enlace';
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
