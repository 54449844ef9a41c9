import { ServerErrorBody } from '../../../contract';

/**
 * Why a save failed when the server said nothing of its own. No error body at all means that
 * the answer did not come from the school server: no connection, a page of a proxy or of a
 * captive portal, a reset, a time-out, half a body.
 */
export const SIN_CONEXION = 'No hay conexión con el servidor.';
/** The server answered an error in its own form, but without a reason for the user. */
export const SIN_MOTIVO = 'El servidor no dio el motivo.';

/** A text the server sent with something in it; blanks alone say nothing. */
function palabras(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The server's `message` of a successful answer, if it sent one. */
export function mensajeDe(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object') return null;
  return palabras((answer as { message?: unknown }).message);
}

/** The reason of a failure as the user reads it, the server's own words first. */
export function motivo(body: ServerErrorBody | null): string {
  if (body === null) return SIN_CONEXION;
  return palabras(body.status) ?? palabras(body.message) ?? SIN_MOTIVO;
}

/**
 * The message of an alert that shows the server's `message` of a refusal (the login's): where
 * there is none, why the request failed, so that the alert never reads empty.
 */
export function mensajeOMotivo(body: ServerErrorBody | null): string {
  return palabras(body?.message) ?? motivo(body);
}

/**
 * The toast of a failed save that shows the server's `message`: where there is none, what was not
 * saved and why, so that a failure never reads as nothing.
 */
export function toastDeFallo(body: ServerErrorBody | null, noGuardado: string): string {
  return palabras(body?.message) ?? `${noGuardado} ${motivo(body)}`;
}
