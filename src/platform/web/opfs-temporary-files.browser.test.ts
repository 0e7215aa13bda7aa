/*
 * Runs against the browser's real private file system and follows one file through write, read and
 * removal. The folder is listed directly through the browser API, so the checks don't rely on the
 * class under test.
 */
import { expect, it } from 'vitest';
import { OpfsTemporaryFiles } from './opfs-temporary-files';
import { WEB_TEMPORARY_FOLDER } from './sqlite-worker-protocol';

async function namesInTemporaryFolder(): Promise<string[]> {
  let folder = await navigator.storage.getDirectory();
  // Descends one path segment at a time, since a handle lookup takes a single name; a missing
  // folder makes it reject.
  for (const part of WEB_TEMPORARY_FOLDER.split('/').filter(Boolean))
    folder = await folder.getDirectoryHandle(part);
  const names: string[] = [];
  for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names;
}

it('writes into the temporary folder of the private file system, reads back and removes', async () => {
  const files = new OpfsTemporaryFiles();
  // The values run 0 to 252 and start again at index 253, so truncated or shifted content would
  // fail the comparison.
  const bytes = new Uint8Array(300_000).map((_, index) => index % 253);
  const written = await files.write('cps_image_cropper_1.jpg.webp', bytes);
  expect(written.name).toBe('cps_image_cropper_1.jpg.webp');
  expect(await namesInTemporaryFolder()).toContain('cps_image_cropper_1.jpg.webp');
  expect(await written.read()).toEqual(bytes);
  await expect(files.write('../outside.webp', bytes)).rejects.toThrow(/plain file name/);
  await files.remove('cps_image_cropper_1.jpg.webp');
  // Removing a name that is already gone must resolve too.
  await files.remove('cps_image_cropper_1.jpg.webp');
  expect(await namesInTemporaryFolder()).not.toContain('cps_image_cropper_1.jpg.webp');
});
