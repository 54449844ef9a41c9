export type Rol = 'estudiante' | 'docente';

/** A user is a student when any authority is exactly "ESTUDIANTE"; everyone else is a teacher. */
export function rolDeAutoridades(authorities: readonly string[]): Rol {
  let realRol: Rol = 'docente';
  for (const authority of authorities) {
    if (authority === 'ESTUDIANTE') realRol = 'estudiante';
  }
  return realRol;
}
