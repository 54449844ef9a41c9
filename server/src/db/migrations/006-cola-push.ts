import type { Migration } from './migration';

/**
 * The development push relay's lasting state: the notifications waiting for a device that is
 * away, so that a restart of the server does not lose them, and each device's secret, kept only
 * as its SHA-256 digest.
 */
export const migration: Migration = {
  version: 6,
  name: 'cola-push',
  up(db) {
    db.exec(`
      CREATE TABLE push_cola (
        -- The order of sending: a device gets its queue in this order.
        id          INTEGER PRIMARY KEY,
        player_id   TEXT NOT NULL,
        -- The push message as the stream writes it (JSON).
        mensaje     TEXT NOT NULL CHECK (json_valid(mensaje)),
        -- Milliseconds since 1970.
        expira_en   INTEGER NOT NULL
      ) STRICT;
      CREATE INDEX push_cola_player ON push_cola (player_id, id);
      CREATE INDEX push_cola_expira ON push_cola (expira_en);

      CREATE TABLE push_dispositivos (
        player_id   TEXT PRIMARY KEY,
        clave_hash  BLOB NOT NULL CHECK (length(clave_hash) = 32),
        visto_en    INTEGER NOT NULL
      ) STRICT, WITHOUT ROWID;
      CREATE INDEX push_dispositivos_visto ON push_dispositivos (visto_en);
    `);
  },
};
