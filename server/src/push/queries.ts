/*
 * Prepares the SQL for the push relay's tables and for finding the devices behind a destination.
 * Each factory compiles its statements once against the given database and hands them back;
 * nothing runs until the caller invokes a member. No transaction is opened here, so grouping and
 * ordering the calls, such as trimming after an insert, is up to the caller.
 */
import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import type { Db } from '../db/open';

/** The relay's queue of notifications for devices away, and the digests of their secrets. */
export function consultasDelRele(db: Db) {
  // `dropExpired` uses `<=` and `pending` uses `>`, so given the same instant no row is both
  // deliverable and expired. `trimAll` takes the number of rows to keep: with ids 1 to 5 and 3,
  // OFFSET 3 lands on id 2, and 1 and 2 go; with too few rows the subquery is NULL and nothing is
  // deleted. `trimPlayer` needs the player id twice. In `trimDevices`, LIMIT -1 means no limit,
  // since SQLite accepts OFFSET only after a LIMIT.
  return {
    insert: db.prepare<[string, string, number]>(
      'INSERT INTO push_cola (player_id, mensaje, expira_en) VALUES (?, ?, ?)',
    ),
    dropExpired: db.prepare<[number]>('DELETE FROM push_cola WHERE expira_en <= ?'),
    trimPlayer: db.prepare<[string, string, number]>(`
      DELETE FROM push_cola WHERE player_id = ? AND id NOT IN (
        SELECT id FROM push_cola WHERE player_id = ? ORDER BY id DESC LIMIT ?)`),
    trimAll: db.prepare<[number]>(`
      DELETE FROM push_cola WHERE id <= (
        SELECT id FROM push_cola ORDER BY id DESC LIMIT 1 OFFSET ?)`),
    pending: db.prepare<[string, number], { id: number; mensaje: string }>(
      'SELECT id, mensaje FROM push_cola WHERE player_id = ? AND expira_en > ? ORDER BY id',
    ),
    remove: db.prepare<[number]>('DELETE FROM push_cola WHERE id = ?'),
    device: db.prepare<[string], { clave_hash: Buffer }>(
      'SELECT clave_hash FROM push_dispositivos WHERE player_id = ?',
    ),
    addDevice: db.prepare<[string, Buffer, number]>(
      'INSERT INTO push_dispositivos (player_id, clave_hash, visto_en) VALUES (?, ?, ?)',
    ),
    seen: db.prepare<[number, string]>(
      'UPDATE push_dispositivos SET visto_en = ? WHERE player_id = ?',
    ),
    trimDevices: db.prepare<[number]>(`
      DELETE FROM push_dispositivos WHERE player_id IN (
        SELECT player_id FROM push_dispositivos ORDER BY visto_en DESC, player_id
         LIMIT -1 OFFSET ?)`),
  };
}

export interface PlayerRow {
  /**
   * Null only from `byCedula`, which keeps users without a device so that they differ from an
   * unknown number.
   */
  player_id: string | null;
}

/**
 * The registered devices of a destination of `npm run push`: a user by identity number, every
 * student, every teacher (anyone who is not a student, by the same rule as the roles), or a
 * career by its push segment.
 */
export function consultasDeDestinos(db: Db) {
  const students = db.prepare<[string], PlayerRow>(`
    SELECT u.player_id FROM usuarios u
     WHERE u.player_id IS NOT NULL
       AND EXISTS (SELECT 1 FROM usuario_autoridades a WHERE a.usuario_id = u.id AND a.autoridad = ?)`);
  // The exact complement of `students`: a user with no authority rows counts as a teacher, and one
  // holding the student authority among others does not.
  const teachers = db.prepare<[string], PlayerRow>(`
    SELECT u.player_id FROM usuarios u
     WHERE u.player_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM usuario_autoridades a WHERE a.usuario_id = u.id AND a.autoridad = ?)`);
  return {
    byCedula: db.prepare<[string], PlayerRow>('SELECT player_id FROM usuarios WHERE cedula = ?'),
    students: () => students.all(AUTORIDAD_ESTUDIANTE),
    teachers: () => teachers.all(AUTORIDAD_ESTUDIANTE),
    segment: db.prepare<[string], { id: number }>('SELECT id FROM carreras WHERE segmento = ?'),
    segments: db.prepare<[], { segmento: string }>('SELECT segmento FROM carreras ORDER BY id'),
    ofCareer: db.prepare<[number], PlayerRow>(
      'SELECT player_id FROM usuarios WHERE carrera_id = ? AND player_id IS NOT NULL',
    ),
  };
}
