/*
 * Checks the phone vault against an in-memory keychain. The fake remembers the access level set
 * last and stamps it on an item as it is stored, so the test can tell whether the vault chose its
 * level before writing the token.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { NativeTokenVault, SecureStore } from './native-token-vault';
import { SESSION_KEYS } from './session-keys';

/** The plugin's keychain as it behaves on a phone: items with the access they were written with. */
class FakeKeychain implements SecureStore {
  readonly items = new Map<string, { value: string; access: KeychainAccess }>();
  /**
   * Starts at a level other than the one the test expects, so a vault that never set its own would
   * fail.
   */
  private access = KeychainAccess.whenUnlocked;

  async setDefaultKeychainAccess(access: KeychainAccess): Promise<void> {
    this.access = access;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, { value, access: this.access });
  }
  async getItem(key: string): Promise<string | null> {
    // A missing key reads as null, which the final assertion relies on after the removal.
    return this.items.get(key)?.value ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

describe('NativeTokenVault', () => {
  it('keeps the token as a this-device-only item, readable after the first unlock', async () => {
    const keychain = new FakeKeychain();
    const vault = new NativeTokenVault(keychain);
    await vault.write('tok-1');
    expect(keychain.items.get(SESSION_KEYS.token)).toEqual({
      value: 'tok-1',
      access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
    });
    expect(await vault.read()).toBe('tok-1');
    await vault.remove();
    expect(await vault.read()).toBeNull();
  });
});
