import { Injectable, inject } from '@angular/core';
import { Authority } from '../../../contract';
import { SESSION_PERSISTENCE } from './session-persistence';
import { ALL_SESSION_KEYS, SESSION_KEYS, SessionKey } from './session-keys';

/** Decimal digits, with an optional sign and fraction. */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The stored session. Reads are synchronous and served from memory, which `load` fills before
 * the app starts; every write goes through to persistent storage in the order issued, and
 * `flush` tells when all of them have landed (a restart must wait for it).
 */
@Injectable({ providedIn: 'root' })
export class TokenService {
  private readonly persistence = inject(SESSION_PERSISTENCE);
  private readonly values = new Map<SessionKey, string>();
  private pending: Promise<void> = Promise.resolve();
  private failed = false;
  private loading: Promise<void> | null = null;
  private foundAtStart: string | null = null;

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Settles once `load` has read the stored session (at once where nothing loads it). */
  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  /**
   * The user whose session this start found in storage, while that session lasts; null when the
   * start found none or it has been logged out since. A login writes its session for the start
   * after its restart, so it never makes this start one with a session.
   */
  usuarioDelInicio(): string | null {
    const user = this.foundAtStart;
    return user !== null && this.getToken() && this.getUserName() === user ? user : null;
  }

  private async read(): Promise<void> {
    try {
      const stored = await this.persistence.readAll();
      this.values.clear();
      for (const key of ALL_SESSION_KEYS) {
        const value = stored[key];
        if (value !== undefined) this.values.set(key, value);
      }
    } catch (e) {
      console.error('No se pudo leer la sesión guardada', e);
    }
    this.foundAtStart = this.getToken() ? this.getUserName() : null;
  }

  /** False where the token could only be stored in clear text (then nothing may be stored). */
  get canStoreToken(): boolean {
    return this.persistence.canStoreToken;
  }

  /**
   * Resolves once every write issued so far has reached storage: true when all of them (since
   * the previous flush) succeeded.
   */
  async flush(): Promise<boolean> {
    await this.pending;
    const ok = !this.failed;
    this.failed = false;
    return ok;
  }

  setToken(token: string): void {
    this.replace(SESSION_KEYS.token, token);
  }
  getToken(): string | null {
    return this.get(SESSION_KEYS.token);
  }

  setUserName(userName: string): void {
    this.replace(SESSION_KEYS.userName, userName);
  }
  getUserName(): string | null {
    return this.get(SESSION_KEYS.userName);
  }

  saveName(name: string): void {
    this.replace(SESSION_KEYS.name, name);
  }
  getName(): string | null {
    return this.get(SESSION_KEYS.name);
  }

  saveSurname(surname: string): void {
    this.replace(SESSION_KEYS.surname, surname);
  }
  getSurname(): string | null {
    return this.get(SESSION_KEYS.surname);
  }

  saveEmail(email: string): void {
    this.replace(SESSION_KEYS.email, email);
  }
  getEmail(): string | null {
    return this.get(SESSION_KEYS.email);
  }

  setBirthday(date: string): void {
    this.replace(SESSION_KEYS.birthday, date);
  }
  getBirthday(): string | null {
    return this.get(SESSION_KEYS.birthday);
  }

  setCarrera(carrera: string): void {
    this.replace(SESSION_KEYS.carrera, carrera);
  }
  getCarrera(): string | null {
    return this.get(SESSION_KEYS.carrera);
  }

  setAuthorities(authorities: Authority[]): void {
    this.replace(SESSION_KEYS.authorities, JSON.stringify(authorities));
  }
  /** A fresh list of the stored authority texts, in stored order. */
  getAuthorities(): string[] {
    const stored = this.get(SESSION_KEYS.authorities);
    if (stored === null) return [];
    try {
      const list: unknown = JSON.parse(stored);
      if (!Array.isArray(list)) return [];
      return list.map((a: Partial<Authority> | null) => String(a?.authority ?? ''));
    } catch {
      return [];
    }
  }

  saveUser_id(contact: string | number): void {
    this.replace(SESSION_KEYS.userId, String(contact));
  }
  /**
   * The contact number as a number, so a leading 0 falls away; 0 when none is stored or the text
   * is no decimal number. `Number` alone would also read hexadecimal ("0x1f") and exponents
   * ("1e3").
   */
  getUser_id(): number {
    const stored = this.get(SESSION_KEYS.userId)?.trim() ?? '';
    return DECIMAL.test(stored) ? Number(stored) : 0;
  }

  /** Removes the session and nothing else. */
  logOut(): void {
    for (const key of ALL_SESSION_KEYS) {
      this.values.delete(key);
      this.enqueue(() => this.persistence.remove(key));
    }
  }

  private get(key: SessionKey): string | null {
    return this.values.get(key) ?? null;
  }

  private replace(key: SessionKey, value: string): void {
    this.values.delete(key);
    this.values.set(key, value);
    this.enqueue(() => this.persistence.remove(key));
    this.enqueue(() => this.persistence.write(key, value));
  }

  private enqueue(write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((e: unknown) => {
      this.failed = true;
      console.error('No se pudo guardar la sesión', e);
    });
  }
}
