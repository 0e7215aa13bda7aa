/*
 * Keeps entries in a public Map that can be filled or inspected directly; a missing key reads as
 * null.
 */
import type { SecureStorage } from '../ports';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
