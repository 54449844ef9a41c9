/*
 * Runs the token service, the persistence and the browser vault together over localStorage and a
 * fake IndexedDB. The sealed token sits in localStorage and its key in IndexedDB, so a test
 * decides what survives a restart: the same IDBFactory keeps the key, a new one loses it. A flush
 * must come before storage is inspected or the app restarted.
 */
import { IDBFactory } from 'fake-indexeddb';
import { TestBed } from '@angular/core/testing';
import { LOGIN_ESTUDIANTE } from '../../testing/session-fixture';
import { CapacitorSessionPersistence } from './capacitor-session-persistence';
import { SESSION_PERSISTENCE } from './session-persistence';
import { ALL_SESSION_KEYS } from './session-keys';
import { TokenService } from './token.service';
import { WebTokenVault } from './web-token-vault';

/** One page load of the app in a browser profile whose IndexedDB is `idb`. */
async function startApp(idb: IDBFactory): Promise<TokenService> {
  // Drops the service of the previous page load, so that the next one can get its values only from
  // storage.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SESSION_PERSISTENCE,
        useValue: new CapacitorSessionPersistence(new WebTokenVault(crypto, idb)),
      },
    ],
  });
  const tokens = TestBed.inject(TokenService);
  await tokens.load();
  return tokens;
}

function writeLogin(tokens: TokenService): void {
  const a = LOGIN_ESTUDIANTE;
  tokens.setToken(a.token);
  tokens.setUserName(a.username);
  tokens.saveUser_id(a.contact);
  tokens.saveSurname(a.surname);
  tokens.saveName(a.name);
  tokens.saveEmail(a.email);
  tokens.setBirthday(a.date);
  tokens.setAuthorities(a.authorities);
  tokens.setCarrera(a.carrera);
}

/**
 * Reads the raw text without going through the vault; in a browser the preferences plugin puts
 * this prefix before the key.
 */
const storedToken = () => localStorage.getItem('CapacitorStorage.AuthToken');

describe('session in a browser', () => {
  beforeEach(() => localStorage.clear());

  it('keeps all nine keys across a restart that follows the login at once', async () => {
    const idb = new IDBFactory();
    const first = await startApp(idb);
    writeLogin(first);
    await first.flush();

    const next = await startApp(idb);
    expect(next.getToken()).toBe(LOGIN_ESTUDIANTE.token);
    expect(next.getUserName()).toBe('0912345678');
    expect(next.getUser_id()).toBe(987654321);
    expect(next.getAuthorities()).toEqual(['ESTUDIANTE']);
    for (const key of ALL_SESSION_KEYS) {
      expect(localStorage.getItem(`CapacitorStorage.${key}`), key).not.toBeNull();
    }
  });

  it('never stores the token as readable text, and seals it anew on each write', async () => {
    const tokens = await startApp(new IDBFactory());
    tokens.setToken('secreto-de-sesion');
    await tokens.flush();
    const first = storedToken()!;
    tokens.setToken('secreto-de-sesion');
    await tokens.flush();
    expect(first).not.toContain('secreto');
    // The stored text is format, IV and ciphertext joined by dots, so index 2 is the ciphertext.
    // Decoding it rules out a token that was merely Base64-encoded.
    expect(atob(first.split('.')[2]!)).not.toContain('secreto');
    // The same token gives another text because each write draws a fresh IV.
    expect(storedToken()).not.toBe(first);
  });

  it.each([
    ['the key was lost with the site data', true],
    ['the sealed token was altered', false],
  ])('reads no token when %s', async (_case, loseKey) => {
    const idb = new IDBFactory();
    const tokens = await startApp(idb);
    tokens.setToken('t');
    tokens.saveName('Ana');
    await tokens.flush();
    if (!loseKey) {
      const [f, iv, sealed] = storedToken()!.split('.');
      // Changing the first Base64 character, as from 'AbC=' to 'BbC=', alters the first byte but
      // keeps the text decodable. Decryption then fails the AES-GCM authentication check, and the
      // vault reads null.
      const altered = (sealed![0] === 'A' ? 'B' : 'A') + sealed!.slice(1);
      localStorage.setItem('CapacitorStorage.AuthToken', [f, iv, altered].join('.'));
    }
    // An empty factory makes the vault create another key, which cannot open the old token.
    const next = await startApp(loseKey ? new IDBFactory() : idb);
    expect(next.getToken()).toBeNull();
    // The name is a plain preference, so it outlives the loss of the token.
    expect(next.getName()).toBe('Ana');
  });

  it('leaves what is not the session in place on logOut', async () => {
    localStorage.setItem('CapacitorStorage.mensaje', '[{"notificationID":"1"}]');
    const tokens = await startApp(new IDBFactory());
    writeLogin(tokens);
    // Issued without waiting for the login's writes: the queue runs the removals after them, so
    // none of the nine values can land late.
    tokens.logOut();
    await tokens.flush();
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.mensaje']);
  });

  it('refuses to store a token where WebCrypto is missing (plain http from another host)', async () => {
    const vault = new WebTokenVault(
      { getRandomValues: crypto.getRandomValues } as Crypto,
      new IDBFactory(),
    );
    expect(vault.available).toBe(false);
    expect(new CapacitorSessionPersistence(vault).canStoreToken).toBe(false);
    // write checks availability before it does anything else, so the rejection leaves storage
    // untouched.
    await expect(vault.write('t')).rejects.toThrow();
    expect(storedToken()).toBeNull();
  });
});
