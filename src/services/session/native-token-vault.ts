import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { TokenVault } from './token-vault';
import { SESSION_KEYS } from './session-keys';

/** Phones: the token lives in the Android Keystore / iOS Keychain through the secure-storage plugin. */
export class NativeTokenVault implements TokenVault {
  readonly available = true;

  async read(): Promise<string | null> {
    return SecureStorage.getItem(SESSION_KEYS.token);
  }

  async write(token: string): Promise<void> {
    await SecureStorage.setItem(SESSION_KEYS.token, token);
  }

  async remove(): Promise<void> {
    await SecureStorage.removeItem(SESSION_KEYS.token);
  }
}
