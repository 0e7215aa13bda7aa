import { createContext, useContext } from 'react';
import type {
  Analytics,
  AppDialogs,
  Connectivity,
  DeviceSettings,
  IdentityPlatform,
  InAppBrowser,
  InAppReview,
  InAppUpdate,
  ProgressOverlay,
  UrlLauncher,
} from '../platform/ports';
import type { AuthenticationStore } from '../stores/authentication-store';
import type { CapillaryScheduleStore } from '../stores/capillary-schedule-store';
import type { Notifications } from '../stores/notifications';
import type { RecipesStore } from '../stores/recipes-store';
import type { Recommendations } from '../stores/recommendations';
import type { ErrorReportServices } from './components/error-report-email';
import type { PersonalDataServices } from './personal-data-services';

/** The running build's version and the store check (the app root's `VersionManager`). */
export interface VersionSource {
  /** Runs the store check; never fails. */
  initialize(): Promise<void>;
  /** The running version ("20.2612.2000"); fails when the build manifest has none. */
  getCurrentVersion(): Promise<string>;
  /** False only when the store lists a newer version. */
  readonly isUpToDate: boolean | undefined;
}

/** The deployment settings the screens read. */
export interface ScreenSettings {
  readonly supportContactAddress: string;
  readonly forumHost: string;
  readonly imageProxyBaseUrl: string;
  /** The app's page in the store, opened to update it. */
  readonly storeListingUrl: string;
  /** The video that shows how to answer the quiz. */
  readonly howToVideoUrl?: string;
  /** The product's Instagram page. */
  readonly instagramUrl: string;
}

/** What the screens ask of the accounts store: the signed-in user, the restore and sign-out. */
export type AccountScreensStore = Pick<AuthenticationStore, 'authenticatedUser' | 'initialize' | 'logout'>;

/** What the screens ask of the schedule store. */
export type ScheduleScreensStore = Pick<
  CapillaryScheduleStore,
  | 'currentCapillarySchedule'
  | 'activeCalendarFormat'
  | 'unsyncedRows'
  | 'loadState'
  | 'initialize'
  | 'retryLoad'
  | 'getCapillarySchedule'
  | 'getCapillarySchedulePhotos'
  | 'getCapillarySchedulesWithPhotos'
  | 'loadHistory'
  | 'saveCapillarySchedule'
  | 'saveCurrentCapillarySchedule'
  | 'confirmStepChange'
  | 'saveStepDateChanges'
  | 'changeStepTime'
  | 'changePendingStepsTime'
  | 'createNewDraft'
  | 'createNewScheduleFromConcluded'
  | 'deleteCapillaryScheduleStepPhoto'
  | 'deleteCapillarySchedule'
  | 'deleteCurrentCapillarySchedule'
  | 'deleteAccount'
  | 'setActiveCalendarFormat'
>;

/** What the screens ask of the recipes store. */
export type RecipeScreensStore = Pick<RecipesStore, 'initialize' | 'loadAllRecipes'>;

/** Everything the screens reach: the stores, the device services and the settings. */
export interface AppServices extends ErrorReportServices {
  readonly authenticationStore: AccountScreensStore;
  readonly capillaryScheduleStore: ScheduleScreensStore;
  readonly recipesStore: RecipeScreensStore;
  /** The product recommendation tiles' entries and click records. */
  readonly recommendations: Pick<Recommendations, 'list' | 'openAddress'>;
  readonly versionManager: VersionSource;
  /** The identity platform, whose first sign-in state the frame waits for. */
  readonly identity: Pick<IdentityPlatform, 'onSignInStateChanged'>;
  readonly dialogs: AppDialogs;
  readonly progress: ProgressOverlay;
  readonly connectivity: Connectivity;
  readonly urlLauncher: UrlLauncher;
  /** Custom tabs on Android, a new tab on the web. */
  readonly inAppBrowser: InAppBrowser;
  /** The store's review sheet, where the platform has one. */
  readonly inAppReview: InAppReview;
  /** The store's in-app update flow; does nothing where there is no store. */
  readonly inAppUpdate: InAppUpdate;
  readonly deviceSettings: DeviceSettings;
  readonly analytics: Analytics;
  readonly settings: ScreenSettings;
  readonly notifications: Pick<Notifications, 'askPermissions'>;
  /** The home screen's free-space test: true when storage is low; it may fail. */
  isLowOnStorage(): Promise<boolean>;
  /** Discards and rebuilds the database file (the restart sequence's first step). */
  fixDatabase(reason: string): Promise<void>;
  /** Export and restore of her data, files handed to her, the palette choice (absent: not offered). */
  readonly personalData?: PersonalDataServices;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) throw new Error('useAppServices outside AppServicesContext');
  return services;
}
