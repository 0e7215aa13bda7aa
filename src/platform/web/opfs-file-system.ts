/*
 * Turns each file operation into one request message to the worker and hands back the promise for
 * its reply. Nothing is cached or checked here, so a rejected request reaches the caller
 * unchanged. The two folder getters answer with fixed paths from the worker protocol.
 */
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

  rename(from: string, to: string): Promise<void> {
    return this.client.request({ op: 'rename', from, to });
  }

  length(path: string): Promise<number> {
    return this.client.request({ op: 'length', path });
  }
}
