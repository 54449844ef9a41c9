/*
 * Stores each sent notification once and its recipients as separate rows, so one index serves a
 * teacher's sent list in time order and another finds what a given user received. Deleting a
 * notification, or a user who received it, removes the matching recipient rows. A user who has
 * sent any cannot be deleted while those remain.
 */
import type { Migration } from './migration';

/**
 * The push notifications that teachers send, with whom each addressed. The addressing, the flags
 * and the date are kept as the texts that the app shows.
 */
export const migration: Migration = {
  version: 5,
  name: 'notificaciones',
  // Creates the parent before the recipients; the composite primary key there refuses the same
  // user twice for one notification.
  up(db) {
    // The last two checks allow two shapes: `curso` with `alumno`, or `carrera` alone. With all
    // three NULL, the final check reads 1 <> 1 and refuses the row; with all three set it reads 0
    // <> 0, also refused. IS NULL yields 0 or 1, so no NULL slips past these checks.
    db.exec(`
      CREATE TABLE notificaciones (
        id               INTEGER PRIMARY KEY,
        docente_id       INTEGER NOT NULL REFERENCES usuarios (id),
        titulo           TEXT NOT NULL CHECK (titulo <> ''),
        mensaje          TEXT NOT NULL CHECK (mensaje <> ''),
        -- Addressing: the chosen course and students, or the segments; the others stay NULL.
        curso            TEXT,
        alumno           TEXT,
        carrera          TEXT,
        -- Whether the recipients are asked for information, and whether a link goes with it.
        notificacion_sn  TEXT NOT NULL CHECK (notificacion_sn IN ('SI', 'NO')),
        link_sn          TEXT NOT NULL CHECK (link_sn IN ('SI', 'NO')),
        link             TEXT,
        -- "yyyy-MM-dd HH:mm:ss" in the institute's time zone, shown as it is.
        fecha_registro   TEXT NOT NULL,
        -- Milliseconds since 1970: the order of the sent list.
        creada_en        INTEGER NOT NULL,
        -- Phones that the push reached.
        entregadas       INTEGER NOT NULL CHECK (entregadas >= 0),
        CHECK ((link_sn = 'SI') = (link IS NOT NULL)),
        CHECK ((curso IS NULL) = (alumno IS NULL)),
        CHECK ((curso IS NULL) <> (carrera IS NULL))
      ) STRICT;
      CREATE INDEX notificaciones_docente ON notificaciones (docente_id, creada_en);

      -- Everyone a notification addressed, reached or not: a student may open only these.
      CREATE TABLE notificacion_destinatarios (
        notificacion_id  INTEGER NOT NULL REFERENCES notificaciones (id) ON DELETE CASCADE,
        usuario_id       INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        PRIMARY KEY (notificacion_id, usuario_id)
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX notificacion_destinatarios_usuario
        ON notificacion_destinatarios (usuario_id);
    `);
  },
};
