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
import { RecipesStore } from '../stores/recipes-store';
import { Recommendations } from '../stores/recommendations';
import {
  createNodeAccounts,
  type NodeAccounts,
  type NodeIdentityOptions,
  repairHooksOf,
  signedInUserOf,
} from './node-accounts';
import { createNodeCloud, type NodeCloud, type NodeCloudPorts } from './node-cloud';
import { type DeploymentSettings, LOCAL_DEFAULTS } from './settings';

export interface NodeEngineOptions {
  /** The device's default database folder: "db.db" and the preference files live in it. */
  dataDir: string;
  /** Deployment settings, flat; without them the table and blob clients refuse to work. */
  settings?: DeploymentSettings;
  /** Network and overlay adapters of the cloud clients (default: the Node ones). */
  cloudPorts?: NodeCloudPorts;
  /** Sign-in adapters of the device (default: the auth emulator's credential forms). */
  identity?: NodeIdentityOptions;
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
  let accounts: NodeAccounts | null = null;
  const signedInStore = () => accounts?.authenticationStore ?? null;
  const databaseContext = new LocalDatabaseContext(
    platform,
    options.repairHooks ?? repairHooksOf(signedInStore),
  );
  const preferencesLock = new AsyncLock();
  const database = new ZulDatabase(databaseContext);
  const storage = new Storage(
    platform.files,
    preferencesLock,
    options.signedInUser ?? signedInUserOf(signedInStore),
  );
  const cloud: NodeCloud = createNodeCloud(
    options.settings ?? {
      blobContainerUrls: { 'step-photos': '', 'user-photos': '' },
      tableEndpoint: '',
      tableAccessSignature: '',
      connectivityCheckHost: LOCAL_DEFAULTS.connectivityCheckHost,
    },
    options.cloudPorts,
  );
  const unconfigured = () => new Error('The engine was created without deployment settings');
  const signedInUser = signedInUserOf(signedInStore);
  const recipesStore = new RecipesStore({
    database,
    http: cloud.http,
    tables: cloud.tables,
    users: signedInUser,
  });
  const recommendations = new Recommendations({ tables: cloud.tables, users: signedInUser });
  if (options.settings) {
    accounts = createNodeAccounts({
      settings: options.settings,
      http: cloud.http,
      tables: cloud.tables,
      database,
      storage,
      identity: options.identity,
    });
  }

  return {
    platform,
    /** Shared by every database object of this device; stores build their own `ZulDatabase` on it. */
    databaseContext,
    database,
    storage,
    http: cloud.http,
    get tables() {
      if (!options.settings) throw unconfigured();
      return cloud.tables;
    },
    get blobs() {
      if (!options.settings) throw unconfigured();
      return cloud.blobs;
    },
    get authenticationStore() {
      if (!accounts) throw unconfigured();
      return accounts.authenticationStore;
    },
    get recipesStore() {
      if (!options.settings) throw unconfigured();
      return recipesStore;
    },
    get recommendations() {
      if (!options.settings) throw unconfigured();
      return recommendations;
    },
    /** The identity platform and the sign-in adapters the store uses. */
    get identity() {
      if (!accounts) throw unconfigured();
      return accounts.identity;
    },
    async dispose(): Promise<void> {
      await accounts?.dispose();
      recipesStore.dispose();
      await recipesStore.pendingPull;
      cloud.http.dispose();
      await databaseContext.closeConnections();
    },
  };
}

export type NodeEngine = ReturnType<typeof createNodeEngine>;
