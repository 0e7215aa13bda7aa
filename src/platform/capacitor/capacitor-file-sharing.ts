import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { errorWithName } from '../../domain/error-text';
import { requirePlainFileName } from '../plain-file-name';
import type { FileSharing, SharedFile } from '../ports';
import { toBase64 } from './base64-bytes';

/** Writes the file into the app's cache folder and opens the system share sheet on it. */
export class CapacitorFileSharing implements FileSharing {
  async share(file: SharedFile, title: string): Promise<void> {
    requirePlainFileName(file.name);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      directory: Directory.Cache,
      data: toBase64(file.bytes),
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
    } catch (error) {
      // Closing the sheet without choosing an app rejects with this text.
      if (!errorWithName(error).includes('canceled')) throw error;
    }
  }
}
