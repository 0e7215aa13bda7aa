/**
 * The default database folder and the temporary folder. Reading or measuring a missing file
 * throws (`exists` tells first); `flush` answers false where the platform has no flush. No retries.
 */

/**
 * Files of the default database folder and the temporary folder. Paths are absolute, "/"
 * separated. Reading a missing file fails; `exists` tells first.
 */
export interface FileSystem {
  defaultDatabaseFolder(): Promise<string>;
  temporaryFolder(): Promise<string>;
  createFolder(path: string): Promise<void>;
  /** Full paths of the entries directly inside `folder`. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the whole content, creating the file when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside it. */
  delete(path: string): Promise<void>;
  /** Renames a file; an existing `to` is replaced (see `renameReplacesAtomically`). */
  rename(from: string, to: string): Promise<void>;
  /**
   * True when `rename` onto an existing file is one step: at a kill or power loss the name holds
   * the old file or the whole new one, never neither and never a mix. Where false, a caller that
   * needs that deletes the old file first and can find the new one under its own name.
   */
  readonly renameReplacesAtomically: boolean;
  /**
   * Writes the file's content, and its entry in its folder, through to the storage so that they
   * survive a power loss. False when the platform offers no such flush for this file (nothing
   * was done): the caller must make it durable another way.
   */
  flush(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
}
