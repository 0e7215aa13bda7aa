/*
 * Builds a full set of app services for component tests in which most calls throw the name of the
 * service the test left out. A test passes testServices the parts its screen uses, and these
 * replace the defaults. For the schedule store it can extend InertScheduleStore and override
 * single methods. The user, the settings and the recipes store are shared constants, while the
 * default accounts and schedule stores are created anew on each call.
 */
import type { CapillarySchedule } from '../../domain/capillary-schedule';
import { User } from '../../domain/user';
import type { CalendarFormat, ScheduleLoadState } from '../../stores/capillary-schedule-store';
import type { UnsyncedRow } from '../../stores/schedule-sync';
import type {
  AccountScreensStore,
  AppServices,
  RecipeScreensStore,
  ScheduleScreensStore,
  ScreenSettings,
} from '../app-services';

/** What a test did not provide and a screen called anyway: the test should say what it means. */
function notInThisTest(name: string): never {
  // It never returns, and the type never fits whatever return type a caller declares, so the inert
  // methods need neither casts nor made-up results.
  throw new Error(`${name} is not part of this test`);
}

/**
 * The inert methods take their parameter and return types from this interface by name, so most
 * signatures follow it when it changes.
 */
type Store = ScheduleScreensStore;

/**
 * The schedule store's screen surface with nothing behind it: a test's fake extends it and
 * overrides what its screen uses; anything else fails loudly.
 */
export abstract class InertScheduleStore implements Store {
  // Abstract: a fake may keep it as a field or behind a getter.
  abstract currentCapillarySchedule: CapillarySchedule | null;
  /**
   * Plain fields can be read without failing, so a screen may draw from them even when the test
   * sets none of them.
   */
  activeCalendarFormat: CalendarFormat = 'twoWeeks';
  unsyncedRows: readonly UnsyncedRow[] = [];
  /** Her schedules are known unless a test says otherwise. */
  loadState: ScheduleLoadState = 'loaded';

  /**
   * The method isn't async, so the error is thrown at the call itself and not as a rejected
   * promise: a .catch chained to the call would not see it, but an await inside a try does.
   */
  initialize(): ReturnType<Store['initialize']> {
    return notInThisTest('capillaryScheduleStore.initialize');
  }
  retryLoad(): Promise<void> {
    return notInThisTest('capillaryScheduleStore.retryLoad');
  }
  getCapillarySchedule(_id: string): ReturnType<Store['getCapillarySchedule']> {
    return notInThisTest('capillaryScheduleStore.getCapillarySchedule');
  }
  getCapillarySchedulePhotos(_stepId: string): ReturnType<Store['getCapillarySchedulePhotos']> {
    return notInThisTest('capillaryScheduleStore.getCapillarySchedulePhotos');
  }
  getCapillarySchedulesWithPhotos(): ReturnType<Store['getCapillarySchedulesWithPhotos']> {
    return notInThisTest('capillaryScheduleStore.getCapillarySchedulesWithPhotos');
  }
  loadHistory(): ReturnType<Store['loadHistory']> {
    return notInThisTest('capillaryScheduleStore.loadHistory');
  }
  /**
   * The underscore marks arguments that are accepted only to match the interface; an override in a
   * fake can name and use them.
   */
  saveCapillarySchedule(..._args: Parameters<Store['saveCapillarySchedule']>): Promise<void> {
    return notInThisTest('capillaryScheduleStore.saveCapillarySchedule');
  }
  saveCurrentCapillarySchedule(..._args: Parameters<Store['saveCurrentCapillarySchedule']>): Promise<void> {
    return notInThisTest('capillaryScheduleStore.saveCurrentCapillarySchedule');
  }
  confirmStepChange(
    ..._args: Parameters<Store['confirmStepChange']>
  ): ReturnType<Store['confirmStepChange']> {
    return notInThisTest('capillaryScheduleStore.confirmStepChange');
  }
  saveStepDateChanges(..._args: Parameters<Store['saveStepDateChanges']>): Promise<boolean> {
    return notInThisTest('capillaryScheduleStore.saveStepDateChanges');
  }
  changeStepTime(..._args: Parameters<Store['changeStepTime']>): Promise<boolean> {
    return notInThisTest('capillaryScheduleStore.changeStepTime');
  }
  changePendingStepsTime(..._args: Parameters<Store['changePendingStepsTime']>): Promise<boolean> {
    return notInThisTest('capillaryScheduleStore.changePendingStepsTime');
  }
  createNewDraft(): ReturnType<Store['createNewDraft']> {
    return notInThisTest('capillaryScheduleStore.createNewDraft');
  }
  createNewScheduleFromConcluded(): ReturnType<Store['createNewScheduleFromConcluded']> {
    return notInThisTest('capillaryScheduleStore.createNewScheduleFromConcluded');
  }
  deleteCapillaryScheduleStepPhoto(
    ..._args: Parameters<Store['deleteCapillaryScheduleStepPhoto']>
  ): Promise<void> {
    return notInThisTest('capillaryScheduleStore.deleteCapillaryScheduleStepPhoto');
  }
  deleteCapillarySchedule(_id: string): Promise<void> {
    return notInThisTest('capillaryScheduleStore.deleteCapillarySchedule');
  }
  deleteCurrentCapillarySchedule(): Promise<void> {
    return notInThisTest('capillaryScheduleStore.deleteCurrentCapillarySchedule');
  }
  deleteAccount(): Promise<boolean> {
    return notInThisTest('capillaryScheduleStore.deleteAccount');
  }
  /**
   * Fails like the rest, so activeCalendarFormat stays 'twoWeeks' until a fake overrides this or
   * sets the field.
   */
  setActiveCalendarFormat(_format: CalendarFormat): Promise<void> {
    return notInThisTest('capillaryScheduleStore.setActiveCalendarFormat');
  }
}

