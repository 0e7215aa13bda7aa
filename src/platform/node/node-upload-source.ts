import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';

/** A file on disk as an upload source: its base name and its bytes, read when asked. */
export function nodeUploadSource(path: string): { readonly name: string; read(): Promise<Uint8Array> } {
  return { name: basename(path), read: async () => new Uint8Array(await readFile(path)) };
}
