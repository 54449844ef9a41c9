import { createHash, timingSafeEqual } from 'node:crypto';
import { CEDULA_PATRON } from '../../../contract/credenciales';
import type { PushMessage } from '../../../contract/esquemas/push';
import { SEGMENTO_DOCENTES, SEGMENTO_ESTUDIANTES } from '../../../contract/segmentos';
import { ApiError, badRequest, notFound } from '../http/errors';
import type { consultasDeDestinos, PlayerRow } from './queries';

/** Sender's name when the command gives none. */
export const REMITENTE_PRUEBA = 'Servidor de prueba';

/** What the relay keeps of a secret, and compares with what a request shows. */
export function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so that neither the length nor the first wrong character shows in the time. */
export function secretMatches(given: string | undefined, secret: string | null): boolean {
  return secret !== null && given !== undefined && timingSafeEqual(digest(given), digest(secret));
}

/** One notification as a Server-Sent Event, its id the notification's. */
export function event(message: PushMessage): string {
  // JSON.stringify never writes a line break, so one data line holds the whole notification.
  return `id: ${message.notificationID}\ndata: ${JSON.stringify(message)}\n\n`;
}

export function sinClaveDeDispositivo(): ApiError {
  return new ApiError(401, 'No autorizado', 'Falta la clave de este dispositivo o no es la suya.');
}

export function sinClaveDelRele(): ApiError {
  return new ApiError(
    401,
    'No autorizado',
    'Falta la clave del relé de notificaciones o no es la del servidor.',
  );
}

export function demasiadasConexiones(): ApiError {
  return new ApiError(
    429,
    'Demasiadas conexiones',
    'Esta dirección ya tiene abiertas todas las conexiones de notificaciones que se permiten.',
  );
}

export function releLleno(): ApiError {
  return new ApiError(
    503,
    'Servicio no disponible',
    'El relé de notificaciones no admite más conexiones.',
  );
}

const CEDULA = new RegExp(CEDULA_PATRON);

const ids = (rows: PlayerRow[]) =>
  rows.map((r) => r.player_id).filter((id): id is string => id !== null);

/**
 * The registered devices of a destination: an identity number, every student, every teacher, or
 * the users of the career with that push segment. Anything else is refused, naming what exists.
 */
export function dispositivosDe(to: string, q: ReturnType<typeof consultasDeDestinos>): string[] {
  if (CEDULA.test(to)) {
    const row = q.byCedula.get(to);
    if (!row) throw notFound('No existe un usuario con esa cédula.');
    return ids([row]);
  }
  if (to === SEGMENTO_ESTUDIANTES) return ids(q.students());
  if (to === SEGMENTO_DOCENTES) return ids(q.teachers());
  const career = q.segment.get(to);
  if (career) return ids(q.ofCareer.all(career.id));
  const segments = [
    SEGMENTO_ESTUDIANTES,
    SEGMENTO_DOCENTES,
    ...q.segments.all().map((s) => s.segmento),
  ];
  throw badRequest(
    `El destino debe ser una cédula de 10 dígitos, ESTUDIANTES, DOCENTES o un segmento de carrera: ${segments.join(', ')}.`,
  );
}
