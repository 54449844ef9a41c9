import type { Db } from '../db/open';

/** The statements that find who a user is: the guard's for every request, the login's once. */
export function consultasDeUsuario(db: Db) {
  return {
    porId: db.prepare<[number], { id: number; cedula: string }>(
      'SELECT id, cedula FROM usuarios WHERE id = ?',
    ),
    autoridades: db.prepare<[number], { autoridad: string }>(
      'SELECT autoridad FROM usuario_autoridades WHERE usuario_id = ? ORDER BY orden',
    ),
  };
}
