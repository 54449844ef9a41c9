/** The role that decides what a user may do: the app's menus and guard and the server's routes. */
export type Rol = 'estudiante' | 'docente';

export const AUTORIDAD_ESTUDIANTE = 'ESTUDIANTE';

/** A student is anyone with the exact authority "ESTUDIANTE"; every other user is a teacher. */
export function rolDe(authorities: readonly string[]): Rol {
  return authorities.includes(AUTORIDAD_ESTUDIANTE) ? 'estudiante' : 'docente';
}
