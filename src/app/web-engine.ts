/*
 * Turns the deployment settings document into the object graph that start-up and the screens run
 * on. The settings are fetched and checked first, then Android's adapters are loaded if the
 * platform calls for them, and both go into one synchronous build that wires device adapters,
 * cloud clients, accounts, stores and screen services together. That build also sets page-wide
 * state (the version manager, speech, the picture resolver, the image uploader, forum links), so
 * it is meant to run once per page. Heavier parts sit behind small wrappers that import their
 * module on a call. The caller must let the returned `startupCheck` finish before it opens the
 * database.
 */
import { installImageUploader } from '../cloud/current-image-uploader';
import type { HttpTransport } from '../cloud/http-transport';
import { isLowOnSpaceAtHome } from '../data/free-space-check';
import type { LocalDatabaseContext } from '../data/local-database-context';
import { ZulDatabase } from '../data/zul-database';
import { versionFromManifest } from '../domain/build-version';
import { errorWithName } from '../domain/error-text';
import { loadOnFirstUse } from '../domain/load-on-first-use';
import { CapacitorConnectivity } from '../platform/capacitor/capacitor-connectivity';
import { CapacitorDeviceInformation } from '../platform/capacitor/capacitor-device-information';
import { CapacitorDeviceSettings } from '../platform/capacitor/capacitor-device-settings';
import { CapacitorPackageInformation } from '../platform/capacitor/capacitor-package-information';
import type { SocialLoginSettings } from '../platform/capacitor/social-login-session';
import { debugLog } from '../platform/logger';
import { nativePlatformName } from '../platform/native-platform';
import type {
  CrashReporter,
  ImageEncoder,
  InAppBrowser,
  SpeechEngine,
  TemporaryFiles,
} from '../platform/ports';
import { DebugLogAnalytics } from '../platform/web/debug-log-analytics';
import { DownloadFileSharing } from '../platform/web/download-file-sharing';
import { FileInputPicturePicker } from '../platform/web/file-input-picture-picker';
import { MailtoEmailComposer } from '../platform/web/mailto-email-composer';
import { NoAppTracking } from '../platform/web/no-app-tracking';
import { NoInAppUpdate } from '../platform/web/no-in-app-update';
import { OpfsFileSystem } from '../platform/web/opfs-file-system';
import type { SqliteWorkerClient } from '../platform/web/sqlite-worker-client';
import { UnavailableInAppReview } from '../platform/web/unavailable-in-app-review';
import { WebFreeSpace } from '../platform/web/web-free-space';
import { WebNameLookup } from '../platform/web/web-name-lookup';
import { WebTabBrowser } from '../platform/web/web-tab-browser';
import { WebUrlLauncher } from '../platform/web/web-url-launcher';
import { WorkerSqliteDriver } from '../platform/web/worker-sqlite-driver';
import { ThemePreference } from '../stores/theme-preference';
import type { AppServices } from '../ui/app-services';
import { HudManager } from '../ui/components/hud-manager';
import { IonicActionSheets } from '../ui/components/ionic-action-sheets';
import { IonicAppDialogs } from '../ui/components/ionic-app-dialogs';
import { CheckedUrlLauncher, openLink } from '../ui/components/open-link';
import { PagePictureCropper } from '../ui/components/page-picture-cropper';
import { setPictureAddressResolver } from '../ui/components/picture-address';
import { TTS } from '../ui/components/tts';
import { setForumLinks } from '../ui/forum/forum-links';
import { type LoginServices, loginSettingsFrom } from '../ui/pages/login/login-services';
import type { PersonalDataServices } from '../ui/personal-data-services';
import { followTheme } from '../ui/theme-follow';
import type { AndroidPlatform } from './android-platform';
import { createCapacitorAccounts } from './capacitor-accounts';
import { createCloudClients } from './cloud-clients';
import {
  createContentStores,
  createLocalStorage,
  createScheduleStores,
  PACKAGE_NAME,
  repairHooksOf,
  signedInUserOf,
} from './device-graph';
import { lazyImageUploader } from './lazy-image-uploader';
import { lazyLocalNotifications } from './lazy-local-notifications';
import {
  type DeploymentSettings,
  DeploymentSettingsError,
  defaultTableEndpoint,
  parseDeploymentSettings,
} from './settings';
import type { StartedDatabase } from './start-database';
import { VersionManager } from './version-manager';

