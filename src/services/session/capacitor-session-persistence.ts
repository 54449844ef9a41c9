/*
 * Splits the stored session over two places: the token key is routed to a vault, the other keys to
 * app preferences. The factory at the end picks the vault by platform, and the class works through
 * the vault interface alone. Calls are not queued here, so their order is up to the caller.
 */
import { Capacitor } from '@capacitor/core';
import { preferences } from '../storage/preferences';
import { SessionPersistence } from './session-persistence';
import { PLAIN_SESSION_KEYS, SESSION_KEYS, SessionKey } from './session-keys';
import { TokenVault } from './token-vault';
import { NativeTokenVault } from './native-token-vault';
import { WebTokenVault } from './web-token-vault';

/** The token goes to the vault; the other session values are plain app preferences. */
export class CapacitorSessionPersistence implements SessionPersistence {
  constructor(private readonly vault: TokenVault) {}

  get canStoreToken(): boolean {
    return this.vault.available;
  }

  async readAll(): Promise<Partial<Record<SessionKey, string>>> {
    const out: Partial<Record<SessionKey, string>> = {};
    // The vault read comes first so that destructuring parts it from the plain values, whose
    // positions then match PLAIN_SESSION_KEYS. One rejected read rejects the whole call.
    const [token, ...plain] = await Promise.all([
      this.vault.read(),
      ...PLAIN_SESSION_KEYS.map((key) => preferences.get({ key })),
    ]);
    if (token !== null) out[SESSION_KEYS.token] = token;
    PLAIN_SESSION_KEYS.forEach((key, i) => {
      const value = plain[i]?.value;
      // An empty string still counts as stored; only null and undefined leave the key out.
      if (value !== null && value !== undefined) out[key] = value;
    });
    return out;
  }

  write(key: SessionKey, value: string): Promise<void> {
    return key === SESSION_KEYS.token ? this.vault.write(value) : preferences.set({ key, value });
  }

  remove(key: SessionKey): Promise<void> {
    return key === SESSION_KEYS.token ? this.vault.remove() : preferences.remove({ key });
  }
}

export function createSessionPersistence(): SessionPersistence {
  const vault = Capacitor.isNativePlatform() ? new NativeTokenVault() : new WebTokenVault();
  return new CapacitorSessionPersistence(vault);
}
