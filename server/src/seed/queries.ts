/*
 * Holds the insert statements of the seed and the helper that stores one person with their
 * authorities. The statements are prepared once on the given database and reused for each row, and
 * the ids that rowid reads from one insert become the foreign keys of the next. Parents therefore
 * go in first: careers before subjects and people, parallels before courses.
 */
import type { Db } from '../db/open';
import type { PersonaSeed } from './demo-accounts';

/** The seed's inserts; a career is named by its code. */
export function sentencias(db: Db) {
  // Where a career is looked up by code, an unknown code makes the subselect NULL; the lookup
  // itself raises no error.
  return {
    carrera: db.prepare('INSERT INTO carreras (codigo, nombre, segmento) VALUES (?, ?, ?)'),
    periodo: db.prepare(
      'INSERT INTO periodos (nombre, fecha_inicio, fecha_fin, actual) VALUES (?, ?, ?, ?)',
    ),
    materia: db.prepare(
      `INSERT INTO materias (codigo, nombre, carrera_id, nivel)
       VALUES (?, ?, (SELECT id FROM carreras WHERE codigo = ?), ?)`,
    ),
    paralelo: db.prepare(
      `INSERT INTO paralelos (periodo_id, carrera_id, nivel, nombre)
       VALUES (?, (SELECT id FROM carreras WHERE codigo = ?), ?, ?)`,
    ),
    curso: db.prepare('INSERT INTO materia_paralelo (materia_id, paralelo_id) VALUES (?, ?)'),
    asignacion: db.prepare(
      'INSERT INTO docente_materia (materia_paralelo_id, docente_id, horas_clase) VALUES (?, ?, ?)',
    ),
    usuario: db.prepare(`
      INSERT INTO usuarios (cedula, primer_nombre, segundo_nombre, primer_apellido,
        segundo_apellido, email, fecha_nacimiento, contacto, carrera_id, password_hash)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, (SELECT id FROM carreras WHERE codigo = ?), ?)`),
    autoridad: db.prepare(
      'INSERT INTO usuario_autoridades (usuario_id, orden, autoridad) VALUES (?, ?, ?)',
    ),
    matricula: db.prepare(
      'INSERT INTO matriculas (estudiante_id, periodo_id, paralelo_id) VALUES (?, ?, ?)',
    ),
    inscripcion: db.prepare(
      'INSERT INTO inscripciones (matricula_id, materia_paralelo_id) VALUES (?, ?)',
    ),
  };
}

export type Sentencias = ReturnType<typeof sentencias>;

/** The id of the row an insert made. */
export const rowid = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid);

/** Inserts a person with their authorities; the user's id. */
export function insertarPersona(q: Sentencias, p: PersonaSeed, hash: string): number {
  // The arguments are bound by position, so their order must follow the column list of `usuario`,
  // with the career code and the hash last.
  const uid = rowid(
    q.usuario.run(
      p.cedula,
      p.primerNombre,
      p.segundoNombre,
      p.primerApellido,
      p.segundoApellido,
      p.email,
      p.fechaNacimiento,
      p.contacto,
      p.carrera,
      hash,
    ),
  );
  // `orden` counts from 1 and keeps the order of the array: the first authority gets 1, the second
  // 2.
  p.autoridades.forEach((a, i) => q.autoridad.run(uid, i + 1, a));
  return uid;
}
