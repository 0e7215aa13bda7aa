import type { FreeSpace } from '../ports';

const BYTES_PER_MEGABYTE = 1024 * 1024;

/** The browser tells only the origin's quota and usage; their difference is the room left. */
export class WebFreeSpace implements FreeSpace {
  async freeMegabytes(_path: string): Promise<number | null> {
    try {
      const { quota, usage } = await navigator.storage.estimate();
      if (quota === undefined || usage === undefined) return null;
      return (quota - usage) / BYTES_PER_MEGABYTE;
    } catch {
      return null;
    }
  }
}
