/** The role that decides what a user may do: the app derives it by the same rule. */
export type Rol = 'estudiante' | 'docente';

export const AUTORIDAD_ESTUDIANTE = 'ESTUDIANTE';

/** A student is anyone with the exact authority "ESTUDIANTE"; every other user is a teacher. */
export function rolDe(authorities: readonly string[]): Rol {
  return authorities.includes(AUTORIDAD_ESTUDIANTE) ? 'estudiante' : 'docente';
}
