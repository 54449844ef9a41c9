import type { LoginAnswer } from '../../../contract/esquemas/session';
import { ApiError } from '../http/errors';
import type { UsuarioFila } from './queries';

/** Which half of the pair was malformed is no business of whoever is trying pairs. */
export const CREDENCIALES_NO_VALIDAS = 'Cédula o contraseña no válidas.';

/** One answer for an unknown identity number and a wrong password, so neither is told apart. */
export function wrongCredentials(): ApiError {
  return new ApiError(401, 'Credenciales incorrectas', 'Cédula o contraseña incorrectas.');
}

export function tooManyAttempts(retryAfterSeconds: number): ApiError {
  return new ApiError(
    429,
    'Demasiados intentos',
    'Demasiados intentos fallidos de inicio de sesión. Espere un minuto e intente de nuevo.',
    { 'Retry-After': String(retryAfterSeconds) },
  );
}

export function timedOut(): ApiError {
  return new ApiError(
    503,
    'Servicio no disponible',
    'El servidor tardó demasiado en responder. Intente de nuevo.',
  );
}

function joinNames(...names: (string | null)[]): string {
  return names.filter((n): n is string => !!n).join(' ');
}

/** The login's answer: the new session's token and the user's profile. */
export function perfil(user: UsuarioFila, autoridades: string[], token: string): LoginAnswer {
  return {
    token,
    username: user.cedula,
    name: joinNames(user.primer_nombre, user.segundo_nombre),
    surname: joinNames(user.primer_apellido, user.segundo_apellido),
    email: user.email,
    date: user.fecha_nacimiento,
    contact: user.contacto,
    authorities: autoridades.map((authority) => ({ authority })),
    carrera: user.carrera,
  };
}

/** What the device registration answers: a player id, or none (the logout). */
export function mensajeDeDispositivo(playerId: string | null): string {
  return playerId === null
    ? 'El dispositivo ya no recibirá notificaciones.'
    : 'Dispositivo registrado para recibir notificaciones.';
}