/** No schedule, and nothing behind the store's actions. */
class NoScheduleStore extends InertScheduleStore {
  /**
   * Satisfies the abstract member with a writable field that starts at null, the state of a user
   * without a current schedule.
   */
  currentCapillarySchedule: CapillarySchedule | null = null;
}

/** The signed-in user of the screen tests (the fixtures' schedules belong to "u1"). */
export const TEST_USER = new User({
  id: 'u1',
  email: 'ana@example.test',
  fullName: 'Ana Souza',
  authenticationProvider: 'password',
});

/** An accounts store holding `user`; restoring and signing out do nothing. */
export function accountOf(user: User | null): AccountScreensStore {
  // The user is fixed when the store is made: logout resolves but leaves authenticatedUser as it
  // was, so a test of the signed-out state passes null instead.
  return {
    authenticatedUser: user,
    // Resolves to true even when the user is null.
    initialize: async () => true,
    logout: async () => undefined,
  };
}

/**
 * Arrow functions delay the error until a screen calls them; calling notInThisTest directly here
 * would throw as soon as the module loads.
 */
const inertRecipes: RecipeScreensStore = {
  initialize: () => notInThisTest('recipesStore.initialize'),
  loadAllRecipes: () => notInThisTest('recipesStore.loadAllRecipes'),
};

/** Settings with harmless addresses. */
export const TEST_SETTINGS: ScreenSettings = {
  forumHost: 'forum.example.test',
  supportContactAddress: '',
  imageProxyBaseUrl: '',
  storeListingUrl: 'https://store.example.test/app',
  instagramUrl: 'https://instagram.example.test/app',
};

/**
 * A complete set of screen services for a component test: `parts` as given, everything else
 * inert (a call fails with the name of what the test left out).
 */
export function testServices(parts: Partial<AppServices> = {}): AppServices {
  // Returns a function that throws later, so building the set succeeds and only the call fails.
  // For example, fail('email.open') throws "email.open is not part of this test" when a screen
  // opens an e-mail.
  const fail = (name: string) => () => notInThisTest(name);
  // The parts are spread last and only one level deep, so a given part replaces its whole group. A
  // test that passes connectivity must supply both current and onChange, as nothing of the default
  // group is merged in. Recommendations are an exception to the failing defaults: the list comes
  // back empty and openAddress does nothing, so a screen can ask for them without the test
  // providing any.
  return {
    authenticationStore: accountOf(null),
    capillaryScheduleStore: new NoScheduleStore(),
    recipesStore: inertRecipes,
    recommendations: { list: async () => [], openAddress: () => undefined },
    versionManager: {
      initialize: fail('versionManager.initialize'),
      getCurrentVersion: fail('versionManager.getCurrentVersion'),
      isUpToDate: undefined,
    },
    identity: { onSignInStateChanged: fail('identity.onSignInStateChanged') },
    dialogs: { open: fail('dialogs.open'), alert: fail('dialogs.alert') },
    progress: { showAsync: fail('progress.showAsync'), showErrorAsync: fail('progress.showErrorAsync') },
    connectivity: { current: fail('connectivity.current'), onChange: fail('connectivity.onChange') },
    urlLauncher: { openExternal: fail('urlLauncher.openExternal') },
    inAppBrowser: { open: fail('inAppBrowser.open') },
    inAppReview: {
      isAvailable: fail('inAppReview.isAvailable'),
      requestReview: fail('inAppReview.requestReview'),
    },
    inAppUpdate: { startFlexibleUpdate: fail('inAppUpdate.startFlexibleUpdate') },
    deviceSettings: { openInternalStorage: fail('deviceSettings.openInternalStorage') },
    analytics: {
      logLogin: fail('analytics.logLogin'),
      setUserId: fail('analytics.setUserId'),
      setUserProperty: fail('analytics.setUserProperty'),
      logScreenView: fail('analytics.logScreenView'),
    },
    settings: TEST_SETTINGS,
    notifications: { askPermissions: fail('notifications.askPermissions') },
    isLowOnStorage: fail('isLowOnStorage'),
    fixDatabase: fail('fixDatabase'),
    email: { open: fail('email.open') },
    packageInfo: { version: fail('packageInfo.version') },
    device: { details: fail('device.details'), immutableIdentifier: fail('device.immutableIdentifier') },
    packageName: 'app.cronograma.capilar',
    supportMailbox: 'suporte@example.test',
    ...parts,
  };
}
