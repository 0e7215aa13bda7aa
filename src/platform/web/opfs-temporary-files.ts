/*
 * Writes named byte arrays to a temporary folder and hands back a reader for each. Both methods
 * look the folder up afresh, creating it if needed, and a null folder means the browser offers no
 * such storage: writing then keeps the caller's array and removing does nothing.
 */
import { requirePlainFileName } from '../plain-file-name';
import type { PictureFile, TemporaryFiles } from '../ports';
import { WEB_TEMPORARY_FOLDER } from './sqlite-worker-protocol';

/**
 * The temporary folder on the origin's private file system (the same folder the file port
 * calls temporary); where the browser has none, the bytes are kept in memory.
 */
export class OpfsTemporaryFiles implements TemporaryFiles {
  async write(name: string, bytes: Uint8Array): Promise<PictureFile> {
    requirePlainFileName(name);
    const folder = await temporaryFolder();
    if (folder === null) return { name, read: async () => bytes };
    const handle = await folder.getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as BufferSource);
    } finally {
      // Written bytes reach the file only when the stream closes, so the reader must not be
      // returned earlier.
      await writable.close();
    }
    return { name, read: async () => new Uint8Array(await (await handle.getFile()).arrayBuffer()) };
  }

  async remove(name: string): Promise<void> {
    const folder = await temporaryFolder();
    try {
      await folder?.removeEntry(name);
    } catch (error) {
      // A file that is already gone counts as removed.
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}

async function temporaryFolder(): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || navigator.storage?.getDirectory === undefined) return null;
  let folder = await navigator.storage.getDirectory();
  // Filtering drops the empty part before the leading slash: "/tmp" gives just "tmp".
  for (const part of WEB_TEMPORARY_FOLDER.split('/').filter(Boolean)) {
    folder = await folder.getDirectoryHandle(part, { create: true });
  }
  return folder;
}
