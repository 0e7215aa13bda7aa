import type { FileSystem } from '../ports';

/**
 * Folders and files held in memory. The in-memory SQLite engine keeps its database images here,
 * so deleting or renaming "db.db" acts on the database as on a device.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();
  private readonly folders = new Set<string>();

  /**
   * createFolder awaits nothing, so the database folder exists by the time the constructor
   * returns.
   */
  constructor(
    private readonly databaseFolder = '/data',
    private readonly tempFolder = '/tmp',
  ) {
    // A device's default database folder is there from the start.
    void this.createFolder(databaseFolder);
  }

  async defaultDatabaseFolder(): Promise<string> {
    return this.databaseFolder;
  }

  async temporaryFolder(): Promise<string> {
    // The temporary folder exists only after this call has registered it.
    this.folders.add(this.tempFolder);
    return this.tempFolder;
  }

  async createFolder(path: string): Promise<void> {
    let folder = trimSlash(path);
    // Adds the missing parents too: "/data/db" registers "/data/db", "/data" and "/".
    while (folder !== '') {
      this.folders.add(folder);
      folder = parentOf(folder);
    }
  }

  async list(folder: string): Promise<string[]> {
    const base = trimSlash(folder);
    if (!this.folders.has(base)) throw notFound(folder);
    const entries = new Set<string>();
    for (const path of [...this.files.keys(), ...this.folders]) {
      // Direct children only, returned as full paths.
      if (parentOf(path) === base) entries.add(path);
    }
    return [...entries].sort();
  }

  async exists(path: string): Promise<boolean> {
    const key = trimSlash(path);
    return this.files.has(key) || this.folders.has(key);
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    this.writeBytes(path, new TextEncoder().encode(text));
  }

  async delete(path: string): Promise<void> {
    const key = trimSlash(path);
    // A file is removed alone; a folder takes everything beneath it along. The slash in the prefix
    // keeps "/data2" out when "/data" is deleted.
    if (this.files.delete(key)) return;
    if (!this.folders.has(key)) throw notFound(path);
    for (const name of [...this.files.keys()]) if (name.startsWith(`${key}/`)) this.files.delete(name);
    for (const name of [...this.folders])
      if (name === key || name.startsWith(`${key}/`)) this.folders.delete(name);
  }

  /** One map update: nothing can come between the old content and the new. */
  readonly renameReplacesAtomically = true;

  /** Memory has no storage to reach: a missing file fails, as on a device. */
  async flush(path: string): Promise<boolean> {
    this.readBytes(path);
    return true;
  }

  async rename(from: string, to: string): Promise<void> {
    // Reading and writing come before the delete, so a missing source or target folder throws with
    // the source untouched. An existing target is overwritten.
    const bytes = this.readBytes(from);
    this.writeBytes(to, bytes);
    this.files.delete(trimSlash(from));
  }

  async length(path: string): Promise<number> {
    return this.readBytes(path).byteLength;
  }

  readBytes(path: string): Uint8Array {
    const bytes = this.files.get(trimSlash(path));
    if (bytes === undefined) throw notFound(path);
    // Hands out the stored array itself, so changing it changes the file.
    return bytes;
  }

  hasFile(path: string): boolean {
    return this.files.has(trimSlash(path));
  }

  writeBytes(path: string, bytes: Uint8Array): void {
    const key = trimSlash(path);
    if (!this.folders.has(parentOf(key))) throw notFound(parentOf(key));
    this.files.set(key, bytes);
  }
}

function trimSlash(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * "/data/db.db" gives "/data" and "/data" gives "/", while "/" and a bare name give an empty text,
 * which ends the walk in createFolder.
 */
function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? (path.startsWith('/') && path !== '/' ? '/' : '') : path.slice(0, index);
}

/**
 * Carries the code property that Node's file errors have.
 */
function notFound(path: string): Error {
  return Object.assign(new Error(`ENOENT: no such file or directory, '${path}'`), { code: 'ENOENT' });
}
