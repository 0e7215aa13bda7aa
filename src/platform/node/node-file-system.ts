/*
 * Carries out the file operations with Node's promise-based fs, around two folders fixed at
 * construction. Errors of the underlying calls reach the caller, except in `exists`, which turns
 * them into false. `temporaryFolder` creates its folder on demand, whereas `defaultDatabaseFolder`
 * only returns the path.
 */
import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileSystem } from '../ports';

/** The device folders of one Node engine: `dataDir` is its default database folder. */
export class NodeFileSystem implements FileSystem {
  constructor(
    private readonly dataDir: string,
    private readonly tempDir: string = join(tmpdir(), 'cronograma-capilar-tmp'),
  ) {}

  async defaultDatabaseFolder(): Promise<string> {
    return this.dataDir;
  }

  async temporaryFolder(): Promise<string> {
    // With `recursive`, a folder that already exists is no error, so this can run on every call.
    await fs.mkdir(this.tempDir, { recursive: true });
    return this.tempDir;
  }

  async createFolder(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async list(folder: string): Promise<string[]> {
    const names = await fs.readdir(folder);
    // `readdir` gives bare names; the port asks for full paths.
    return names.map((name) => join(folder, name));
  }

  async exists(path: string): Promise<boolean> {
    try {
      // `lstat` does not follow links, so a link whose target is gone still counts as existing.
      await fs.lstat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    return fs.readFile(path, 'utf8');
  }

  async writeText(path: string, text: string): Promise<void> {
    await fs.writeFile(path, text, 'utf8');
  }

  async delete(path: string): Promise<void> {
    // `recursive` is needed for folders; without `force`, a missing path rejects.
    await fs.rm(path, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(path)).size;
  }
}
