/**
 * Free disk space; null when the platform cannot tell, never a throw for that.
 */

export interface FreeSpace {
  /** Free megabytes on the volume holding `path`, or null when the platform cannot tell. */
  freeMegabytes(path: string): Promise<number | null>;
}
