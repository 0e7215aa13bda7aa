import { ImageUploader, type ImageUploaderServices } from '../cloud/image-uploader';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import type { SignedInUserSource } from '../data/storage';
import { MemoryAppDialogs } from '../platform/memory/memory-app-dialogs';
import { MemoryDialogs } from '../platform/memory/memory-dialogs';
import { MemoryEmailComposer } from '../platform/memory/memory-email-composer';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { MemoryInAppReview } from '../platform/memory/memory-in-app-review';
import { MemoryLocalNotifications } from '../platform/memory/memory-local-notifications';
import {
  MemoryActionSheets,
  MemoryImageEncoder,
  MemoryPictureCropper,
  MemoryPicturePicker,
  MemoryTemporaryFiles,
} from '../platform/memory/memory-pictures';
import { MemoryProgressOverlay } from '../platform/memory/memory-progress-overlay';
import { BetterSqlite3Driver } from '../platform/node/better-sqlite3-driver';
import { NodeConnectivity } from '../platform/node/node-connectivity';
import { NodeDeviceInformation } from '../platform/node/node-device-information';
import { NodeFileSystem } from '../platform/node/node-file-system';
import { NodeFreeSpace } from '../platform/node/node-free-space';
import { NodePackageInformation } from '../platform/node/node-package-information';
import { NodeTemporaryFiles } from '../platform/node/node-temporary-files';
import { SqliteWasmMemoryDriver } from '../platform/node/sqlite-wasm-memory-driver';
import type {
  AppDialogs,
  Dialogs,
  EmailComposer,
  FileSystem,
  FreeSpace,
  InAppReview,
  LocalNotifications,
  SqliteDriver,
} from '../platform/ports';
import type { CapillaryScheduleStore } from '../stores/capillary-schedule-store';
import type { LazyNotifications } from '../stores/lazy-notifications';
import { createContentStores, createLocalStorage, createScheduleStores, PACKAGE_NAME } from './device-graph';
import {
  createNodeAccounts,
  type NodeAccounts,
  type NodeIdentityOptions,
  repairHooksOf,
  signedInUserOf,
} from './node-accounts';
import { createNodeCloud, type NodeCloud, type NodeCloudPorts } from './node-cloud';
import { type DeploymentSettings, LOCAL_DEFAULTS, parseDeploymentSettings } from './settings';

export interface NodeEngineOptions {
  /** The device's default database folder: "db.db" and the preference files live in it. */
  dataDir: string;
  /**
   * Deployment settings, flat; without them the table and blob clients refuse to work. A missing
   * `tableEndpoint` is the standard endpoint of `tableAccount`. A malformed setting fails the
   * engine's creation with a DeploymentSettingsError that names it.
   */
  settings?: NodeEngineSettings;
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
  /** Outside apps and dialogs of the schedule store and the reminders (default: memory ones). */
  schedulePorts?: NodeSchedulePorts;
  /** The picture services of the image uploader (default: memory ones, real temporary files). */
  picturePorts?: Partial<Omit<ImageUploaderServices, 'blobs'>>;
}

export type NodeEngineSettings = Omit<DeploymentSettings, 'tableEndpoint' | 'credentialsServiceUrl'> & {
  tableEndpoint?: string;
  credentialsServiceUrl?: string;
};

export interface NodeSchedulePorts {
  localNotifications?: LocalNotifications;
  /** The permission question of the reminders. */
  confirmations?: Dialogs;
  dialogs?: AppDialogs;
  email?: EmailComposer;
  inAppReview?: InAppReview;
  /** The short pause between two pushes; tests shorten it. */
  sleep?: (milliseconds: number) => Promise<void>;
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
export function createNodeEngine(engineOptions: NodeEngineOptions) {
  const given = engineOptions.settings;
  // Checked as a deployment's are at start: a bad one fails here, naming the setting.
  const options = { ...engineOptions, settings: given && parseDeploymentSettings(given, 'settings') };
  const platform = createNodePlatform(options);
  let accounts: NodeAccounts | null = null;
  const signedInStore = () => accounts?.authenticationStore ?? null;
  const { databaseContext, database, storage } = createLocalStorage(
    platform,
    options.repairHooks ?? repairHooksOf(signedInStore),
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
  const { recipesStore, recommendations } = createContentStores(database, cloud, signedInUser);
  if (options.settings) {
    accounts = createNodeAccounts({
      settings: options.settings,
      http: cloud.http,
      tables: cloud.tables,
      credentialsService: cloud.credentialsService,
      database,
      storage,
      identity: options.identity,
    });
  }

  let imageUploader: ImageUploader | null = null;
  let capillaryScheduleStore: CapillaryScheduleStore | null = null;
  let notifications: LazyNotifications | null = null;
  if (accounts && options.settings) {
    const ports = options.schedulePorts ?? {};
    ({ capillaryScheduleStore, notifications } = createScheduleStores({
      databaseContext,
      storage,
      cloud,
      account: accounts.authenticationStore,
      ports: {
        localNotifications: ports.localNotifications ?? new MemoryLocalNotifications(),
        confirmations: ports.confirmations ?? new MemoryDialogs(),
        dialogs: ports.dialogs ?? new MemoryAppDialogs(),
        email: ports.email ?? new MemoryEmailComposer(),
        inAppReview: ports.inAppReview ?? new MemoryInAppReview(false),
        packageInfo: new NodePackageInformation(),
        device: new NodeDeviceInformation(),
        sleep: ports.sleep,
      },
      packageName: PACKAGE_NAME,
      supportMailbox: options.settings.supportMailbox,
    }));
  }

  return {
    platform,
    /** Shared by every database object of this device; stores build their own `ZulDatabase` on it. */
    databaseContext,
    database,
    storage,
    http: cloud.http,
    /** The per-user mode's credentials service client; null in the shared mode. */
    credentialsService: cloud.credentialsService,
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
    get capillaryScheduleStore() {
      if (!capillaryScheduleStore) throw unconfigured();
      return capillaryScheduleStore;
    },
    get notifications() {
      if (!notifications) throw unconfigured();
      return notifications;
    },
    /** The image uploader of this device (not installed as `ImageUploader.instance`: engines share a process). */
    get imageUploader() {
      if (!options.settings) throw unconfigured();
      imageUploader ??= new ImageUploader({
        connectivity: options.cloudPorts?.connectivity ?? new NodeConnectivity(),
        overlay: options.cloudPorts?.progressOverlay ?? new MemoryProgressOverlay(),
        sheets: new MemoryActionSheets(),
        picker: new MemoryPicturePicker(),
        cropper: new MemoryPictureCropper(),
        encoder: new MemoryImageEncoder(null),
        temporaryFiles:
          options.sqliteEngine === 'sqlite-wasm'
            ? new MemoryTemporaryFiles()
            : new NodeTemporaryFiles(platform.files),
        ...options.picturePorts,
        blobs: cloud.blobs,
      });
      return imageUploader;
    },
    /** The identity platform and the sign-in adapters the store uses. */
    get identity() {
      if (!accounts) throw unconfigured();
      return accounts.identity;
    },
    async dispose(): Promise<void> {
      capillaryScheduleStore?.dispose();
      await accounts?.dispose();
      recipesStore.dispose();
      await recipesStore.pendingPull;
      cloud.http.dispose();
      await databaseContext.closeConnections();
    },
  };
}

export type NodeEngine = ReturnType<typeof createNodeEngine>;
