import { DateTime } from '../domain/date-time';
import type { FileSystem } from '../platform/ports';
import type { AsyncLock } from './async-lock';

/** Who is signed in, for the per-user file names; null when nobody is. */
export interface SignedInUserSource {
  signedInUserId(): string | null;
}

export const nobodySignedIn: SignedInUserSource = { signedInUserId: () => null };

/**
 * Small named values as one text file per key in the default database folder. Per-user values
 * live in "<userId>-<key>". Every write runs alone under the device's lock; reads run beside each
 * other (a start reads several values at once), each after every write asked for before it and
 * before every write asked for after it, so a read always sees the writes that came before it.
 */
export class Storage {
  constructor(
    private readonly files: FileSystem,
    private readonly lock: AsyncLock,
    private readonly users: SignedInUserSource = nobodySignedIn,
  ) {}

  storeString(key: string, perUser: boolean, value: string | null): Promise<void> {
    return this.write(key, perUser, value);
  }

  getStoredString(key: string, perUser: boolean): Promise<string | null> {
    return this.read(key, perUser);
  }

  storeInt(key: string, perUser: boolean, value: number | null): Promise<void> {
    return this.write(key, perUser, value === null ? null : String(Math.trunc(value)));
  }

  async getStoredInt(key: string, perUser: boolean, defaultValue: number): Promise<number> {
    const text = await this.read(key, perUser);
    if (text === null || !/^[+-]?\d+$/.test(text)) return defaultValue;
    return Number.parseInt(text, 10);
  }

  storeBool(key: string, perUser: boolean): Promise<void> {
    return this.write(key, perUser, '1');
  }

  async getStoredBool(key: string, perUser: boolean): Promise<boolean> {
    return (await this.read(key, perUser)) === '1';
  }

  storeDateTime(key: string, perUser: boolean, value: DateTime | null): Promise<void> {
    return this.write(key, perUser, value === null ? null : value.toIso8601String());
  }

  async getStoredDateTime(key: string, perUser: boolean, defaultValue: DateTime): Promise<DateTime> {
    const text = await this.read(key, perUser);
    return (text === null ? null : DateTime.tryParse(text.trim())) ?? defaultValue;
  }

  private fileName(key: string, perUser: boolean): string {
    const userId = perUser ? this.users.signedInUserId() : null;
    const name = userId === null ? key : `${userId}-${key}`;
    // The user id comes from the identity platform: keep it from naming a path elsewhere.
    if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new Error(`Not a preference file name: ${JSON.stringify(name)}`);
    }
    return name;
  }

  private async path(key: string, perUser: boolean): Promise<string> {
    return `${await this.files.defaultDatabaseFolder()}/${this.fileName(key, perUser)}`;
  }

  private write(key: string, perUser: boolean, value: string | null): Promise<void> {
    return this.lock.synchronized(async () => {
      const path = await this.path(key, perUser);
      if (value === null) {
        if (await this.files.exists(path)) await this.files.delete(path);
        return;
      }
      await this.files.writeText(path, value);
    });
  }

  private read(key: string, perUser: boolean): Promise<string | null> {
    return this.lock.shared(async () => {
      try {
        // No exists() first: reading a missing file fails, which is the same null, one round trip less.
        const text = await this.files.readText(await this.path(key, perUser));
        return text === 'null' ? null : text;
      } catch {
        return null;
      }
    });
  }
}
