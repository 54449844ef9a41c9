/*
 * Creates the tables that login and the session store query: users belong to a career, and
 * authorities and sessions hang off a user. Authorities are keyed by user and position, so a query
 * can return them in a stable order. Sessions are found by token digest, trimmed per user and
 * purged by expiry, and the indexes follow those three paths.
 */
import type { Migration } from './migration';

/**
 * People who log in, with their authorities and sessions. Identity and contact numbers are TEXT:
 * a leading 0 is part of them.
 */
export const migration: Migration = {
  version: 1,
  name: 'usuarios y sesiones',
  // Opens no transaction because migrate() already wraps this call and the version bump in one; if
  // a statement fails, the tables created before it roll back too. The statements have no IF NOT
  // EXISTS, so a second run would throw: at user_version 1, slice(1) skips this entry.
  up(db) {
    // The GLOB test rejects a value holding any non-digit, so "09123-4567" fails despite its
    // length of 10. NOCASE makes emails differing only in ASCII case collide. The partial index
    // lets many users have a null player_id.
    db.exec(`
      CREATE TABLE carreras (
        id        INTEGER PRIMARY KEY,
        codigo    TEXT NOT NULL UNIQUE,
        nombre    TEXT NOT NULL UNIQUE,
        -- The push segment that addresses the career, e.g. "CARRERA REDES".
        segmento  TEXT NOT NULL UNIQUE
      ) STRICT;

      CREATE TABLE usuarios (
        id                INTEGER PRIMARY KEY,
        cedula            TEXT NOT NULL UNIQUE
                          CHECK (length(cedula) = 10 AND cedula NOT GLOB '*[^0-9]*'),
        primer_nombre     TEXT NOT NULL,
        segundo_nombre    TEXT,
        primer_apellido   TEXT NOT NULL,
        segundo_apellido  TEXT,
        email             TEXT NOT NULL UNIQUE COLLATE NOCASE,
        fecha_nacimiento  TEXT NOT NULL CHECK (fecha_nacimiento = date(fecha_nacimiento)),
        contacto          TEXT NOT NULL
                          CHECK (length(contacto) = 10 AND contacto NOT GLOB '*[^0-9]*'),
        carrera_id        INTEGER NOT NULL REFERENCES carreras (id),
        -- scrypt$<logN>$<r>$<p>$<salt>$<hash>: each hash carries its own cost.
        password_hash     TEXT NOT NULL,
        -- The phone's push player id; the push relay finds the user by it.
        player_id         TEXT
      ) STRICT;
      CREATE INDEX usuarios_carrera ON usuarios (carrera_id);
      -- One phone belongs to one user at a time, or its pushes would reach a logged-out account.
      CREATE UNIQUE INDEX usuarios_player_id ON usuarios (player_id) WHERE player_id IS NOT NULL;

      CREATE TABLE usuario_autoridades (
        usuario_id  INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        orden       INTEGER NOT NULL,
        autoridad   TEXT NOT NULL CHECK (autoridad <> ''),
        PRIMARY KEY (usuario_id, orden),
        UNIQUE (usuario_id, autoridad)
      ) STRICT;
      -- "All teachers" and "all students" are looked up by authority.
      CREATE INDEX usuario_autoridades_autoridad ON usuario_autoridades (autoridad);

      CREATE TABLE sesiones (
        -- SHA-256 of the token, hex: a copy of the database grants no session.
        token_hash  TEXT PRIMARY KEY,
        usuario_id  INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
        -- Milliseconds since 1970.
        creada_en   INTEGER NOT NULL,
        expira_en   INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX sesiones_usuario ON sesiones (usuario_id);
      CREATE INDEX sesiones_expira ON sesiones (expira_en);
    `);
  },
};
