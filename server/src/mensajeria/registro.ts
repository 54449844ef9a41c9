import type { Db } from '../db/open';
import { fechaRegistro } from './fecha-registro';

/** A sent notification as it is recorded. */
export interface NotificacionRegistrada {
  docenteId: number;
  titulo: string;
  mensaje: string;
  /** Either the course and its students, or the segments. */
  curso: string | null;
  alumno: string | null;
  carrera: string | null;
  pideInformacion: boolean;
  link: string | null;
  creadaEn: number;
  entregadas: number;
  /** Everyone addressed, whether their phone was reached or not. */
  destinatarios: readonly number[];
}

export const SI = 'SI';
export const NO = 'NO';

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
  const destinatario = db.prepare<[number, number]>(
    'INSERT OR IGNORE INTO notificacion_destinatarios (notificacion_id, usuario_id) VALUES (?, ?)',
  );

  return {
    guardar(n: NotificacionRegistrada): number {
      const result = insertar.run(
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
      const id = Number(result.lastInsertRowid);
      for (const usuario of n.destinatarios) destinatario.run(id, usuario);
      return id;
    },
  };
}
