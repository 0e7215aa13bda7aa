import type { FileSystem } from '../ports';
import { WEB_DATABASE_FOLDER, WEB_TEMPORARY_FOLDER, type WorkerRequester } from './sqlite-worker-protocol';

/** The folders on OPFS, reached through the SQLite worker, which also knows the pooled databases. */
export class OpfsFileSystem implements FileSystem {
  constructor(private readonly client: WorkerRequester) {}

  async defaultDatabaseFolder(): Promise<string> {
    return WEB_DATABASE_FOLDER;
  }

  async temporaryFolder(): Promise<string> {
    // Requested on every call and awaited, so callers get the path only once the worker has
    // confirmed the folder; if that request fails, this rejects instead of returning a path.
    await this.createFolder(WEB_TEMPORARY_FOLDER);
    return WEB_TEMPORARY_FOLDER;
  }

  createFolder(path: string): Promise<void> {
    return this.client.request({ op: 'createFolder', path });
  }

  list(folder: string): Promise<string[]> {
    return this.client.request({ op: 'list', path: folder });
  }

  exists(path: string): Promise<boolean> {
    return this.client.request({ op: 'exists', path });
  }

  readText(path: string): Promise<string> {
    return this.client.request({ op: 'readText', path });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.client.request({ op: 'writeText', path, text });
  }

  delete(path: string): Promise<void> {
    return this.client.request({ op: 'delete', path });
  }

  /**
   * A pooled database has no rename on OPFS: its bytes are written under the new name (which
   * appears once they are all there) and the old name is dropped after. An existing target is
   * dropped first, never written over in place.
   */
  readonly renameReplacesAtomically = false;

  rename(from: string, to: string): Promise<void> {
    return this.client.request({ op: 'rename', from, to });
  }

  /** A pooled database's access handle is flushed; plain OPFS files have no flush (false). */
  flush(path: string): Promise<boolean> {
    return this.client.request({ op: 'flush', path });
  }

  length(path: string): Promise<number> {
    return this.client.request({ op: 'length', path });
  }
}
