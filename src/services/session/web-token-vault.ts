import { preferences } from '../storage/preferences';
import { TokenVault } from './token-vault';
import { SESSION_KEYS } from './session-keys';

const DB_NAME = 'quenzalia-claves';
const STORE = 'claves';
const KEY_ID = 'token';
const FORMAT = 'v1';

/**
 * Browser vault: the token is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable and that IndexedDB keeps, so the stored text is never the token itself and
 * the key cannot be read out by script. WebCrypto exists only in secure contexts (https or
 * localhost); elsewhere the vault is unavailable and nothing is stored.
 */
export class WebTokenVault implements TokenVault {
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly crypto: Crypto | undefined = globalThis.crypto,
    private readonly idb: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  get available(): boolean {
    return !!this.crypto?.subtle && !!this.idb;
  }

  async read(): Promise<string | null> {
    if (!this.available) return null;
    const { value } = await preferences.get({ key: SESSION_KEYS.token });
    if (!value) return null;
    const [format, iv, sealed] = value.split('.');
    if (format !== FORMAT || !iv || !sealed) return null;
    try {
      const plain = await this.crypto!.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await this.key(),
        fromBase64(sealed),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the site data cannot open the old token: the session is gone.
      return null;
    }
  }

  async write(token: string): Promise<void> {
    if (!this.available) throw new Error('WebCrypto no disponible');
    const iv = this.crypto!.getRandomValues(new Uint8Array(12));
    const sealed = await this.crypto!.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(token),
    );
    await preferences.set({
      key: SESSION_KEYS.token,
      value: [FORMAT, toBase64(iv), toBase64(new Uint8Array(sealed))].join('.'),
    });
  }

  async remove(): Promise<void> {
    await preferences.remove({ key: SESSION_KEYS.token });
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await openDb(this.idb!);
    try {
      const existing = await request<CryptoKey | undefined>(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      if (existing) return existing;
      const created = await this.crypto!.subtle.generateKey(
        { name: 'AES-GCM', length: 256 },
        false,
        ['encrypt', 'decrypt'],
      );
      // `add` fails if another tab created a key meanwhile; then that key wins.
      try {
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
        return created;
      } catch {
        const winner = await request<CryptoKey | undefined>(
          db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
        );
        if (!winner) throw new Error('No se pudo guardar la clave de la sesión');
        return winner;
      }
    } finally {
      db.close();
    }
  }
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}
