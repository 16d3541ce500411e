import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialsPort, SecretKey } from './ports';
import { WebCryptoVault } from './web-crypto-vault';

/**
 * The browser store builds its vaults from this list; a key added to the type but not here has no
 * vault there.
 */
const SECRET_KEYS: readonly SecretKey[] = ['pass', 'token'];

/**
 * Keystore (Android) or Keychain (iOS) through the secure storage plugin. On iOS the items are
 * kept for this device only: they go into no backup that could be restored on another phone
 * (a password, and a push token that belongs to this device); Android's Keystore keys never
 * leave the phone anyway.
 */
export class NativeCredentials implements CredentialsPort {
  async get(key: SecretKey): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  async set(key: SecretKey, value: string): Promise<void> {
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  }
  async remove(key: SecretKey): Promise<void> {
    await SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await SecureStorage.clear();
  }
}

/** In the browser: AES-GCM ciphertext under a non-extractable key. */
export class WebCredentials implements CredentialsPort {
  private readonly vaults = new Map(SECRET_KEYS.map((k) => [k, new WebCryptoVault(`quenda.secret.${k}`)]));

  /**
   * In `get` and `set`, which are not async, the error for an unknown key is thrown at the call
   * itself; in `remove` it rejects the promise.
   */
  private vault(key: SecretKey): WebCryptoVault {
    const vault = this.vaults.get(key);
    if (!vault) throw new Error(`unknown secret ${key}`);
    return vault;
  }
  get(key: SecretKey): Promise<string | null> {
    return this.vault(key).read();
  }
  set(key: SecretKey, value: string): Promise<void> {
    return this.vault(key).write(value);
  }
  async remove(key: SecretKey): Promise<void> {
    this.vault(key).clear();
  }
  async clear(): Promise<void> {
    for (const vault of this.vaults.values()) vault.clear();
  }
}