/**
 * Start-up could not read the deployment settings: the build or the server is incomplete, or
 * `fault` names the setting that is malformed.
 */
export class MissingSettingsError extends Error {
  /**
   * Without this override the inherited name would be plain `Error`, and a log line built from the
   * name could not tell a settings failure from another one.
   */
  override readonly name = 'MissingSettingsError';

  /**
   * `fault` stays null when the document could not be fetched at all; start-up hands it to the
   * missing-settings screen beside the message text.
   */
  constructor(
    message: string,
    readonly fault: DeploymentSettingsError | null = null,
  ) {
    super(message);
  }
}

/** What the settings document holds besides the deployment settings: the native sign-in ids. */
export interface WebSettings {
  /**
   * Its `tableEndpoint` is already filled in when this comes from `loadWebSettings`, so the engine
   * does not apply the default again.
   */
  deployment: DeploymentSettings;
  /**
   * An id that the document leaves out is an empty string here, not undefined.
   */
  socialLogin: SocialLoginSettings;
}

/** Where the settings come from: the development server's local cloud, else the shipped file. */
export function settingsAddress(development: boolean, base: string): string {
  // `base` has to end with a slash, because the name is simply appended: `/app/` gives
  // `/app/settings.json`, while `/app` would give `/appsettings.json`.
  return development ? '/local-settings.json' : `${base}settings.json`;
}

/** Reads and checks the settings document; a missing or broken one is a MissingSettingsError. */
export async function loadWebSettings(address: string, fetcher: typeof fetch = fetch): Promise<WebSettings> {
  let text: string;
  try {
    // `no-store` goes past the browser's HTTP cache, so a changed settings document takes effect
    // at the next start.
    const response = await fetcher(address, { cache: 'no-store' });
    // `fetch` resolves for a 404 or 500 as well. Throwing here sends those through the same catch
    // as a network failure, with `HTTP 404` in the message instead of an error page being parsed
    // as settings.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    // Read inside the try, since the connection can still drop after the headers have arrived.
    text = await response.text();
  } catch (error) {
    throw new MissingSettingsError(`The settings file ${address} could not be read: ${errorWithName(error)}`);
  }
  // Takes the last path segment for error messages: `/local-settings.json` gives
  // `local-settings.json`. With no slash, `lastIndexOf` returns -1 and the slice starts at 0,
  // which keeps the whole address.
  const documentName = address.slice(address.lastIndexOf('/') + 1);
  let raw: unknown;
  let deployment: DeploymentSettings;
  try {
    // The inner try covers the JSON syntax alone. Its replacement error is thrown into the outer
    // catch, so a syntax error and a malformed setting both leave as a MissingSettingsError that
    // carries a `fault`.
    try {
      raw = JSON.parse(text);
    } catch {
      // Not the parser's message: it quotes the document, signatures and all.
      throw DeploymentSettingsError.ofDocument(documentName, 'notJson');
    }
    deployment = parseDeploymentSettings(raw, documentName);
  } catch (error) {
    // An error of another kind is still wrapped, but with a null `fault`, as it names no setting.
    throw new MissingSettingsError(
      `The settings file ${address} cannot be used: ${errorWithName(error)}`,
      error instanceof DeploymentSettingsError ? error : null,
    );
  }
  // The cast checks nothing. It relies on `parseDeploymentSettings` having accepted the document
  // just above, and reads from here on are outside the try, so an exception would not become a
  // MissingSettingsError.
  const source = raw as Record<string, unknown>;
  // A missing sign-in id, or one of the wrong type such as a number, becomes an empty string
  // instead of stopping the start, unlike a fault in the deployment settings.
  const optional = (key: string) => (typeof source[key] === 'string' ? (source[key] as string) : '');
  // `tableEndpoint` comes after the spread so that it replaces the parsed value, and `||` makes an
  // empty string fall back to the account's default too, which `??` would not.
  return {
    deployment: {
      ...deployment,
      tableEndpoint: deployment.tableEndpoint || defaultTableEndpoint(deployment.tableAccount),
    },
    socialLogin: {
      googleWebClientId: optional('googleWebClientId'),
      facebookAppId: optional('facebookAppId'),
      facebookClientToken: optional('facebookClientToken'),
      appleServicesId: optional('appleServicesId'),
      appleRedirectUrl: optional('appleRedirectUrl'),
    },
  };
}

