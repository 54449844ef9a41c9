/*
 * Holds the SQL for notifications: storing one with its recipients, finding whom a segment
 * addresses, and reading rosters and sent messages back. Each function prepares its statements
 * once for the given database and returns them, or small wrappers around them. The recipient rows
 * that `guardar` writes are what later lets a student open a notification's detail.
 */
import type {
  DetalleNotificacion,
  NotificacionEnviada,
} from '../../../contract/esquemas/mensajeria';
import { AUTORIDAD_ESTUDIANTE } from '../../../contract/roles';
import type { Db } from '../db/open';
import {
  fechaRegistro,
  type Destinatario,
  type NotificacionRegistrada,
  type RosterFila,
} from './rules';

const SI = 'SI';
const NO = 'NO';

/** Records sent notifications; `guardar` runs inside the caller's transaction, if any. */
export function registroDeNotificaciones(db: Db) {
  const insertar = db.prepare<
    [
      number,
      string,
      string,
      string | null,
      string | null,
      string | null,
      string,
      string,
      string | null,
      string,
      number,
      number,
    ]
  >(`
    INSERT INTO notificaciones (docente_id, titulo, mensaje, curso, alumno, carrera,
      notificacion_sn, link_sn, link, fecha_registro, creada_en, entregadas)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // OR IGNORE skips a pair that would break a uniqueness constraint instead of failing the whole
  // send.
  const destinatario = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO notificacion_destinatarios (notificacion_id, usuario_id) VALUES (?, ?)',
  );
  return {
    guardar(n: NotificacionRegistrada): number {
      // The values follow the column order of the INSERT. `link_sn` is derived from `link`, so
      // null gives NO and any text gives SI; both date columns come from the same `creadaEn`.
      const { lastInsertRowid } = insertar.run(
        n.docenteId,
        n.titulo,
        n.mensaje,
        n.curso,
        n.alumno,
        n.carrera,
        n.pideInformacion ? SI : NO,
        n.link === null ? NO : SI,
        n.link,
        fechaRegistro(n.creadaEn),
        n.creadaEn,
        n.entregadas,
      );
      const id = Number(lastInsertRowid);
      // The recipients need the new id, so they come second. Without a surrounding transaction, a
      // failure in this loop leaves the notification stored with only part of its recipients.
      for (const usuario of n.destinatarios) destinatario.run(id, usuario);
      return id;
    },
  };
}

/**
 * Everyone a segment addresses: a career by its `segmento` text, every user without the
 * authority ESTUDIANTE for "DOCENTES", every user with it for "ESTUDIANTES".
 */
export function destinatariosDeSegmento(db: Db) {
  // Selects by career alone, whatever the user's authorities; an unknown segment gives an empty
  // list.
  const deCarrera = db.prepare<[string], Destinatario>(`
    SELECT u.id, u.player_id FROM usuarios u JOIN carreras c ON c.id = u.carrera_id
     WHERE c.segmento = ?`);
  // EXISTS yields 1 or 0 and is compared with the second parameter, so 1 picks the users holding
  // the authority and 0 all the others. A user with several authorities still falls on one side
  // only.
  const porRol = db.prepare<[string, number], Destinatario>(`
    SELECT u.id, u.player_id FROM usuarios u
     WHERE EXISTS (SELECT 1 FROM usuario_autoridades a
                    WHERE a.usuario_id = u.id AND a.autoridad = ?) = ?`);
  return {
    docentes: () => porRol.all(AUTORIDAD_ESTUDIANTE, 0),
    estudiantes: () => porRol.all(AUTORIDAD_ESTUDIANTE, 1),
    deCarrera: (segmento: string) => deCarrera.all(segmento),
  };
}

/** The teacher's courses of the current period with their students, and the teacher's record. */
export function consultasDeMensajeria(db: Db) {
  // Mind the parameter order: `detalleDelDocente` takes the notification id first,
  // `detalleDelEstudiante` the user id first, and `anotarEntregadas` the count before the id. In
  // the roster, the LEFT JOINs keep a course without students as one row whose student columns are
  // null, and sorting by `mp.id` after the names keeps courses with equal names apart.
  return {
    rosterDe: db.prepare<[number], RosterFila>(`
      SELECT mp.id AS curso_id, m.nombre AS nombre_materia, p.nombre AS nombre_paralelo,
             c.nombre AS nombre_carrera, u.id AS estudiante_id, u.primer_nombre,
             u.primer_apellido, u.player_id
        FROM docente_materia dm
        JOIN materia_paralelo mp ON mp.id = dm.materia_paralelo_id
        JOIN materias m ON m.id = mp.materia_id
        JOIN carreras c ON c.id = m.carrera_id
        JOIN paralelos p ON p.id = mp.paralelo_id
        JOIN periodos pe ON pe.id = p.periodo_id AND pe.actual = 1
        LEFT JOIN inscripciones i ON i.materia_paralelo_id = mp.id
        LEFT JOIN matriculas ma ON ma.id = i.matricula_id
        LEFT JOIN usuarios u ON u.id = ma.estudiante_id
       WHERE dm.docente_id = ?
       ORDER BY m.nombre, p.nombre, mp.id, u.primer_apellido, u.primer_nombre, u.id`),
    docente: db.prepare<
      [number],
      { primer_nombre: string; primer_apellido: string; email: string }
    >('SELECT primer_nombre, primer_apellido, email FROM usuarios WHERE id = ?'),
    anotarEntregadas: db.prepare<[number, number]>(
      'UPDATE notificaciones SET entregadas = ? WHERE id = ?',
    ),
    enviadasPor: db.prepare<[number], NotificacionEnviada>(`
      SELECT id, titulo, COALESCE(curso, carrera) AS curso, fecha_registro, mensaje
        FROM notificaciones WHERE docente_id = ?
       ORDER BY creada_en DESC, id DESC`),
    detalleDelDocente: db.prepare<[number, number], DetalleNotificacion>(`
      SELECT id, curso, alumno, carrera, notificacion_sn, link_sn, link, titulo, mensaje,
             fecha_registro
        FROM notificaciones WHERE id = ? AND docente_id = ?`),
    detalleDelEstudiante: db.prepare<[number, number], DetalleNotificacion>(`
      SELECT n.id, n.curso, NULL AS alumno, n.carrera, n.notificacion_sn, n.link_sn, n.link,
             n.titulo, n.mensaje, n.fecha_registro
        FROM notificaciones n
        JOIN notificacion_destinatarios d ON d.notificacion_id = n.id AND d.usuario_id = ?
       WHERE n.id = ?`),
  };
}
