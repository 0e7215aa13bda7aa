/// <reference lib="webworker" />
/**
 * What the SQLite Web Worker does: sqlite-wasm on OPFS, plus the files of the default database
 * folder. Run inside a worker only (the worker entries import it).
 *
 * VFS choice: "opfs-sahpool", not "opfs". The "opfs" VFS needs SharedArrayBuffer and so a
 * cross-origin-isolated page (COOP/COEP headers), which the Android WebView's local scheme and
 * ordinary static hosting of the installable build do not send; "opfs-sahpool" works without
 * them, survives restarts and is the faster of the two. Its cost: database files live in a pool
 * under opaque OPFS names, so this worker maps their paths itself (list, delete, rename, length)
 * and keeps the preference files as plain OPFS files under the same folder path.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerRequester } from './sqlite-worker-protocol';
import { WasmConnection } from './wasm-connection';

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let enginePromise: Promise<Engine> | undefined;
let sqlitePromise: Promise<Sqlite3Static> | undefined;
let compiledWasm: Promise<WebAssembly.Module> | null = null;

/**
 * Starts SQLite from the engine's code that whoever started the worker compiled already (before
 * this code came). Only the engine: it touches no file, so it needs no leave of the tabs' database
 * lock, and is ready when the first request comes. The files are taken on that request.
 */
export function startSqlite(wasm: Promise<WebAssembly.Module>): void {
  compiledWasm = wasm;
  // A failure is the first request's to report.
  sqlite().catch(() => undefined);
}

type InitWithOptions = (options: {
  instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => void;
}) => Promise<Sqlite3Static>;

/**
 * The file systems SQLite sets up at its start besides the pool this worker uses: the browser's
 * local storage one, and the two OPFS ones that need a cross-origin-isolated page (see above).
 * The app opens no file on them; without them SQLite's start does less and warns of nothing.
 */
const UNUSED_FILE_SYSTEMS = { kvvfs: true, opfs: true, 'opfs-vfs': true, 'opfs-wl': true };

function sqlite(): Promise<Sqlite3Static> {
  // Its moments are marks on the worker's timeline, read by the start-up benchmark.
  sqlitePromise ??= loadSqlite().then((sqlite3) => {
    performance.mark('worker: engine started');
    return sqlite3;
  });
  return sqlitePromise;
}

async function loadSqlite(): Promise<Sqlite3Static> {
  const compiled = await compiledWasm?.catch(() => null);
  // Read (and removed) by SQLite's start.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = { disable: { vfs: UNUSED_FILE_SYSTEMS } };
  if (compiled === null || compiled === undefined) return sqlite3InitModule();
  // The glue's hook has no way to fail: a failed instantiation fails the start here instead.
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  // The glue takes a hook that instantiates the engine; its typings do not list the argument.
  const started = (sqlite3InitModule as unknown as InitWithOptions)({
    instantiateWasm: (imports, done) => {
      WebAssembly.instantiate(compiled, imports).then(done, failed);
    },
  });
  return Promise.race([started, failure]);
}

function engine(): Promise<Engine> {
  enginePromise ??= (async () => {
    const sqlite3 = await sqlite();
    const pool = await installPool(sqlite3);
    await pool.reserveMinimumCapacity(12);
    performance.mark('worker: files opened');
    return { sqlite3, pool };
  })();
  return enginePromise;
}

/**
 * How long a start waits between tries while another worker holds the pool's files: the page
 * that a reload replaced lets go of them only once its worker has closed, which a busy phone
 * may take a few seconds to do. About 3 s in all.
 */
const HELD_FILES_WAITS_MILLISECONDS = [50, 100, 200, 400, 800, 1_500];

/**
 * Opens the pool. A try that finds a file held elsewhere gives back the handles it took and
 * leaves the pool's storage as it is: the engine's default would delete the whole pool there,
 * and with it every file the other worker had already let go of (the database among them).
 */
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    // Room for db.db, its -wal and -journal, the compacted copy and temporary files.
    name: 'cronograma-pool',
    initialCapacity: 12,
    preserveOnInitFailure: true,
    // A failed try is not kept as the answer to the next one.
    forceReinitIfPreviouslyFailed: true,
  };
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const wait = HELD_FILES_WAITS_MILLISECONDS[attempt];
      if (heldElsewhere(error) === undefined || wait === undefined) failWhenHeldElsewhere(error);
      await new Promise((resume) => setTimeout(resume, wait));
    }
  }
}

/** The browser's words when another worker holds one of the files, if that was the failure. */
function heldElsewhere(error: unknown): string | undefined {
  const cause = (error as { cause?: unknown } | null)?.cause;
  const text = [error, cause].map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : ''));
  return text.find((part) => part.startsWith('NoModificationAllowedError'));
}

