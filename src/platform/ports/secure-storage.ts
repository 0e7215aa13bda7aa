/**
 * The platform keystore, where there is one; `get` answers null for a missing key; failures throw.
 */

/** Key-value storage backed by the platform keystore; only where the platform has one. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  /** null removes the key. */
  set(key: string, value: string | null): Promise<void>;
}