/** Reads the build manifest the app ships. */
async function readManifest(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/version.txt`, { cache: 'no-store' });
  // The status check keeps the text of an error page from being taken for a version manifest.
  if (!response.ok) throw new Error(`Build manifest: HTTP ${response.status}`);
  return response.text();
}

/**
 * Android's own adapters, from a module the browser never downloads; null elsewhere. Awaited
 * before the engine is built, which needs them on Android.
 */
export async function loadNativePlatform(
  settings: WebSettings,
  platformName: string = nativePlatformName(),
): Promise<AndroidPlatform | null> {
  // Returning before the import is what keeps the Android module from being requested on other
  // platforms.
  if (platformName !== 'android') return null;
  const { createAndroidPlatform } = await import('./android-platform');
  return createAndroidPlatform(settings.socialLogin);
}

/** The device adapters: Android's plugins in the app, the browser's own services elsewhere. */
function createWebPlatform(native: AndroidPlatform | null, worker: SqliteWorkerClient | null) {
  // The native case comes first, so Android may pass a null worker; free space is measured by the
  // same class on both sides.
  if (native !== null) {
    return { sqlite: native.sqlite, files: native.files, freeSpace: new WebFreeSpace() };
  }
  if (worker === null) throw new Error('The browser engine needs the database worker');
  return {
    sqlite: new WorkerSqliteDriver(worker),
    files: new OpfsFileSystem(worker),
    freeSpace: new WebFreeSpace(),
  };
}

/**
 * The browser's and the Android WebView's engine: one store graph for the page's life, on
 * Android's adapters when start-up loaded them (`loadNativePlatform`), else the browser's.
 */
export interface WebEngineOptions {
  /** The crash reporter the start-up filters already write to. */
  crashReporter: CrashReporter;
  /** The database start-up began. */
  database: StartedDatabase;
  /** Android's adapters (`loadNativePlatform`); null in a browser. */
  native: AndroidPlatform | null;
  /** How the cloud clients send (the browser's fetch by default). */
  transport?: HttpTransport;
  /** When the start lets the cloud's requests go; the accounts' background work waits for it. */
  afterStart?: Promise<unknown>;
}

export function createWebEngine(settings: WebSettings, options: WebEngineOptions) {
  const { native, crashReporter } = options;
  const deployment = settings.deployment;
  const started = options.database;
  const platform = createWebPlatform(native, started.worker);
  const hud = HudManager.instance;
  const dialogs = new IonicAppDialogs();
  const connectivity = new CapacitorConnectivity();
  const nameLookup = new WebNameLookup();
  const cloud = createCloudClients(deployment, {
    connectivity,
    nameLookup,
    progressOverlay: hud,
    transport: options.transport,
    requestCodeAfter: options.afterStart,
  });
  const analytics = new DebugLogAnalytics();
  const device = new CapacitorDeviceInformation();
  // Each call fetches the manifest again, whereas the version manager further down keeps the
  // version after its first read.
  const buildVersion = async () => versionFromManifest(await readManifest());
  const packageInfo = new CapacitorPackageInformation(buildVersion);
  const email = new MailtoEmailComposer();
  const inAppReview = new UnavailableInAppReview();

  // Breaks a cycle: the accounts need the database and storage, while those need to know who is
  // signed in. The variable starts as null and is read through the closure below, so the storage
  // can be built first.
  let accounts: ReturnType<typeof createCapacitorAccounts> | null = null;
  // Answers null until the accounts are assigned. Pass this function on, not its result, or the
  // receiver would hold that early null for good.
  const signedInStore = () => accounts?.authenticationStore ?? null;
  const repairHooks = repairHooksOf(signedInStore);
  const local = createLocalStorage(platform, repairHooks, signedInUserOf(signedInStore));
  // The database work began before this engine existed, so its repair hooks can be handed over
  // only now.
  started.attachRepairHooks(repairHooks);
  // From this assignment on, `signedInStore` returns the real store to the hooks and the storage
  // created above.
  accounts = createCapacitorAccounts({
    settings: deployment,
    http: cloud.http,
    tables: cloud.tables,
    credentialsService: cloud.credentialsService,
    database: local.database,
    storage: local.storage,
    socialLogin: settings.socialLogin,
    packageInfo,
    analytics,
    crashReporter,
    progress: hud,
    native: native?.accounts,
    afterStart: options.afterStart,
  });
  // A constant keeps its non-null type inside the later closures, which the reassignable
  // `accounts` would lose.
  const authenticationStore = accounts.authenticationStore;
  const content = createContentStores(
    local.database,
    cloud,
    signedInUserOf(signedInStore),
    options.afterStart,
  );
  // Takes the same `databaseContext`, storage and cloud clients as the rest of the graph, so the
  // schedules and the accounts work on one database.
  const schedule = createScheduleStores({
    databaseContext: local.databaseContext,
    storage: local.storage,
    cloud,
    account: authenticationStore,
    ports: {
      localNotifications: lazyLocalNotifications(),
      confirmations: dialogs,
      dialogs,
      email,
      inAppReview,
      packageInfo,
      device,
    },
    packageName: PACKAGE_NAME,
    supportMailbox: deployment.supportMailbox,
    // The start initializes them once the first screen is drawn; the first load need not wait.
    holdRemindersUntilInitialized: true,
  });

  const versionManager = new VersionManager({
    http: cloud.http,
    storeListingUrl: deployment.storeListingUrl,
    readManifest,
  });
  // Reading `VersionManager.instance` throws until this line has run, so code that uses the static
  // getter must come later.
  VersionManager.instance = versionManager;
  TTS.use(lazySpeechEngine());
  // The second callback subscribes to credential changes. Without a credentials service the
  // optional call does nothing and returns undefined, so no change is ever announced.
  setPictureAddressResolver(
    (storedAddress) => cloud.blobs.readableAddress(storedAddress),
    (changed) => cloud.credentialsService?.onChange(changed),
  );
  // The picker and the temporary files come from Android's adapters when present. The lazy browser
  // version of the files is created only when `native` offers none.
  installImageUploader(
    lazyImageUploader({
      connectivity,
      blobs: cloud.blobs,
      overlay: hud,
      sheets: new IonicActionSheets(),
      picker: native?.picturePicker ?? new FileInputPicturePicker(),
      cropper: new PagePictureCropper(),
      encoder: lazyImageEncoder(),
      temporaryFiles: native?.temporaryFiles ?? lazyTemporaryFiles(),
    }),
  );

  const urlLauncher = new CheckedUrlLauncher(new WebUrlLauncher(), hud);
  const inAppBrowser: InAppBrowser = native?.inAppBrowser(urlLauncher) ?? new WebTabBrowser();
  // With a null `native` the optional chain skips the `catch` as well. On Android the promise is
  // not awaited, so a failure costs a log line and not the start.
  native?.installBackButton().catch((error: unknown) => debugLog(`Back button: ${errorWithName(error)}`));
  const openInAppLink = (address: string) => openLink({ connectivity, progress: hud, inAppBrowser }, address);
  // The forum's controller loads with the first forum page opened.
  const forum = loadOnFirstUse(async () => {
    const { ForumController } = await import('../ui/forum/forum-controller');
    return new ForumController({
      connectivity,
      nameLookup,
      progress: hud,
      account: authenticationStore,
      openLink: openInAppLink,
      forumHost: deployment.forumHost,
    });
  });
  // Each link waits for the controller before opening, so a failed import rejects that link's
  // promise.
  setForumLinks({ openForumLink: async (path) => (await forum()).openForumLink(path) });
  // Coming back to the app (the tab or the WebView shown again) brings the other devices' edits.
  document.addEventListener('visibilitychange', () => {
    // The event fires when the page is hidden as well as when it is shown; without this test,
    // leaving the app would start a pull too.
    if (document.visibilityState !== 'visible') return;
    // Nothing awaits this pull, so its failure has to be caught here or it would surface as an
    // unhandled rejection.
    schedule.capillaryScheduleStore
      .pullRemoteData()
      .catch((error: unknown) => debugLog(`📥 Pull on return failed: ${errorWithName(error)}`));
  });
  // The palette follows the system until the stored choice is read.
  const theme = new ThemePreference(local.storage);
  // Following starts before the load, and the load is not awaited, which lets the engine be
  // returned synchronously.
  followTheme(theme);
  theme.load().catch((error: unknown) => debugLog(`Theme: ${errorWithName(error)}`));
  // The archive, its photo transfer and its follow-up load with the first export or restore.
  const loadArchive = loadOnFirstUse(() =>
    Promise.all([
      import('../stores/data-archive'),
      import('../stores/photo-transfer'),
      import('../stores/data-archive-follow-up'),
    ]).then(
      ([{ DataArchive }, { BlobPhotoTransfer }, { scheduleStoreFollowUp }]) =>
        new DataArchive({
          database: local.database,
          // A function, so the manifest is read when the archive asks for the version and not when
          // the archive is built.
          appVersion: () => versionManager.getCurrentVersion(),
          progress: hud,
          photos: new BlobPhotoTransfer(cloud.blobs, deployment.blobContainerUrls),
          blobContainerUrls: deployment.blobContainerUrls,
          followUp: scheduleStoreFollowUp(schedule.capillaryScheduleStore, local.storage),
        }),
    ),
  );
  const personalData: PersonalDataServices = {
    archive: {
      // Loading and exporting are one promise to the caller, so a module that cannot be loaded
      // shows up as a failed export.
      exportArchive: async (...input) => (await loadArchive()).exportArchive(...input),
      restoreArchive: async (...input) => (await loadArchive()).restoreArchive(...input),
    },
    sharing: native?.fileSharing ?? new DownloadFileSharing(),
    theme,
  };
  const services: AppServices = {
    authenticationStore,
    capillaryScheduleStore: schedule.capillaryScheduleStore,
    recipesStore: content.recipesStore,
    recommendations: content.recommendations,
    versionManager,
    identity: accounts.identity,
    dialogs,
    progress: hud,
    connectivity,
    urlLauncher,
    inAppBrowser,
    inAppReview,
    inAppUpdate: native?.inAppUpdate ?? new NoInAppUpdate(),
    deviceSettings: new CapacitorDeviceSettings(),
    analytics,
    email,
    packageInfo,
    device,
    packageName: PACKAGE_NAME,
    supportMailbox: deployment.supportMailbox,
    settings: {
      supportContactAddress: deployment.supportContactAddress,
      forumHost: deployment.forumHost,
      imageProxyBaseUrl: deployment.imageProxyBaseUrl,
      storeListingUrl: deployment.storeListingUrl,
      howToVideoUrl: deployment.howToVideoUrl,
      instagramUrl: deployment.instagramUrl,
    },
    notifications: schedule.notifications,
    isLowOnStorage: () => isLowOnSpaceAtHome(platform.files, platform.freeSpace),
    // A database object with its own lock, as the restart sequence asks.
    fixDatabase: (reason) => new ZulDatabase(local.databaseContext).fixProblems(reason),
    personalData,
  };
  // Uses the same store, dialogs, progress overlay and launcher instances as `services`, so the
  // login pages and the app's frame see one sign-in state.
  const login: LoginServices = {
    authentication: authenticationStore,
    identity: accounts.identity,
    dialogs,
    progress: hud,
    connectivity,
    email,
    appTracking: new NoAppTracking(),
    openLink: openInAppLink,
    launcher: urlLauncher,
    settings: loginSettingsFrom(deployment),
  };

  // Later spreads win: a key of `content` or `schedule` that repeats an earlier name would
  // silently replace it, so keep the names distinct.
  return {
    settings,
    platform,
    ...local,
    /** The free-space gate and the database file check: the worker's on the web, else run here. */
    startupCheck: () => started.startupCheck ?? nativeStartupCheck(native, local.databaseContext),
    cloud,
    identity: accounts.identity,
    authenticationStore,
    ...content,
    ...schedule,
    crashReporter,
    deviceSettings: services.deviceSettings,
    services,
    login,
  };
}

/**
 * Derived from the returned object, so a key added there reaches `startWebApp` with its type and
 * needs no second declaration.
 */
export type WebEngine = ReturnType<typeof createWebEngine>;

function nativeStartupCheck(native: AndroidPlatform | null, context: LocalDatabaseContext) {
  // Reached when the started database carries no check of its own and there are no Android
  // adapters to run one.
  if (native === null) throw new Error('The browser engine checks its database in the worker');
  return native.startupCheck(context);
}

/** The WebP encoder, loaded with the first picture to compress. */
function lazyImageEncoder(): ImageEncoder {
  const encoder = loadOnFirstUse(
    async () => new (await import('../platform/web/web-image-encoder')).WebImageEncoder(),
  );
  // `encodeWebp` is called on the loaded instance, which keeps its `this`; every call awaits the
  // loader first.
  return { encodeWebp: async (...input) => (await encoder()).encodeWebp(...input) };
}

/** The browser's temporary pictures, loaded with the first picture to keep. */
function lazyTemporaryFiles(): TemporaryFiles {
  const files = loadOnFirstUse(
    async () => new (await import('../platform/web/opfs-temporary-files')).OpfsTemporaryFiles(),
  );
  // Writing and removing share one loader, so both are meant to reach the same instance.
  return {
    write: async (...input) => (await files()).write(...input),
    remove: async (...input) => (await files()).remove(...input),
  };
}

/** The browser's speech, loaded with the first text read aloud. */
function lazySpeechEngine(): SpeechEngine {
  const engine = loadOnFirstUse(
    async () => new (await import('../platform/web/web-speech-engine')).WebSpeechEngine(),
  );
  // These wrappers turn each call into a wait for the module, and a failed import rejects the call
  // that needed it. Even `stop` goes through the loader, so calling it before any speech still
  // triggers the import.
  return {
    isLanguageAvailable: async (...input) => (await engine()).isLanguageAvailable(...input),
    setLanguage: async (...input) => (await engine()).setLanguage(...input),
    defaultVoice: async () => (await engine()).defaultVoice(),
    voices: async () => (await engine()).voices(),
    setVoice: async (...input) => (await engine()).setVoice(...input),
    speak: async (...input) => (await engine()).speak(...input),
    stop: async () => (await engine()).stop(),
  };
}
