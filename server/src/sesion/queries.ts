import type { Db } from '../db/open';

export interface UsuarioFila {
  id: number;
  cedula: string;
  primer_nombre: string;
  segundo_nombre: string | null;
  primer_apellido: string;
  segundo_apellido: string | null;
  email: string;
  fecha_nacimiento: string;
  contacto: string;
  password_hash: string;
  carrera: string;
}

/** The login's and the device registration's statements. */
export function consultasDeSesion(db: Db) {
  const releaseFromOthers = db.prepare<[string, number]>(
    'UPDATE usuarios SET player_id = NULL WHERE player_id = ? AND id <> ?',
  );
  const setPlayerId = db.prepare<[string | null, number]>(
    'UPDATE usuarios SET player_id = ? WHERE id = ?',
  );
  return {
    usuario: db.prepare<[string], UsuarioFila>(`
      SELECT u.id, u.cedula, u.primer_nombre, u.segundo_nombre, u.primer_apellido,
             u.segundo_apellido, u.email, u.fecha_nacimiento, u.contacto, u.password_hash,
             c.nombre AS carrera
        FROM usuarios u JOIN carreras c ON c.id = u.carrera_id
       WHERE u.cedula = ?`),
    /** A phone moves to whoever logged in on it last; the previous user no longer gets its pushes. */
    asignarDispositivo: db.transaction((userId: number, playerId: string | null) => {
      if (playerId !== null) releaseFromOthers.run(playerId, userId);
      setPlayerId.run(playerId, userId);
    }),
  };
}
