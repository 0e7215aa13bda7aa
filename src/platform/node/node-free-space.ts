/*
 * Works out the free space of the volume holding a path; a failed query gives null instead of an
 * error.
 */
import { promises as fs } from 'node:fs';
import type { FreeSpace } from '../ports';

const BYTES_PER_MEGABYTE = 1024 * 1024;

export class NodeFreeSpace implements FreeSpace {
  async freeMegabytes(path: string): Promise<number | null> {
    try {
      const stats = await fs.statfs(path);
      // Available blocks times block size: 262144 blocks of 4096 bytes give 1024 megabytes.
      return (stats.bavail * stats.bsize) / BYTES_PER_MEGABYTE;
    } catch {
      return null;
    }
  }
}