/**
 * The browser gives a file's access handles to one worker at a time: another tab's worker holds
 * them. Said as a storage failure (SQLITE_CANTOPEN), so that the file check stops there instead of
 * taking the file for damaged, and with the browser's own words, by which start-up tells it.
 */
function failWhenHeldElsewhere(error: unknown): never {
  const held = heldElsewhere(error);
  if (held === undefined) throw error;
  throw new Error(`SQLITE_CANTOPEN: the database is open in another tab (${held})`, { cause: error });
}

/** Another tab takes the database: every connection closes (committed), the pool lets go of its files. */
async function releaseEngine(): Promise<null> {
  const started = await enginePromise?.catch(() => null);
  for (const connection of connections.values()) connection.close();
  connections.clear();
  if (started && !started.pool.isPaused()) started.pool.pauseVfs();
  return null;
}

const connections = new Map<number, WasmConnection>();

/** The worker's own side of the protocol, for work that runs inside the worker itself. */
export const inWorker: WorkerRequester = {
  request: <T>(request: WorkerRequest) => handleWorkerRequest(request) as Promise<T>,
};

/** Answers one request of the page; a failure is the request's error. */
export async function handleWorkerRequest(request: WorkerRequest): Promise<unknown> {
  // Never starts the engine: a worker that has not opened the files has nothing to give back.
  if (request.op === 'release') return releaseEngine();
  const { sqlite3, pool } = await engine();
  switch (request.op) {
    case 'open': {
      if (connections.has(request.handle)) throw new Error(`Connection handle ${request.handle} in use`);
      const db = new pool.OpfsSAHPoolDb(request.path);
      const connection = new WasmConnection(sqlite3, db);
      try {
        // Before anything reads the file: a WAL file can only be read under an exclusive lock
        // here (no shared memory), and WAL mode can only be entered after it.
        connection.run('PRAGMA locking_mode=EXCLUSIVE;');
      } catch (error) {
        connection.close();
        throw error;
      }
      connections.set(request.handle, connection);
      return null;
    }
    case 'select':
      return connectionFor(request.handle).select(request.sql, request.parameters);
    case 'run':
      return connectionFor(request.handle).run(request.sql, request.parameters);
    case 'runAll':
      return connectionFor(request.handle).runAll(request.statements, request.transaction);
    case 'close': {
      connections.get(request.handle)?.close();
      connections.delete(request.handle);
      return null;
    }
    case 'list':
      return list(pool, request.path);
    case 'exists':
      return (
        pool.getFileNames().includes(request.path) ||
        (await fileHandle(request.path)) !== null ||
        (await directoryHandle(request.path)) !== null
      );
    case 'readText': {
      const file = await requireFile(request.path);
      return (await file.getFile()).text();
    }
    case 'writeText': {
      const file = await fileHandle(request.path, true);
      const writable = await file!.createWritable();
      await writable.write(request.text);
      await writable.close();
      return null;
    }
    case 'delete':
      return remove(pool, request.path);
    case 'rename':
      return rename(pool, request.from, request.to);
    case 'flush':
      return flush(pool, request.path);
    case 'length':
      if (pool.getFileNames().includes(request.path)) return pooledLength(sqlite3, pool, request.path);
      return (await (await requireFile(request.path)).getFile()).size;
    case 'createFolder':
      await directoryHandle(request.path, true);
      return null;
    case 'startupCheck':
      throw new Error('This worker has no start-up check');
  }
}

/** The members of SQLite's own structs read here, by the names their wrappers give them. */
interface VfsStruct {
  readonly $szOsFile: number;
  readonly $xOpen: number;
  dispose(): void;
}
interface FileStruct {
  readonly $pMethods: number;
  dispose(): void;
}
interface FileMethodsStruct {
  readonly $xFileSize: number;
  readonly $xClose: number;
  dispose(): void;
}
type VfsCall = (...args: number[]) => number;

/**
 * A pooled file's length without reading any of it: the size the pool's file system gives SQLite
 * (the access handle's size less the pool's header), asked as SQLite asks it. The file is opened
 * read-only and closed again without a lock (SQLite locks a file only to read or write it), so a
 * connection to it, open or to come, is not disturbed; its content, whole or damaged, is not read.
 */
