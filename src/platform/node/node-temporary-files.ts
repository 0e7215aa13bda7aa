/*
 * Writes and removes files by bare name inside the folder that `files` supplies. The folder is
 * asked for on each call, so its provider can create it when needed.
 */
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { requirePlainFileName } from '../plain-file-name';
import type { FileSystem, PictureFile, TemporaryFiles } from '../ports';

/** Files in the device's temporary folder on disk. */
export class NodeTemporaryFiles implements TemporaryFiles {
  constructor(private readonly files: Pick<FileSystem, 'temporaryFolder'>) {}

  async write(name: string, bytes: Uint8Array): Promise<PictureFile> {
    // Must come before the join, which would resolve "../x" to a path outside the folder.
    requirePlainFileName(name);
    const path = join(await this.files.temporaryFolder(), name);
    await fs.writeFile(path, bytes);
    // Each `read` goes back to the disk, so it sees later changes and rejects once the file is
    // removed.
    return { name, read: async () => new Uint8Array(await fs.readFile(path)) };
  }

  async remove(name: string): Promise<void> {
    if (name.includes('/') || name.includes('\\')) return;
    // `force` makes a missing file no failure, as the port requires.
    await fs.rm(join(await this.files.temporaryFolder(), name), { force: true });
  }
}
