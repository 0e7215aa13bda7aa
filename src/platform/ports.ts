/**
 * Every device service the app relies on, as small interfaces of our own. Adapters live beside
 * this file: web/, capacitor/, node/ and memory/ (in-memory fakes that record what was asked).
 * Each section below belongs to one area; add to your section, keep the others as they are.
 */

// --- Storage: SQLite driver, files, free space ---

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row: column name to value, in column order. */
export type SqlRow = Record<string, unknown>;

export interface SqlStatement {
  sql: string;
  parameters?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  lastInsertRowId: number;
}

/**
 * One open connection to one database file. Failures are errors whose message starts with the
 * SQLite result code name ("SQLITE_READONLY_DBMOVED: ...", "SQLITE_ERROR: ... no such table: X").
 */
export interface SqliteConnection {
  readonly path: string;
  readonly isOpen: boolean;
  select(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, parameters?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the statements in order; with `transaction` inside one transaction that is rolled back
   * as a whole when one of them fails. One call, so a worker-backed engine crosses over once.
   */
  runAll(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlRunResult[]>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqliteConnection>;
}

/**
 * Files of the default database folder and the temporary folder. Paths are absolute, "/"
 * separated. Reading a missing file fails; `exists` tells first.
 */
export interface FileSystem {
  defaultDatabaseFolder(): Promise<string>;
  temporaryFolder(): Promise<string>;
  createFolder(path: string): Promise<void>;
  /** Full paths of the entries directly inside `folder`. */
  list(folder: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the whole content, creating the file when missing. */
  writeText(path: string, text: string): Promise<void>;
  /** Deletes a file, or a folder with everything inside it. */
  delete(path: string): Promise<void>;
  /** Renames a file; an existing `to` is replaced (see `renameReplacesAtomically`). */
  rename(from: string, to: string): Promise<void>;
  /**
   * True when `rename` onto an existing file is one step: at a kill or power loss the name holds
   * the old file or the whole new one, never neither and never a mix. Where false, a caller that
   * needs that deletes the old file first and can find the new one under its own name.
   */
  readonly renameReplacesAtomically: boolean;
  /**
   * Writes the file's content, and its entry in its folder, through to the storage so that they
   * survive a power loss. False when the platform offers no such flush for this file (nothing
   * was done): the caller must make it durable another way.
   */
  flush(path: string): Promise<boolean>;
  /** Length in bytes; fails when there is no such file. */
  length(path: string): Promise<number>;
}

export interface FreeSpace {
  /** Free megabytes on the volume holding `path`, or null when the platform cannot tell. */
  freeMegabytes(path: string): Promise<number | null>;
}

// --- Network: connectivity, name lookup ---

/** The kind of network the device is on, as the platform reports it. */
export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Connectivity {
  /** The network the device is on now. */
  current(): Promise<ConnectivityKind>;
  /** Calls the listener with the new kind on every change the platform reports; returns the unsubscribe. */
  onChange(listener: (kind: ConnectivityKind) => void): () => void;
}

export interface NameLookup {
  /**
   * The addresses a host name resolves to, first the preferred one. A failure of the resolver or
   * of the socket below it is a NameLookupError (name-lookup-error.ts); anything else is a fault.
   */
  lookup(host: string): Promise<string[]>;
}

// --- Progress overlay ---

/** The app-wide progress overlay; overlapping requests keep one overlay up until the last ends. */
export interface ProgressOverlay {
  /** Shows the overlay with `status` while `action` runs; passes its result or failure on. */
  showAsync<T>(status: string, action: () => Promise<T>): Promise<T>;
  /** Shows the error overlay with `message` for 5 seconds. */
  showErrorAsync(message: string): Promise<void>;
}

// --- Identity: identity platform, provider sign-ins, secure storage ---

/** One sign-in method linked to an identity, in link order. */
export interface IdentityProviderEntry {
  readonly providerId: string;
  readonly email: string | null;
}

/** The identity platform's signed-in user. */
export interface IdentityUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly providerData: readonly IdentityProviderEntry[];
}

/** What a provider flow hands over for the identity platform to sign in with. */
export type IdentityCredential =
  | {
      readonly providerId: 'google.com';
      readonly idToken: string | null;
      readonly accessToken: string | null;
    }
  | { readonly providerId: 'facebook.com'; readonly accessToken: string }
  | { readonly providerId: 'password'; readonly email: string; readonly password: string };

export interface IdentitySignInAnswer {
  readonly user: IdentityUser | null;
}

/**
 * The identity platform. Failures are raised as IdentityError (identity-error.ts) with the
 * platform codes ("ERROR_WRONG_PASSWORD", ...) whatever the SDK below calls them.
 */
export interface IdentityPlatform {
  currentUser(): IdentityUser | null;
  /** Refreshes the current user's profile from the service. */
  reload(): Promise<void>;
  /** Calls the listener with the current state, then on every change; returns the unsubscribe. */
  onSignInStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  signInWithCredential(credential: IdentityCredential): Promise<IdentitySignInAnswer>;
  /** The platform's own flow for a provider that has no native sign-in here (Apple). */
  signInWithProvider(providerId: string): Promise<IdentitySignInAnswer>;
  signInWithEmailAndPassword(email: string, password: string): Promise<IdentitySignInAnswer>;
  sendPasswordResetEmail(email: string): Promise<void>;
  updatePhotoUrl(photoUrl: string): Promise<void>;
  signOut(): Promise<void>;
  setLanguageCode(languageCode: string): void;
}

export interface GoogleAccount {
  readonly email: string | null;
  readonly idToken: string | null;
  readonly accessToken: string | null;
}

export interface GoogleSignIn {
  isSignedIn(): Promise<boolean>;
  /** Lets the user choose an account; null when she chose none. */
  signIn(scopes: readonly string[]): Promise<GoogleAccount | null>;
  signOut(): Promise<void>;
}

export interface FacebookLogin {
  /** The access token, or null when the user cancelled. */
  logIn(permissions: readonly string[]): Promise<{ readonly accessToken: string } | null>;
  /** The profile fields the user shared ("email" is missing when she hid it). */
  getUserData(): Promise<Readonly<Record<string, unknown>>>;
  logOut(): Promise<void>;
}

/** App-tracking authorisation; a no-op where the platform has none. */
export interface AppTrackingAuthorization {
  requestAuthorization(): Promise<void>;
}

export type GoogleServicesStatus =
  | 'success'
  | 'serviceMissing'
  | 'serviceUpdating'
  | 'serviceVersionUpdateRequired'
  | 'serviceDisabled'
  | 'serviceInvalid'
  | 'notAvailableOnPlatform'
  | 'unknown';

export interface GoogleServicesAvailability {
  /** May show the platform's own resolution dialog. */
  check(): Promise<GoogleServicesStatus>;
}

/** Key-value storage backed by the platform keystore; only where the platform has one. */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  /** null removes the key. */
  set(key: string, value: string | null): Promise<void>;
}

// --- Device: device and package information, crash reporter, analytics ---

/** Build and device fields; texts the platform cannot tell are empty. */
export interface DeviceDetails {
  readonly id: string;
  readonly manufacturer: string;
  readonly model: string;
  readonly product: string;
  readonly type: string;
  readonly version: number;
  readonly brand: string;
  readonly device: string;
  readonly display: string;
  readonly fingerprint: string;
  readonly hardware: string;
  readonly androidId: string;
}

export interface DeviceInformation {
  details(): Promise<DeviceDetails>;
  /** An identifier that survives reinstalls where the platform offers one. */
  immutableIdentifier(): Promise<string>;
}

export interface PackageInformation {
  /** The running version, as the store listing shows it. */
  version(): Promise<string>;
}

export interface CrashReporter {
  setUserIdentifier(userId: string): Promise<void>;
  recordError(error: unknown, fatal: boolean): Promise<void>;
}

export interface Analytics {
  logLogin(method: string): Promise<void>;
  setUserId(userId: string): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

// --- Reminders: local notifications ---

/** What the user may allow the app's notifications to do, per channel. */
export type NotificationPermission = 'alert' | 'badge' | 'light' | 'preciseAlarms' | 'sound' | 'vibration';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel: how the notifications posted to it look and sound. */
export interface NotificationChannel {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  readonly groupKey: string;
  readonly importance: NotificationImportance;
  /** May sound as a critical alert, through do-not-disturb. */
  readonly criticalAlerts: boolean;
  readonly showBadge: boolean;
  readonly lights: boolean;
  /** "#RRGGBB", or null for the platform's own. */
  readonly lightColor: string | null;
  readonly vibration: boolean;
  /** "resource://raw/NAME"; null plays no sound. */
  readonly sound: string | null;
  readonly defaultColor: string | null;
  readonly ringtone: 'alarm' | 'notification' | 'ringtone' | null;
  /** "resource://drawable/NAME", or null for the default icon. */
  readonly icon: string | null;
}

export interface NotificationChannelGroup {
  readonly key: string;
  readonly name: string;
}

/** A notification to show; `id` identifies it among the app's own. */
export interface LocalNotificationContent {
  readonly id: number;
  readonly channelKey: string;
  readonly title: string;
  readonly body: string;
  readonly category: 'reminder' | 'alarm' | 'message' | 'event' | null;
  readonly badge: number;
  readonly groupKey: string | null;
  /** Handed back with the dismissal and action events. */
  readonly payload: Readonly<Record<string, string>>;
  readonly criticalAlert: boolean;
  readonly sound: string | null;
  readonly icon: string | null;
  readonly wakeUpScreen: boolean;
  /** Shows the whole body when expanded. */
  readonly bigText: boolean;
}

/** A wall-clock moment in a time zone; `month` is 1 to 12. */
export interface CalendarSchedule {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  /** IANA identifier ("America/Sao_Paulo") the fields are read in. */
  readonly timeZone: string;
  readonly allowWhileIdle: boolean;
  /** Fires again whenever the fields match again (never, when all of them are set). */
  readonly repeats: boolean;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: Readonly<Record<string, string>>;
}

export interface NotificationEvent {
  readonly id: number;
  readonly payload: Readonly<Record<string, string>>;
}

export interface NotificationActionEvent extends NotificationEvent {
  /** When the action also dismissed the notification, if the platform tells; else null. */
  readonly dismissedAt: Date | null;
}

/** The platform's local notifications. Every operation may fail where the platform lacks it. */
export interface LocalNotifications {
  /** Registers channels and groups; `defaultIcon` serves notifications that name no icon. */
  setUp(
    defaultIcon: string | null,
    channels: readonly NotificationChannel[],
    groups: readonly NotificationChannelGroup[],
  ): Promise<void>;
  /** Shows `content` when `schedule` comes, or at once when it is null; replaces one with the same id. */
  create(content: LocalNotificationContent, schedule: CalendarSchedule | null): Promise<void>;
  /** Cancels every notification still waiting for its schedule; shown ones stay. */
  cancelAllScheduled(): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  /** Whether the notification `id` is in the status bar now. */
  isShown(id: number): Promise<boolean>;
  listShownIds(): Promise<number[]>;
  resetBadge(): Promise<void>;
  /** The device's IANA time zone identifier. */
  localTimeZone(): Promise<string>;
  /** The ones of `permissions` the user has allowed for the channel. */
  grantedPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** The ones of `permissions` whose request should be explained to the user first. */
  permissionsNeedingRationale(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** Asks the system for `permissions`; answers the ones granted afterwards. */
  requestPermissions(
    channelKey: string,
    permissions: readonly NotificationPermission[],
  ): Promise<NotificationPermission[]>;
  /** Calls the listener when the user dismisses a notification; resolves to the unsubscribe. */
  onDismissed(listener: (event: NotificationEvent) => void): Promise<() => void>;
  /** Calls the listener when the user acts on a notification (a tap); resolves to the unsubscribe. */
  onAction(listener: (event: NotificationActionEvent) => void): Promise<() => void>;
}

export interface ConfirmationRequest {
  readonly title: string;
  readonly message: string;
  readonly deny: string;
  readonly allow: string;
}

/** Dialogs the stores may put in front of the user. */
export interface Dialogs {
  /** Resolves true when the user chose `allow`, false for `deny` or a dismissal. */
  confirm(request: ConfirmationRequest): Promise<boolean>;
}

// --- Media and outside apps: app dialogs, e-mail composer, in-app review ---

/** A dialog put up by `AppDialogs.open`. */
export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  /** Button labels, in the order shown; tapping one does not close the dialog. */
  readonly buttons: readonly string[];
  /** Whether a tap outside the dialog closes it. */
  readonly dismissible: boolean;
}

export interface OpenDialog {
  /** Resolves once the dialog is gone, closed by `close` or dismissed by the user. */
  readonly closed: Promise<void>;
  /** Takes the dialog down; closing one that is gone does nothing. */
  close(): Promise<void>;
}

/** One button of an alert. */
export interface AlertAction {
  readonly label: string;
  readonly style: 'default' | 'destructive' | 'cancel';
}

/** Platform-adaptive dialogs for the stores; each one shows over whatever is shown. */
export interface AppDialogs {
  /** Shows a dialog whose buttons report to `onChoice` (by index) and leave it open. */
  open(request: DialogRequest, onChoice: (index: number) => void): OpenDialog;
  /** An alert closed by any of its actions; resolves to the index of the one chosen, or null. */
  alert(title: string, message: string, actions: readonly AlertAction[]): Promise<number | null>;
}

export interface EmailMessage {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly body: string;
  readonly isHtml: boolean;
}

/** The user's mail application, opened with a message to review and send. */
export interface EmailComposer {
  open(message: EmailMessage): Promise<void>;
}

/** The store's in-app review sheet. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** The store's in-app update flow. */
export interface InAppUpdate {
  /**
   * Starts a flexible update (downloaded while the app stays in use) when the store offers a
   * newer version; does nothing otherwise. May fail where the platform has no store.
   */
  startFlexibleUpdate(): Promise<void>;
}

// --- App shell: speech, links, the in-app browser, the device settings page ---

/** A voice the speech engine offers. */
export interface SpeechVoice {
  readonly name: string;
  readonly locale: string;
}

/** Text-to-speech. Every operation may fail where the platform has no engine. */
export interface SpeechEngine {
  /** Whether a voice for the language tag ("pt-BR", "pt") is installed. */
  isLanguageAvailable(language: string): Promise<boolean>;
  /** The language utterances are spoken in when no voice is chosen. */
  setLanguage(language: string): Promise<void>;
  defaultVoice(): Promise<SpeechVoice | null>;
  voices(): Promise<SpeechVoice[]>;
  setVoice(voice: SpeechVoice): Promise<void>;
  /** Queues the text behind what is being spoken; resolves when it has been spoken. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Web addresses opened outside the app. */
export interface UrlLauncher {
  /** Hands the address to the platform's default handler (the browser, or the app that owns it). */
  openExternal(url: string): Promise<void>;
}

/** The platform's own in-app browser, where it has one. */
export interface InAppBrowser {
  /** Shows the address over the app; resolves when the user has closed it. */
  open(url: string): Promise<void>;
}

/** The device's settings screens. */
export interface DeviceSettings {
  /** Opens the internal-storage settings (or the nearest screen the platform offers). */
  openInternalStorage(): Promise<void>;
}

// --- Pictures: picker, cropper screen, WebP encoder, temporary files, action sheet ---

/** A picture on the device: its file name ("image_cropper_....jpg", "IMG_1.jpg") and its bytes. */
export interface PictureFile {
  readonly name: string;
  read(): Promise<Uint8Array>;
}

export type PictureSource = 'camera' | 'gallery';

/** The platform's image picker. */
export interface PicturePicker {
  /** One picture from the camera or the gallery; null when the user cancelled. Fails on a platform error. */
  pick(source: PictureSource): Promise<PictureFile | null>;
}

export interface CropRatio {
  readonly x: number;
  readonly y: number;
}

/** A frame shape the cropper offers; `ratio` null is the picture's own. */
export interface CropPreset {
  readonly label: string;
  readonly ratio: CropRatio | null;
}

export interface CropRequest {
  readonly picture: PictureFile;
  /** The frame's starting shape. */
  readonly aspectRatio: CropRatio;
  /** The cropped picture is scaled down to fit these, never up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly title: string;
  readonly cancelLabel: string;
  readonly presets: readonly CropPreset[];
}

/** The crop screen. */
export interface PictureCropper {
  /**
   * The cropped picture as a JPEG named "image_cropper_<unique>.jpg", or null when the user
   * cancelled. Fails when the picture cannot be read or drawn.
   */
  crop(request: CropRequest): Promise<PictureFile | null>;
}

export interface WebpEncoding {
  /** 0 to 100. */
  readonly quality: number;
  /**
   * The picture is divided by the smaller of width/minWidth and height/minHeight when that is
   * above 1 (scaled down, never up), so one side still reaches its minimum.
   */
  readonly minWidth: number;
  readonly minHeight: number;
}

/** Re-encodes pictures: upright from their orientation tag, without metadata. */
export interface ImageEncoder {
  /** The WebP bytes, or null when the platform cannot encode it. */
  encodeWebp(picture: Uint8Array, encoding: WebpEncoding): Promise<Uint8Array | null>;
}

/** Files in the device's temporary folder. */
export interface TemporaryFiles {
  /** Writes `bytes` as `name` directly under the temporary folder (replacing one of that name). */
  write(name: string, bytes: Uint8Array): Promise<PictureFile>;
  /** Deletes the file of that name; a missing one is no failure. */
  remove(name: string): Promise<void>;
}

export type ActionSheetIcon = 'camera' | 'gallery';

export interface ActionSheetAction {
  readonly label: string;
  readonly icon: ActionSheetIcon | null;
}

/** A sheet of actions rising from the bottom of the screen. */
export interface ActionSheets {
  /** Resolves to the index of the chosen action, or null for the cancel action or a dismissal. */
  choose(title: string, actions: readonly ActionSheetAction[], cancelLabel: string): Promise<number | null>;
}

// --- Handing files to the user ---

/** A file the app gives the user (her data archive, a calendar file). */
export interface SharedFile {
  /** A plain file name, without folders. */
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/** The phone's share sheet; a download in a browser. */
export interface FileSharing {
  /** Offers the file under `title`; a share sheet the user closes is no failure. */
  share(file: SharedFile, title: string): Promise<void>;
}
