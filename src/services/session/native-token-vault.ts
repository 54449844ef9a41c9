import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TokenVault } from './token-vault';
import { SESSION_KEYS } from './session-keys';

/** The part of the secure-storage plugin that the vault uses. */
export type SecureStore = Pick<
  typeof SecureStorage,
  'getItem' | 'setItem' | 'removeItem' | 'setDefaultKeychainAccess'
>;

/**
 * Phones: the token lives in the Android Keystore / iOS Keychain through the secure-storage plugin.
 * On iOS it is a this-device-only item, left out of backups and of a move to a new iPhone like
 * Android's, and readable once the phone has been unlocked after a restart, so that a push that
 * wakes the app in the background still finds the session. Android ignores the option.
 */
export class NativeTokenVault implements TokenVault {
  readonly available = true;

  constructor(private readonly store: SecureStore = SecureStorage) {}

  async read(): Promise<string | null> {
    return this.store.getItem(SESSION_KEYS.token);
  }

  async write(token: string): Promise<void> {
    await this.store.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    await this.store.setItem(SESSION_KEYS.token, token);
  }

  async remove(): Promise<void> {
    await this.store.removeItem(SESSION_KEYS.token);
  }
}
