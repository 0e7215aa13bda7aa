import { AsyncLock } from '../data/async-lock';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import { LocalDatabaseContext } from '../data/local-database-context';
import { type SignedInUserSource, Storage } from '../data/storage';
import { ZulDatabase } from '../data/zul-database';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import { SqliteWasmMemoryDriver } from '../platform/node/sqlite-wasm-memory-driver';
import type { FileSystem, FreeSpace, SqliteDriver } from '../platform/ports';

export interface NodeEngineOptions {
  /** The device's default database folder: "db.db" and the preference files live in it. */
  dataDir: string;
  settings?: unknown;
  identity?: unknown;
  /**
   * "better-sqlite3" (default): real files in `dataDir`. "sqlite-wasm": the browser's engine,
   * in memory, with the folder held in memory too.
   */
  sqliteEngine?: 'better-sqlite3' | 'sqlite-wasm';
  /** The crash-log write and sign-out of the database repair; the accounts work supplies them. */
  repairHooks?: DatabaseRepairHooks;
  /** Who is signed in, for per-user preference files. */
  signedInUser?: SignedInUserSource;
}

/** The Node adapters of one device. */
export interface NodePlatform {
  sqlite: SqliteDriver;
  files: FileSystem;
  freeSpace: FreeSpace;
}

function createNodePlatform(options: NodeEngineOptions): NodePlatform {
  if (options.sqliteEngine === 'sqlite-wasm') {
    const files = new MemoryFileSystem(options.dataDir);
    return { sqlite: new SqliteWasmMemoryDriver(files), files, freeSpace: new NodeFreeSpace() };
  }
  return {
    sqlite: new BetterSqlite3Driver(),
    files: new NodeFileSystem(options.dataDir),
    freeSpace: new NodeFreeSpace(),
  };
}

/**
 * The engine of one device in Node. Connection, locks and stores are shared inside an engine and
 * never across engines, so two engines in one process are two devices.
 */
export function createNodeEngine(options: NodeEngineOptions) {
  const platform = createNodePlatform(options);
  const databaseContext = new LocalDatabaseContext(platform, options.repairHooks);
  const preferencesLock = new AsyncLock();
  const database = new ZulDatabase(databaseContext);
  const storage = new Storage(platform.files, preferencesLock, options.signedInUser);

  return {
    platform,
    /** Shared by every database object of this device; stores build their own `ZulDatabase` on it. */
    databaseContext,
    database,
    storage,
    async dispose(): Promise<void> {
      await databaseContext.closeConnections();
    },
  };
}

export type NodeEngine = ReturnType<typeof createNodeEngine>;
