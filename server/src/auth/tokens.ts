import { createHash, randomBytes } from 'node:crypto';
import { DEFAULT_CONFIG } from '../config';
import type { Db } from '../db/open';

/** 256 random bits in base64url: 43 characters. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token: its SHA-256, so that a stolen copy opens no session. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface SessionRecord {
  userId: number;
  expiresAt: number;
  /** The key of the session in the database: the token's digest. */
  digest: string;
}

/** Live sessions kept per user by default; a new login past this ends the user's oldest. */
export const MAX_SESSIONS_PER_USER = DEFAULT_CONFIG.sessionsPerUser;

export type SessionLookup =
  | { ok: true; session: SessionRecord }
  | { ok: false; reason: 'sin_token' | 'token_desconocido' | 'token_caducado' };

export class SessionStore {
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly purge;
  private readonly trim;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly now: () => number,
    private readonly maxPerUser = MAX_SESSIONS_PER_USER,
  ) {
    this.insert = db.prepare<[string, number, number, number]>(
      'INSERT INTO sesiones (token_hash, usuario_id, creada_en, expira_en) VALUES (?, ?, ?, ?)',
    );
    this.select = db.prepare<[string], { usuario_id: number; expira_en: number }>(
      'SELECT usuario_id, expira_en FROM sesiones WHERE token_hash = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM sesiones WHERE token_hash = ?');
    this.purge = db.prepare<[number]>('DELETE FROM sesiones WHERE expira_en <= ?');
    // The new session is kept whatever the clock says; among the others the newest stay.
    this.trim = db.prepare<[number, number, string, number]>(
      `DELETE FROM sesiones WHERE usuario_id = ? AND token_hash NOT IN (
         SELECT token_hash FROM sesiones WHERE usuario_id = ?
          ORDER BY token_hash = ? DESC, creada_en DESC LIMIT ?)`,
    );
  }

  /** Opens a session for the user; the token itself exists only in the answer. */
  create(userId: number): { token: string; expiresAt: number } {
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.ttlMs;
    const digest = tokenDigest(token);
    this.insert.run(digest, userId, now, expiresAt);
    this.trim.run(userId, userId, digest, this.maxPerUser);
    return { token, expiresAt };
  }

  lookup(token: string | undefined): SessionLookup {
    if (token === undefined) return { ok: false, reason: 'sin_token' };
    if (!TOKEN_PATTERN.test(token)) return { ok: false, reason: 'token_desconocido' };
    const digest = tokenDigest(token);
    const row = this.select.get(digest);
    if (!row) return { ok: false, reason: 'token_desconocido' };
    if (row.expira_en <= this.now()) {
      this.remove.run(digest);
      return { ok: false, reason: 'token_caducado' };
    }
    return { ok: true, session: { userId: row.usuario_id, expiresAt: row.expira_en, digest } };
  }

  /** Ends one session: its token is refused from now on, the user's other sessions go on. */
  end(digest: string): void {
    this.remove.run(digest);
  }

  purgeExpired(): number {
    return this.purge.run(this.now()).changes;
  }
}
