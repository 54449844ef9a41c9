/*
 * Turns the text of a destination into player ids, or into a reason why it could not. The returned
 * function tries the forms in a fixed order: identity number, the two fixed segments, then a
 * career's segment. Its statements are prepared once and reused by every call.
 */
import { SEGMENTO_DOCENTES, SEGMENTO_ESTUDIANTES } from '../../../contract/segmentos';
import { AUTORIDAD_ESTUDIANTE } from '../auth/roles';
import type { Db } from '../db/open';

/**
 * `found` may carry an empty list: the destination exists but nobody in it has a registered
 * device.
 */
export type Recipients =
  | { kind: 'found'; playerIds: string[] }
  | { kind: 'unknown-user' }
  | { kind: 'unknown-destination'; segments: string[] };

interface PlayerRow {
  player_id: string | null;
}

/**
 * Resolves a destination to the registered devices of its users: an identity number, every
 * student, every teacher (anyone who is not a student, by the same rule as the roles), or the
 * users of the career with that push segment.
 */
export function recipientsFinder(db: Db): (to: string) => Recipients {
  const byCedula = db.prepare<[string], PlayerRow>(
    'SELECT player_id FROM usuarios WHERE cedula = ?',
  );
  const students = db.prepare<[string], PlayerRow>(`
    SELECT u.player_id FROM usuarios u
     WHERE u.player_id IS NOT NULL
       AND EXISTS (SELECT 1 FROM usuario_autoridades a WHERE a.usuario_id = u.id AND a.autoridad = ?)`);
  const teachers = db.prepare<[string], PlayerRow>(`
    SELECT u.player_id FROM usuarios u
     WHERE u.player_id IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM usuario_autoridades a WHERE a.usuario_id = u.id AND a.autoridad = ?)`);
  const segment = db.prepare<[string], { id: number }>(
    'SELECT id FROM carreras WHERE segmento = ?',
  );
  const segments = db.prepare<[], { segmento: string }>(
    'SELECT segmento FROM carreras ORDER BY id',
  );
  const ofCareer = db.prepare<[number], PlayerRow>(
    'SELECT player_id FROM usuarios WHERE carrera_id = ? AND player_id IS NOT NULL',
  );

  // Only `byCedula` can yield a null id; the other queries already exclude them. Repeated ids are
  // kept.
  const ids = (rows: PlayerRow[]) =>
    rows.map((r) => r.player_id).filter((id): id is string => id !== null);

  return (to) => {
    // Ten digits are always taken as an identity number, so a miss ends here and is never retried
    // as a segment.
    if (/^[0-9]{10}$/.test(to)) {
      const row = byCedula.get(to);
      return row ? { kind: 'found', playerIds: ids([row]) } : { kind: 'unknown-user' };
    }
    if (to === SEGMENTO_ESTUDIANTES) {
      return { kind: 'found', playerIds: ids(students.all(AUTORIDAD_ESTUDIANTE)) };
    }
    if (to === SEGMENTO_DOCENTES) {
      return { kind: 'found', playerIds: ids(teachers.all(AUTORIDAD_ESTUDIANTE)) };
    }
    // Matches the whole segment text; its users are then picked by career alone, whatever their
    // role.
    const career = segment.get(to);
    if (career) return { kind: 'found', playerIds: ids(ofCareer.all(career.id)) };
    // Lists the valid segments, the fixed ones first, so the caller can show what would have been
    // accepted.
    return {
      kind: 'unknown-destination',
      segments: [SEGMENTO_ESTUDIANTES, SEGMENTO_DOCENTES, ...segments.all().map((s) => s.segmento)],
    };
  };
}
