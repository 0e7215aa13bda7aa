import type { PictureFile } from './picture-picker';

/**
 * Files in the temporary folder; removing a missing one is no failure; other failures throw.
 */

/** Files in the device's temporary folder. */
export interface TemporaryFiles {
  /** Writes `bytes` as `name` directly under the temporary folder (replacing one of that name). */
  write(name: string, bytes: Uint8Array): Promise<PictureFile>;
  /** Deletes the file of that name; a missing one is no failure. */
  remove(name: string): Promise<void>;
}