function pooledLength({ capi, wasm }: Sqlite3Static, pool: SAHPoolUtil, path: string): number {
  const pointer = capi.sqlite3_vfs_find(pool.vfsName);
  if (!pointer) throw new Error(`SQLITE_CANTOPEN: no file system ${pool.vfsName} for ${path}`);
  const vfs = new capi.sqlite3_vfs(pointer) as unknown as VfsStruct;
  const call = (method: number) => wasm.functionEntry(method) as VfsCall;
  try {
    return wasm.scopedAllocCall(() => {
      const file = wasm.scopedAlloc(vfs.$szOsFile);
      wasm.heap8u().fill(0, file, file + vfs.$szOsFile);
      const size = wasm.scopedAlloc(8);
      const flags = wasm.scopedAlloc(4);
      const name = wasm.scopedAllocCString(path, false);
      const opened = call(vfs.$xOpen)(
        pointer,
        name,
        file,
        capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB,
        flags,
      );
      if (opened !== 0) throw new Error(`${capi.sqlite3_js_rc_str(opened)}: ${path} could not be opened`);
      const openFile = new capi.sqlite3_file(file) as unknown as FileStruct;
      const methods = new capi.sqlite3_io_methods(openFile.$pMethods) as unknown as FileMethodsStruct;
      try {
        const sized = call(methods.$xFileSize)(file, size);
        if (sized !== 0) throw new Error(`${capi.sqlite3_js_rc_str(sized)}: no length for ${path}`);
        return Number(wasm.peek64(size));
      } finally {
        call(methods.$xClose)(file);
        methods.dispose();
        openFile.dispose();
      }
    });
  } finally {
    vfs.dispose();
  }
}

/**
 * The pool flushes a file's access handle whenever SQLite closes it: opening and closing the
 * database is that flush, name and content both (the name lives in the file's own header).
 */
function flush(pool: SAHPoolUtil, path: string): boolean {
  if (!pool.getFileNames().includes(path)) return false;
  new pool.OpfsSAHPoolDb(path).close();
  return true;
}

function connectionFor(handleId: number): WasmConnection {
  const connection = connections.get(handleId);
  if (connection === undefined || !connection.isOpen) throw new Error('SQLITE_MISUSE: database_closed');
  return connection;
}

function parts(path: string): string[] {
  return path.split('/').filter((part) => part !== '' && part !== '.');
}

function parentAndName(path: string): [string, string] {
  const all = parts(path);
  return [`/${all.slice(0, -1).join('/')}`, all.at(-1) ?? ''];
}

async function directoryHandle(path: string, create = false): Promise<FileSystemDirectoryHandle | null> {
  let directory = await navigator.storage.getDirectory();
  for (const part of parts(path)) {
    if (part === '..') throw new Error(`Not a folder path: ${path}`);
    try {
      directory = await directory.getDirectoryHandle(part, { create });
    } catch (error) {
      if (create) throw error;
      return null;
    }
  }
  return directory;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle | null> {
  const [parent, name] = parentAndName(path);
  const directory = await directoryHandle(parent);
  if (directory === null) {
    if (create) throw new Error(`ENOENT: no such folder, '${parent}'`);
    return null;
  }
  try {
    return await directory.getFileHandle(name, { create });
  } catch (error) {
    if (create) throw error;
    return null;
  }
}

async function requireFile(path: string): Promise<FileSystemFileHandle> {
  const file = await fileHandle(path);
  if (file === null) throw new Error(`ENOENT: no such file, '${path}'`);
  return file;
}

async function list(pool: SAHPoolUtil, folder: string): Promise<string[]> {
  const base = `/${parts(folder).join('/')}`;
  const entries = new Set(pool.getFileNames().filter((name) => parentAndName(name)[0] === base));
  const directory = await directoryHandle(base);
  if (directory !== null) {
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
      entries.add(`${base}/${name}`);
    }
  }
  return [...entries].sort();
}

async function remove(pool: SAHPoolUtil, path: string): Promise<null> {
  const base = `/${parts(path).join('/')}`;
  let found = pool.unlink(path);
  // Deleting a folder takes the pooled databases under it too.
  for (const name of pool.getFileNames()) if (name.startsWith(`${base}/`)) found = pool.unlink(name) || found;
  const [parent, name] = parentAndName(path);
  const directory = await directoryHandle(parent);
  if (directory !== null) {
    try {
      await directory.removeEntry(name, { recursive: true });
      found = true;
    } catch {
      // Not a plain file: it may have been a pooled database only.
    }
  }
  if (!found) throw new Error(`ENOENT: no such file, '${path}'`);
  return null;
}

/**
 * A pooled database is copied: the pool writes the bytes into a free slot and names the slot last
 * (one header write), so the new name appears whole or not at all. An existing target is dropped
 * first (one header write too), because the pool would otherwise write over it in place. A kill
 * between the steps leaves the source under its own name, and after the copy both names, equal.
 */
async function rename(pool: SAHPoolUtil, from: string, to: string): Promise<null> {
  if (pool.getFileNames().includes(from)) {
    const bytes = pool.exportFile(from);
    pool.unlink(to);
    await pool.importDb(to, bytes);
    pool.unlink(from);
    return null;
  }
  const source = await requireFile(from);
  const text = await (await source.getFile()).arrayBuffer();
  const target = await fileHandle(to, true);
  const writable = await target!.createWritable();
  await writable.write(text);
  await writable.close();
  await remove(pool, from);
  return null;
}
