import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileSystem } from '../ports';
import { fromPluginFilePath, toPluginFilePath } from './plugin-database-files';

/** Files through the Capacitor Filesystem plugin, by absolute file:// address. */
export class CapacitorFileSystem implements FileSystem {
  private folder: Promise<string> | undefined;

  /** The app's databases folder, beside its files folder, where the SQLite plugin keeps db files. */
  defaultDatabaseFolder(): Promise<string> {
    // Keeps the promise, so concurrent callers share one lookup. A path ending in "/files" becomes
    // the same path ending in "/databases".
    this.folder ??= Filesystem.getUri({ directory: Directory.Data, path: '' }).then(({ uri }) =>
      new URL(uri).pathname.replace(/\/files\/?$/, '/databases'),
    );
    return this.folder;
  }

  async temporaryFolder(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    return new URL(uri).pathname.replace(/\/$/, '');
  }

  async createFolder(path: string): Promise<void> {
    try {
      await Filesystem.mkdir({ path: fileUri(path), recursive: true });
    } catch (error) {
      // A failed mkdir is accepted when the path is there anyway, which makes repeated creation
      // succeed.
      if (!(await this.exists(path))) throw error;
    }
  }

  async list(folder: string): Promise<string[]> {
    const { files } = await Filesystem.readdir({ path: fileUri(folder) });
    return files.map((file) => fromPluginFilePath(`${folder}/${file.name}`));
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: fileUri(toPluginFilePath(path)) });
      return true;
    } catch {
      return false;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: fileUri(path), encoding: Encoding.UTF8 });
    // The plugin's type allows a Blob as well as a string.
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path: fileUri(path), data: text, encoding: Encoding.UTF8 });
  }

  async delete(path: string): Promise<void> {
    const uri = fileUri(toPluginFilePath(path));
    // Files and folders need different plugin calls. A missing path makes stat reject, so the
    // deletion rejects too.
    const { type } = await Filesystem.stat({ path: uri });
    if (type === 'directory') await Filesystem.rmdir({ path: uri, recursive: true });
    else await Filesystem.deleteFile({ path: uri });
  }

  /**
   * The plugin's rename promises nothing about an existing target (it may remove it first, or
   * copy): callers that need one step delete the target themselves, then rename onto a free name.
   */
  readonly renameReplacesAtomically = false;

  /** The plugin offers no flush of a file or folder: the caller makes the file durable its own way. */
  async flush(_path: string): Promise<boolean> {
    return false;
  }

  async rename(from: string, to: string): Promise<void> {
    await Filesystem.rename({ from: fileUri(toPluginFilePath(from)), to: fileUri(toPluginFilePath(to)) });
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path: fileUri(toPluginFilePath(path)) })).size;
  }
}

function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
