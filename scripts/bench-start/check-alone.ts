/**
 * The start-up check's floor: the app's own database worker started in an otherwise empty page of
 * the app's origin, on a copy of the app's database, posted the check at once and without the
 * tabs' lock (the app's worker takes the lock and begins the check by itself; a posted check also
 * runs on an older checkout that BENCH_APP_ROOT names). Also the copy itself: every file of an
 * origin's private file system, read in one browser context and written into another.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright';

/** The page's address under the app's build folder. */
export const CHECK_ALONE_PAGE = 'bench-check-alone.html';

/** Writes the empty page that starts the app's database worker, next to the app's index.html. */
export async function writeCheckAlonePage(appFolder: string): Promise<void> {
  const index = await readFile(join(appFolder, 'index.html'), 'utf8');
  const worker = /["'](\/assets\/database-worker-[\w-]+\.js)["']/.exec(index)?.[1];
  if (worker === undefined) throw new Error('The built index.html starts no database worker');
  const page = `<!doctype html>
<html lang="pt-BR">
  <head>
    <meta charset="UTF-8" />
    <title>Database check alone</title>
    <script>
      (function () {
        var worker = new Worker(${JSON.stringify(worker)}, { type: 'module', name: 'sqlite' });
        worker.onmessage = function (event) {
          if (!event.data || event.data.id !== 1) return;
          window.__checkAnswer = event.data;
          window.__firstShown = performance.now();
        };
        worker.postMessage({ op: 'startupCheck', id: 1 });
        window.__worker = worker;
      })();
    </script>
  </head>
  <body></body>
</html>
`;
  await writeFile(join(appFolder, CHECK_ALONE_PAGE), page);
}

/** Every file of the origin's private file system, as paths and Base64 contents. */
const READ_ORIGIN_FILES = `(async () => {
  const found = [];
  const walk = async (folder, path) => {
    for await (const [name, handle] of folder.entries()) {
      const inner = path + '/' + name;
      if (handle.kind === 'directory') {
        found.push({ path: inner, folder: true });
        await walk(handle, inner);
        continue;
      }
      const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
      let text = '';
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      found.push({ path: inner, data: btoa(text) });
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return found;
})()`;

interface OriginFile {
  path: string;
  folder?: boolean;
  data?: string;
}

function writeOriginFiles(files: readonly OriginFile[]): string {
  return `(async (files) => {
  const root = await navigator.storage.getDirectory();
  const folderOf = async (parts, create) => {
    let folder = root;
    for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
    return folder;
  };
  for (const file of files) {
    const parts = file.path.split('/').filter(Boolean);
    if (file.folder) {
      await folderOf(parts, true);
      continue;
    }
    const folder = await folderOf(parts.slice(0, -1), true);
    const handle = await folder.getFileHandle(parts.at(-1), { create: true });
    const writable = await handle.createWritable();
    const text = atob(file.data);
    const bytes = new Uint8Array(text.length);
    for (let at = 0; at < text.length; at += 1) bytes[at] = text.charCodeAt(at);
    await writable.write(bytes);
    await writable.close();
  }
  return files.length;
})(${JSON.stringify(files)})`;
}

/**
 * Copies the private file system of `from`'s origin into `to`'s browser context. Each page is
 * taken to a plain document of the origin first (its deployment settings, which no service
 * worker answers with the app), so that no database worker holds the files meanwhile; `from`
 * is left there.
 */
export async function copyOriginFiles(from: Page, to: Page, origin: string): Promise<number> {
  const plain = `${origin}/settings.json`;
  await from.goto(plain);
  const files = (await from.evaluate(READ_ORIGIN_FILES)) as OriginFile[];
  await to.goto(plain);
  return (await to.evaluate(writeOriginFiles(files))) as number;
}
