import { SecureStorage as KeystorePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from '../ports';

/**
 * Secrets kept by the secure-storage plugin, encrypted with a key of the Android keystore. The
 * texts are stored as given: the plugin's own `get`/`set` would turn JSON and dates into values.
 */
export class KeystoreSecureStorage implements SecureStorage {
  get(key: string): Promise<string | null> {
    return KeystorePlugin.getItem(key);
  }

  async set(key: string, value: string | null): Promise<void> {
    if (value === null) await KeystorePlugin.removeItem(key);
    else await KeystorePlugin.setItem(key, value);
  }
}
