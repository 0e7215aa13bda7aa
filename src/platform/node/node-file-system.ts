import { promises as fs } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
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

  /** rename(2) replaces the target in one step; Windows' replacing move is not promised so. */
  readonly renameReplacesAtomically = process.platform !== 'win32';

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  /** fsync of the file, then of its folder, which holds its name. */
  async flush(path: string): Promise<boolean> {
    const file = await fs.open(path, 'r+');
    try {
      await file.sync();
    } finally {
      await file.close();
    }
    await syncFolder(dirname(path));
    return true;
  }

  async length(path: string): Promise<number> {
    return (await fs.stat(path)).size;
  }
}

/**
 * A folder's fsync makes the names created, renamed or removed in it durable. Windows cannot open
 * a folder for it, and a few file systems refuse it; there the file's own flush is all there is.
 */
async function syncFolder(folder: string): Promise<void> {
  if (process.platform === 'win32') return;
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(folder, 'r');
  } catch (error) {
    if (isUnsupported(error)) return;
    throw error;
  }
  try {
    await handle.sync();
  } catch (error) {
    if (!isUnsupported(error)) throw error;
  } finally {
    await handle.close();
  }
}

function isUnsupported(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'EINVAL' || code === 'ENOTSUP' || code === 'EISDIR' || code === 'EPERM';
}
