import { Directory, Filesystem } from '@capacitor/filesystem';
import { requirePlainFileName } from '../plain-file-name';
import type { PictureFile, TemporaryFiles } from '../ports';
import { fromBase64, toBase64 } from './base64-bytes';

/** The app's cache folder through the Filesystem plugin, which moves bytes as Base64 text. */
export class CapacitorTemporaryFiles implements TemporaryFiles {
  async write(name: string, bytes: Uint8Array): Promise<PictureFile> {
    requirePlainFileName(name);
    await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: toBase64(bytes) });
    return {
      name,
      read: async () => {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
        return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
      },
    };
  }

  async remove(name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
    } catch {
      // Already gone; the system clears this folder itself anyway.
    }
  }
}
