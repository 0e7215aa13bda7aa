import { AsyncLock } from '../data/async-lock';
import type { DatabaseRepairHooks } from '../data/database-repair-hooks';
import { LocalDatabaseContext, type LocalStoragePlatform } from '../data/local-database-context';
import { type SignedInUserSource, Storage } from '../data/storage';
import { ZulDatabase } from '../data/zul-database';
import { DateTime } from '../domain/date-time';
import type {
  AppDialogs,
  DeviceInformation,
  Dialogs,
  EmailComposer,
  InAppReview,
  LocalNotifications,
  PackageInformation,
} from '../platform/ports';
import type { AuthenticationStore } from '../stores/authentication-store';
import { CapillaryScheduleStore, type SignedInAccount } from '../stores/capillary-schedule-store';
import { LazyNotifications } from '../stores/lazy-notifications';
import { LazyRecipesStore } from '../stores/lazy-recipes-store';
import { LazyRecommendations } from '../stores/lazy-recommendations';
import type { CloudClients } from './cloud-clients';

/**
 * The store graph of one device, the same wherever it runs; the engines choose the adapters.
 * Every graph is one device: its connection, locks and stores are never shared with another.
 */

/** The database objects and preference files of a device. */
export function createLocalStorage(
  platform: LocalStoragePlatform,
  repairHooks: DatabaseRepairHooks,
  signedInUser: SignedInUserSource,
) {
  const databaseContext = new LocalDatabaseContext(platform, repairHooks);
  const database = new ZulDatabase(databaseContext);
  const storage = new Storage(platform.files, new AsyncLock(), signedInUser);
  return { databaseContext, database, storage };
}

/**
 * Recipes and recommendations, for whoever is signed in; their code loads with their first use,
 * the recipe store's start once `afterStart` has settled (the browser's start lets the cloud go).
 */
export function createContentStores(
  database: ZulDatabase,
  cloud: CloudClients,
  users: SignedInUserSource,
  afterStart?: Promise<unknown>,
) {
  return {
    recipesStore: new LazyRecipesStore({
      database,
      http: cloud.http,
      tables: cloud.tables,
      users,
      afterStart,
    }),
    recommendations: new LazyRecommendations({ tables: cloud.tables, users }),
  };
}

/** The outside apps and dialogs of the schedule store and the reminders. */
export interface SchedulePorts {
  localNotifications: LocalNotifications;
  /** The permission question of the reminders. */
  confirmations: Dialogs;
  dialogs: AppDialogs;
  email: EmailComposer;
  inAppReview: InAppReview;
  packageInfo: PackageInformation;
  device: DeviceInformation;
  /** The short pause between two pushes; tests shorten it. */
  sleep?: (milliseconds: number) => Promise<void>;
}

export interface ScheduleStoresInput {
  databaseContext: LocalDatabaseContext;
  storage: Storage;
  cloud: CloudClients;
  account: SignedInAccount;
  ports: SchedulePorts;
  packageName: string;
  supportMailbox: string;
  /**
   * Rebuilds of the reminders asked for before their `initialize` are left to the rebuild it
   * runs (the browser's start, which initializes them once the first screen is drawn).
   */
  holdRemindersUntilInitialized?: boolean;
}

/** The schedule store with the reminders built on it; the reminders' code loads with their first use. */
export function createScheduleStores(input: ScheduleStoresInput) {
  const { ports } = input;
  const capillaryScheduleStore = new CapillaryScheduleStore({
    database: new ZulDatabase(input.databaseContext),
    storage: input.storage,
    http: input.cloud.http,
    tables: input.cloud.tables,
    account: input.account,
    dialogs: ports.dialogs,
    review: {
      email: ports.email,
      inAppReview: ports.inAppReview,
      packageInfo: ports.packageInfo,
      device: ports.device,
      packageName: input.packageName,
      supportMailbox: input.supportMailbox,
    },
    sleep: ports.sleep,
  });
  const notifications = new LazyNotifications(
    {
      service: ports.localNotifications,
      clock: DateTime.now,
      dialogs: ports.confirmations,
      source: capillaryScheduleStore,
      memory: input.storage,
    },
    { holdUntilInitialized: input.holdRemindersUntilInitialized },
  );
  capillaryScheduleStore.attachReminders(notifications);
  return { capillaryScheduleStore, notifications };
}

/** The application's package id, as the store and the reports name it. */
export const PACKAGE_NAME = 'app.cronograma.capilar';

/** Per-user preference names follow whoever the store has signed in, once it exists. */
export function signedInUserOf(store: () => AuthenticationStore | null): SignedInUserSource {
  return { signedInUserId: () => store()?.signedInUserId() ?? null };
}

/** The database repair reaches the store once it exists; before that nobody is signed in. */
export function repairHooksOf(store: () => AuthenticationStore | null): DatabaseRepairHooks {
  return {
    hasSignedInUser: () => store()?.authenticatedUser != null,
    logFixProblems: async (reason) => store()?.logFixProblems(reason),
    signOut: async () => store()?.databaseRepairHooks().signOut(),
  };
}
